// A small catalogue for the tests of search: each product is there for the cases that name it,
// in English and German, with markup, umlauts written three ways and plurals.
import type { Awaitable, CatalogueStore, NewProduct } from '../src/store.ts';

export const SEARCH_HOME = { protection: 1, garden: 2 } as const;

type Entry = Pick<NewProduct, 'id' | 'name' | 'description' | 'homeCategoryId' | 'categoryId'> & {
  filters?: number[];
  documents?: NewProduct['documents'];
};

const { protection, garden } = SEARCH_HOME;

const PRODUCTS: readonly Entry[] = [
  // Names "Telvar Herbex" in its description only: found after the product of that name.
  {
    id: 1,
    name: 'Sprayer Cleaner',
    homeCategoryId: protection,
    categoryId: 120,
    description: '<p>Rinses the tank after <strong>Telvar Herbex</strong>.</p>',
  },
  {
    id: 2,
    name: 'Telvar Herbex 500',
    homeCategoryId: protection,
    categoryId: 101,
    filters: [31],
    description: '<p><strong>Selective herbicide</strong> against broad-leaved weeds.</p>',
    documents: ['label', 'safety_data_sheet'],
  },
  {
    id: 3,
    name: 'Telvar Fungistop',
    homeCategoryId: protection,
    categoryId: 110,
    filters: [32, 72],
    // "or", "not", "near" and "and" as words, to show that they are searched as words.
    description: '<p>Against <em>mildew</em> on tomatoes and vines, near or under glass, not outdoors.</p>',
    documents: ['label'],
  },
  { id: 4, name: 'Tomato Feed', homeCategoryId: garden, categoryId: 120, filters: [32], description: 'Liquid feed for the greenhouse.' },
  { id: 5, name: 'Kräuter Dünger', homeCategoryId: garden, categoryId: 120, description: '<p>Für Kräuter, Gewürze und Salate.</p>' },
  {
    id: 6,
    name: 'Herbizid Total',
    homeCategoryId: protection,
    categoryId: 101,
    description: '<p>Gegen Unkräuter auf Wegen und Plätzen.</p>',
  },
  { id: 7, name: 'Fungizide Duo', homeCategoryId: protection, categoryId: 110, description: null },
  { id: 8, name: 'Berry Boost', homeCategoryId: garden, categoryId: 120, description: 'For strawberries and raspberries.' },
  // Words only in markup, a script and a comment: none of them is shown, none is searched.
  {
    id: 9,
    name: 'Plain Oil',
    homeCategoryId: garden,
    categoryId: 120,
    description: '<p class="note"><em>Winter</em> oil for fruit trees.</p><script>track("secret")</script><!-- internal remark -->',
  },
  {
    id: 10,
    name: 'Müller Kartoffel Guard',
    homeCategoryId: protection,
    categoryId: 110,
    description: '<p>Gegen Krautfäule an Kartoffeln.</p>',
  },
  // Character references in the description.
  { id: 11, name: 'Green Cut', homeCategoryId: garden, categoryId: 120, description: '<p>F&uuml;r Gr&uuml;nschnitt &amp; Laub.</p>' },
  // Found by its filter sub-category alone.
  { id: 12, name: 'Hoe Blade', homeCategoryId: garden, categoryId: 120, filters: [71], description: 'Steel blade.' },
];

export function seedSearchCatalogue(store: CatalogueStore): Awaitable<boolean> {
  const seededAt = new Date().toISOString();
  return store.write((db) => {
    db.insertHomeCategory({ id: protection, name: 'Crop Protection', picture: 'home/protection.svg' });
    db.insertHomeCategory({ id: garden, name: 'Garden', picture: 'home/garden.svg' });
    db.insertCategory({ id: 100, name: 'Herbicides', parentId: null, picture: 'categories/herbicides.svg' });
    db.insertCategory({ id: 101, name: 'Selective Herbicides', parentId: 100, picture: 'categories/selective.svg' });
    db.insertCategory({ id: 110, name: 'Fungicides', parentId: null, picture: 'categories/fungicides.svg' });
    db.insertCategory({ id: 120, name: 'Care', parentId: null, picture: 'categories/care.svg' });
    db.insertFilterCategory({
      id: 3,
      name: 'Crop',
      subCategories: [
        { id: 31, name: 'Cereals' },
        { id: 32, name: 'Vegetables' },
      ],
    });
    db.insertFilterCategory({
      id: 7,
      name: 'Target',
      subCategories: [
        { id: 71, name: 'Weeds' },
        { id: 72, name: 'Fungal diseases' },
      ],
    });
    for (const { filters = [], documents = [], ...product } of PRODUCTS) {
      db.insertProduct({ ...product, picture: 'products/bottle.svg', documents, filterSubCategoryIds: filters }, seededAt);
    }
  });
}

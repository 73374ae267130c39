// A small catalogue for the tests of search: each product is there for the cases that name it,
// in English and German, with markup, umlauts written three ways and plurals.
import type { Awaitable, CatalogueStore, NewProduct } from '../src/store/store.ts';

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

/**
 * A catalogue for the tests of typos and spelling rules, in English and German, seeded under
 * either language: words a typo is one or two edits from, English words that German spelling
 * would fold ("hoe", "fuel", "blue", "does") beside the words they would then find, and one word
 * ("mulch") found in every tier, the tiers' products in the reverse of id order.
 */
const TYPO_PRODUCTS: readonly Entry[] = [
  { id: 1, name: 'Telvar Herbex 500', homeCategoryId: protection, categoryId: 101, description: 'Selective herbicide against weeds.' },
  { id: 2, name: 'Telvar Fungistop', homeCategoryId: protection, categoryId: 110, description: 'Fungicide against mildew.' },
  { id: 3, name: 'Lawn Fertiliser', homeCategoryId: garden, categoryId: 120, description: 'Slow-release fertiliser for lawns.' },
  { id: 4, name: 'Herbizid Total', homeCategoryId: protection, categoryId: 101, description: 'Gegen Unkräuter auf Wegen.' },
  { id: 5, name: 'Fungizid Duo', homeCategoryId: protection, categoryId: 110, description: 'Gegen Mehltau an Reben.' },
  { id: 6, name: 'Rasendünger', homeCategoryId: garden, categoryId: 120, description: 'Langzeitdünger für den Rasen.' },
  { id: 7, name: 'Telvar Garden Hose 25 m', homeCategoryId: garden, categoryId: 130, description: 'Kink-free garden hose.' },
  { id: 8, name: 'Telvar Spiral Hose 15 m', homeCategoryId: garden, categoryId: 130, description: null },
  { id: 9, name: 'Telvar Hoe', homeCategoryId: garden, categoryId: 130, description: 'Draw hoe, ash handle.' },
  { id: 10, name: 'Telvar Hoe', homeCategoryId: garden, categoryId: 130, description: 'Dutch hoe, long handle.' },
  { id: 11, name: 'Fully Charged Sprayer', homeCategoryId: garden, categoryId: 130, description: null },
  { id: 12, name: 'Blunt Pruner', homeCategoryId: garden, categoryId: 130, description: 'For thick branches.' },
  { id: 13, name: 'Dose Cup', homeCategoryId: garden, categoryId: 130, description: 'Measures a dose.' },
  { id: 14, name: 'Blue Fuel Can', homeCategoryId: garden, categoryId: 130, description: 'Does not leak.' },
  // "mulch" through a typo in a description, then in a name; begun, in a description, then in a
  // name; the word itself in a description, then in a name.
  { id: 15, name: 'Plant Tonic', homeCategoryId: garden, categoryId: 120, description: 'Not too much at once.' },
  { id: 16, name: 'Slug Munch', homeCategoryId: garden, categoryId: 120, description: null },
  { id: 17, name: 'Garden Shredder', homeCategoryId: garden, categoryId: 130, description: 'For mulching branches.' },
  { id: 18, name: 'Telvar Mulcher', homeCategoryId: garden, categoryId: 130, description: 'Cuts grass fine.' },
  { id: 19, name: 'Weed Fleece', homeCategoryId: garden, categoryId: 120, description: 'Lay it under mulch.' },
  { id: 20, name: 'Bark Mulch', homeCategoryId: garden, categoryId: 120, description: 'Pine bark.' },
];

export function seedTypoCatalogue(store: CatalogueStore, language: string): Awaitable<boolean> {
  const seededAt = new Date().toISOString();
  return store.write((db) => {
    db.setCatalogueLanguage(language);
    db.insertHomeCategory({ id: protection, name: 'Crop Protection', picture: 'home/protection.svg' });
    db.insertHomeCategory({ id: garden, name: 'Garden', picture: 'home/garden.svg' });
    db.insertCategory({ id: 100, name: 'Herbicides', parentId: null, picture: 'categories/herbicides.svg' });
    db.insertCategory({ id: 101, name: 'Selective Herbicides', parentId: 100, picture: 'categories/selective.svg' });
    db.insertCategory({ id: 110, name: 'Fungicides', parentId: null, picture: 'categories/fungicides.svg' });
    db.insertCategory({ id: 120, name: 'Care', parentId: null, picture: 'categories/care.svg' });
    db.insertCategory({ id: 130, name: 'Tools', parentId: null, picture: 'categories/tools.svg' });
    for (const { filters = [], documents = [], ...product } of TYPO_PRODUCTS) {
      db.insertProduct({ ...product, picture: 'products/bottle.svg', documents, filterSubCategoryIds: filters }, seededAt);
    }
  });
}

import { CatalogueId, FilterEntry, FilterLeafs } from '../../providers/catalogue-records';
import { ActiveFilters, inRequestOrder } from './active-filters';
import { subCategoriesOf } from './filter-leafs';

/** One active tick, as the chip above the list shows it. */
export interface FilterChip {
  readonly category: CatalogueId;
  readonly id: CatalogueId;
  /** Unique among the chips, for the template's `track`. */
  readonly key: string;
  /** The sub-category's name: the chip's text. */
  readonly name: string;
  /** The category's name, said to screen readers with the sub-category's. */
  readonly categoryName: string;
}

/**
 * A chip per tick, in the order a filter request carries them. Without the
 * filter data (it failed) the names are not known: a chip then shows the id.
 */
export function chipsOf(filters: ActiveFilters, categories: readonly FilterEntry[] | null, leafs: FilterLeafs | null): FilterChip[] {
  return inRequestOrder(filters).flatMap(([category, ids]) => {
    const categoryName = nameIn(categories ?? [], category);
    const subCategories = subCategoriesOf(leafs, category);
    return ids.map((id) => ({ category, id, key: `${category}.${id}`, name: nameIn(subCategories, id), categoryName }));
  });
}

function nameIn(entries: readonly FilterEntry[], id: CatalogueId): string {
  const name = entries.find((entry) => entry.id === id)?.name;
  return typeof name === 'string' ? name : String(id);
}

import { CatalogueId, FilterEntry, FilterLeafs } from '../../providers/catalogue-records';

/**
 * The sub-categories of one filter category. The server may key `leafs` by the
 * id in decimal or send a list indexed by the id; a missing or malformed entry
 * offers nothing, and elements that are not records are left out.
 */
export function subCategoriesOf(leafs: FilterLeafs | null, category: CatalogueId): FilterEntry[] {
  if (leafs === null || typeof leafs !== 'object') return [];
  if (Array.isArray(leafs)) return entriesOf(leafs[Number(category)]);
  const key = String(category);
  // Own members only: an id never reaches what every object inherits.
  return Object.hasOwn(leafs, key) ? entriesOf(leafs[key]) : [];
}

/** The record elements of a list; anything but a list holds none. */
export function entriesOf(list: unknown): FilterEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter((element): element is FilterEntry => typeof element === 'object' && element !== null);
}

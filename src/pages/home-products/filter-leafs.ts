import { CatalogueId, FilterEntry, FilterLeafs } from '../../providers/catalogue-records';
import { ActiveFilters } from './active-filters';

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

/**
 * `filters` without the ticks the filter tree does not offer: a category that
 * is not among `categories` loses its entry, a tick not among its category's
 * sub-categories is left out. Ticks read from an old link may name what the
 * catalogue has since dropped, and the server refuses a filter request that
 * names an unknown sub-category.
 */
export function knownTicks(filters: ActiveFilters, categories: readonly FilterEntry[], leafs: FilterLeafs): ActiveFilters {
  const known = new Map<CatalogueId, readonly CatalogueId[]>();
  for (const [category, ids] of filters) {
    if (!categories.some((entry) => entry.id === category)) continue;
    const offered = new Set(subCategoriesOf(leafs, category).map((entry) => entry.id));
    known.set(
      category,
      ids.filter((id) => offered.has(id)),
    );
  }
  return known;
}

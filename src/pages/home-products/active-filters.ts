import { CatalogueId } from '../../providers/catalogue-records';

/** Per filter category, the sub-category ids last confirmed there, in the order the select gave them. */
export type ActiveFilters = ReadonlyMap<CatalogueId, readonly CatalogueId[]>;

/** A copy of `filters` in which `category` holds `ids` (created, or replacing its earlier entry). */
export function withEntry(filters: ActiveFilters, category: CatalogueId, ids: readonly CatalogueId[]): ActiveFilters {
  return new Map(filters).set(category, [...ids]);
}

/**
 * The ids a filter request carries: the entries in ascending numeric order of
 * their category, each entry's ids as stored. Nothing is merged or sorted
 * within an entry, so the request reads like the user's choices.
 */
export function flattenActiveFilters(filters: ActiveFilters): CatalogueId[] {
  return [...filters.entries()]
    .sort(([left], [right]) => Number(left) - Number(right))
    .flatMap(([, ids]) => ids);
}

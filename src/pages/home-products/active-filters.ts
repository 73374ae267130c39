import { CatalogueId } from '../../providers/catalogue-records';

/** Per filter category, the sub-category ids last confirmed there, in the order the select gave them. */
export type ActiveFilters = ReadonlyMap<CatalogueId, readonly CatalogueId[]>;

/** A copy of `filters` in which `category` holds `ids` (created, or replacing its earlier entry). */
export function withEntry(filters: ActiveFilters, category: CatalogueId, ids: readonly CatalogueId[]): ActiveFilters {
  return new Map(filters).set(category, [...ids]);
}

/**
 * A copy of `filters` without the tick `id` under `category`. The entry stays,
 * empty if that was its last tick, as when the user unticks it in the footer.
 */
export function withoutTick(filters: ActiveFilters, category: CatalogueId, id: CatalogueId): ActiveFilters {
  const ids = filters.get(category);
  return ids
    ? withEntry(
        filters,
        category,
        ids.filter((tick) => tick !== id),
      )
    : filters;
}

/** The entries in ascending numeric order of their category: the order a filter request carries them. */
export function inRequestOrder(filters: ActiveFilters): [CatalogueId, readonly CatalogueId[]][] {
  return [...filters.entries()].sort(([left], [right]) => Number(left) - Number(right));
}

/**
 * The ids a filter request carries: the entries in ascending numeric order of
 * their category, each entry's ids as stored. Nothing is merged or sorted
 * within an entry, so the request reads like the user's choices.
 */
export function flattenActiveFilters(filters: ActiveFilters): CatalogueId[] {
  return inRequestOrder(filters).flatMap(([, ids]) => ids);
}

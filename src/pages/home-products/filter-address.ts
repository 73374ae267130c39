import { CatalogueId } from '../../providers/catalogue-records';
import { ActiveFilters, inRequestOrder } from './active-filters';

/*
 * The ticks as the screen's address carries them, e.g. `3.31.32_7.71`: one
 * group per category that holds ticks, in the order a filter request carries
 * them; a group is the category id, then its ticks as stored, joined by dots;
 * groups are joined by underscores. Dots and underscores pass through an
 * address unencoded, so a shared link stays readable.
 */
const GROUPS = '_';
const IDS = '.';

/** The ticks as address text; undefined when no category holds a tick. */
export function filtersToText(filters: ActiveFilters): string | undefined {
  const groups = inRequestOrder(filters)
    .filter(([, ids]) => ids.length > 0)
    .map(([category, ids]) => [category, ...ids].join(IDS));
  return groups.length > 0 ? groups.join(GROUPS) : undefined;
}

/**
 * The ticks that address text names. The text comes from a link anyone can
 * edit: a group whose category is not an id, a repeated category, an id that
 * does not parse or is repeated within its group are left out, and a group
 * left with no tick names nothing.
 */
export function filtersFromText(text: string | null | undefined): ActiveFilters {
  const filters = new Map<CatalogueId, CatalogueId[]>();
  for (const group of (text ?? '').split(GROUPS)) {
    const [first, ...rest] = group.split(IDS);
    const category = idOf(first);
    if (category === null || filters.has(category)) continue;
    const ids = [...new Set(rest.map(idOf).filter((id): id is CatalogueId => id !== null))];
    if (ids.length > 0) filters.set(category, ids);
  }
  return filters;
}

/** Catalogue ids are whole numbers, written in decimal. */
function idOf(text: string | undefined): CatalogueId | null {
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

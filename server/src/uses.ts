// A product's authorised uses: one use is the product on one or more crops (or crop groups)
// against one or more targets (pests, diseases, weeds), with its rate and the limits it comes
// with. Crops and targets are two trees, their ids texts (EPPO codes where the maker has one).
// The records here are shared by both engines, the import and the replies.

export const RATE_UNITS = ['l/ha', 'ml/ha', 'kg/ha', 'g/ha', 'l/100 l', 'ml/10 l'] as const;
export type RateUnit = (typeof RATE_UNITS)[number];
export const WATER_UNITS = ['l/ha'] as const;

/**
 * A crop or a target as the catalogue gives it; `parentId` null for one at the top of its tree.
 * Written parents first, each keeps its `position` in the catalogue's list, for export.
 */
export interface NewTreeEntry {
  id: string;
  name: string;
  parentId: string | null;
  position: number;
}

/** A use as the catalogue gives it: crops and targets by id, in the catalogue's order. */
export interface NewUse {
  id: string;
  crops: readonly string[];
  targets: readonly string[];
  rate: { min: number; max: number; unit: RateUnit };
  water: { min: number; max: number; unit: 'l/ha' } | null;
  max_applications: number | null;
  interval_days: { min: number; max: number } | null;
  pre_harvest_interval_days: number | null;
  pre_harvest_note: string | null;
  growth_stage: { from: number; to: number } | null;
  buffer_m: { water: number | null; non_target_plants: number | null } | null;
  conditions: readonly string[];
  authorised_until: string | null;
}

/** A crop's or target's row. */
export interface TreeRow {
  id: string;
  name: string;
  parent_id: string | null;
}

/** A use's row as both engines give it; the lists of crops, targets and conditions as JSON texts. */
export interface UseRow {
  id: string;
  product_id: number;
  product_name: string;
  product_picture: string;
  rate_min: number;
  rate_max: number;
  rate_unit: string;
  water_min: number | null;
  water_max: number | null;
  max_applications: number | null;
  interval_min: number | null;
  interval_max: number | null;
  pre_harvest_interval_days: number | null;
  pre_harvest_note: string | null;
  growth_stage_from: number | null;
  growth_stage_to: number | null;
  buffer_water: number | null;
  buffer_non_target_plants: number | null;
  conditions: string;
  authorised_until: string | null;
  crop_ids: string;
  target_ids: string;
}

/** The columns a use is stored in (both engines), in the order of USE_COLUMNS. */
export const USE_COLUMNS = [
  'id',
  'product_id',
  'position',
  'rate_min',
  'rate_max',
  'rate_unit',
  'water_min',
  'water_max',
  'max_applications',
  'interval_min',
  'interval_max',
  'pre_harvest_interval_days',
  'pre_harvest_note',
  'growth_stage_from',
  'growth_stage_to',
  'buffer_water',
  'buffer_non_target_plants',
  'conditions',
  'authorised_until',
] as const;

export function useColumnValues(productId: number, position: number, use: NewUse): unknown[] {
  return [
    use.id,
    productId,
    position,
    use.rate.min,
    use.rate.max,
    use.rate.unit,
    use.water?.min ?? null,
    use.water?.max ?? null,
    use.max_applications,
    use.interval_days?.min ?? null,
    use.interval_days?.max ?? null,
    use.pre_harvest_interval_days,
    use.pre_harvest_note,
    use.growth_stage?.from ?? null,
    use.growth_stage?.to ?? null,
    use.buffer_m?.water ?? null,
    use.buffer_m?.non_target_plants ?? null,
    JSON.stringify(use.conditions),
    use.authorised_until,
  ];
}

/** A stored use as the catalogue file gives it (export). */
export function useFromRow(row: UseRow): NewUse {
  const water = row.water_min === null || row.water_max === null ? null : { min: row.water_min, max: row.water_max, unit: 'l/ha' as const };
  const interval = row.interval_min === null || row.interval_max === null ? null : { min: row.interval_min, max: row.interval_max };
  const stage =
    row.growth_stage_from === null || row.growth_stage_to === null ? null : { from: row.growth_stage_from, to: row.growth_stage_to };
  const buffer =
    row.buffer_water === null && row.buffer_non_target_plants === null
      ? null
      : { water: row.buffer_water, non_target_plants: row.buffer_non_target_plants };
  return {
    id: row.id,
    crops: JSON.parse(row.crop_ids) as string[],
    targets: JSON.parse(row.target_ids) as string[],
    rate: { min: row.rate_min, max: row.rate_max, unit: row.rate_unit as RateUnit },
    water,
    max_applications: row.max_applications,
    interval_days: interval,
    pre_harvest_interval_days: row.pre_harvest_interval_days,
    pre_harvest_note: row.pre_harvest_note,
    growth_stage: stage,
    buffer_m: buffer,
    conditions: JSON.parse(row.conditions) as string[],
    authorised_until: row.authorised_until,
  };
}

// What the app receives.

export interface NamedRef {
  id: string;
  name: string;
}

export type UseObject = Omit<NewUse, 'crops' | 'targets' | 'conditions'> & {
  crops: NamedRef[];
  targets: NamedRef[];
  conditions: string[];
};

export interface CropNode {
  id: string;
  name: string;
  children: CropNode[];
}

export interface UseProduct {
  id: number;
  name: string;
  picture: string;
  uses: UseObject[];
}

/** A use with its crops' and targets' names; every member present, null where the catalogue gives none. */
export function useObject(use: NewUse, crops: Tree, targets: Tree): UseObject {
  const named = (tree: Tree, id: string): NamedRef => ({ id, name: tree.byId.get(id)?.name ?? id });
  return {
    id: use.id,
    crops: use.crops.map((id) => named(crops, id)),
    targets: use.targets.map((id) => named(targets, id)),
    rate: use.rate,
    water: use.water,
    max_applications: use.max_applications,
    interval_days: use.interval_days,
    pre_harvest_interval_days: use.pre_harvest_interval_days,
    pre_harvest_note: use.pre_harvest_note,
    growth_stage: use.growth_stage,
    buffer_m: use.buffer_m,
    conditions: [...use.conditions],
    authorised_until: use.authorised_until,
  };
}

/** A tree of crops or targets, for walking up and down it. */
export class Tree {
  readonly byId: ReadonlyMap<string, TreeRow>;
  private readonly children = new Map<string, TreeRow[]>();

  constructor(readonly rows: readonly TreeRow[]) {
    this.byId = new Map(rows.map((row) => [row.id, row]));
    for (const row of rows) {
      if (row.parent_id === null) continue;
      const siblings = this.children.get(row.parent_id);
      if (siblings) siblings.push(row);
      else this.children.set(row.parent_id, [row]);
    }
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  /**
   * The entry, the groups above it and everything below it: a use on any of them applies to it, or
   * (below) is found when it is chosen. A loop, which the import refuses, could not make it run for ever.
   */
  related(id: string): Set<string> {
    const found = new Set<string>();
    for (let at = this.byId.get(id); at && !found.has(at.id); at = at.parent_id === null ? undefined : this.byId.get(at.parent_id)) {
      found.add(at.id);
    }
    const below = [id];
    while (below.length) {
      for (const child of this.children.get(below.pop()!) ?? []) {
        if (found.has(child.id)) continue;
        found.add(child.id);
        below.push(child.id);
      }
    }
    return found;
  }

  /** The names of these entries and of those related to them (see related), for the search index. */
  relatedNames(ids: Iterable<string>): string[] {
    const all = new Set<string>();
    for (const id of ids) for (const related of this.related(id)) all.add(related);
    return [...all].map((id) => this.byId.get(id)!.name);
  }

  /** The tree as nested nodes, each level ordered by name (`compare`). */
  nodes(compare: (a: string, b: string) => number): CropNode[] {
    const node = (row: TreeRow, seen: Set<string>): CropNode => {
      seen.add(row.id);
      const children = (this.children.get(row.id) ?? []).filter((child) => !seen.has(child.id));
      return { id: row.id, name: row.name, children: byName(children, compare).map((child) => node(child, seen)) };
    };
    return byName(
      this.rows.filter((row) => row.parent_id === null),
      compare,
    ).map((row) => node(row, new Set()));
  }
}

function byName(rows: readonly TreeRow[], compare: (a: string, b: string) => number): TreeRow[] {
  return [...rows].sort((a, b) => compare(a.name, b.name) || compare(a.id, b.id));
}

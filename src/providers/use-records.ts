/** The units a use's rate is given in: per hectare, or per volume of spray in a tank. */
const RATE_UNITS = ['l/ha', 'ml/ha', 'kg/ha', 'g/ha', 'l/100 l', 'ml/10 l'] as const;
export type RateUnit = (typeof RATE_UNITS)[number];

/** A crop or a target, as a use names it. */
export interface NamedRef {
  readonly id: string;
  readonly name: string;
}

export interface Span {
  readonly min: number;
  readonly max: number;
}

/** One authorised use of a product: on these crops, against these targets, at this rate. */
export interface UseObject {
  readonly id: string;
  readonly crops: readonly NamedRef[];
  readonly targets: readonly NamedRef[];
  readonly rate: Span & { readonly unit: RateUnit };
  readonly water: (Span & { readonly unit: 'l/ha' }) | null;
  readonly max_applications: number | null;
  readonly interval_days: Span | null;
  readonly pre_harvest_interval_days: number | null;
  readonly pre_harvest_note: string | null;
  /** BBCH growth stages. */
  readonly growth_stage: { readonly from: number; readonly to: number } | null;
  readonly buffer_m: { readonly water: number | null; readonly non_target_plants: number | null } | null;
  readonly conditions: readonly string[];
  /** "YYYY-MM-DD". */
  readonly authorised_until: string | null;
}

/** A crop of the catalogue's crop tree. */
export interface CropNode {
  readonly id: string;
  readonly name: string;
  readonly children: readonly CropNode[];
}

/** A product with its uses that match a crop and target. */
export interface UseProduct {
  readonly id: number;
  readonly name: string;
  readonly picture: string;
  readonly uses: readonly UseObject[];
}

type Wire = Record<string, unknown>;

/**
 * The uses of a reply member, as far as they are whole: a use the app could
 * not show correctly (no id, no rate, a unit it does not know) is left out
 * rather than shown wrong; an optional part that is malformed counts as absent.
 */
export function readUses(value: unknown): UseObject[] {
  return Array.isArray(value) ? value.map(readUse).filter((use): use is UseObject => use !== null) : [];
}

function readUse(value: unknown): UseObject | null {
  const use = objectOf(value);
  if (!use || typeof use['id'] !== 'string') return null;
  const rate = objectOf(use['rate']);
  const rateSpan = spanOf(rate);
  if (!rate || !rateSpan || !(RATE_UNITS as readonly unknown[]).includes(rate['unit'])) return null;
  const water = objectOf(use['water']);
  const waterSpan = spanOf(water);
  const stage = objectOf(use['growth_stage']);
  const buffer = objectOf(use['buffer_m']);
  return {
    id: use['id'],
    crops: refsOf(use['crops']),
    targets: refsOf(use['targets']),
    rate: { ...rateSpan, unit: rate['unit'] as RateUnit },
    water: waterSpan && water?.['unit'] === 'l/ha' ? { ...waterSpan, unit: 'l/ha' } : null,
    max_applications: countOf(use['max_applications']),
    interval_days: spanOf(objectOf(use['interval_days'])),
    pre_harvest_interval_days: countOf(use['pre_harvest_interval_days']),
    pre_harvest_note: typeof use['pre_harvest_note'] === 'string' ? use['pre_harvest_note'] : null,
    growth_stage: stage && isAmount(stage['from']) && isAmount(stage['to']) ? { from: stage['from'], to: stage['to'] } : null,
    buffer_m: buffer ? { water: amountOf(buffer['water']), non_target_plants: amountOf(buffer['non_target_plants']) } : null,
    conditions: Array.isArray(use['conditions']) ? use['conditions'].filter((text): text is string => typeof text === 'string') : [],
    authorised_until:
      typeof use['authorised_until'] === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(use['authorised_until']) ? use['authorised_until'] : null,
  };
}

export function readCropTree(value: unknown): CropNode[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const node = objectOf(element);
    if (!node || typeof node['id'] !== 'string' || typeof node['name'] !== 'string') return [];
    return [{ id: node['id'], name: node['name'], children: readCropTree(node['children']) }];
  });
}

export function readNamedRefs(value: unknown): NamedRef[] {
  return refsOf(value);
}

export function readUseProducts(value: unknown, picture: (value: unknown) => string): UseProduct[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const product = objectOf(element);
    if (!product || !Number.isSafeInteger(product['id'])) return [];
    const name = typeof product['name'] === 'string' ? product['name'] : '';
    return [{ id: product['id'] as number, name, picture: picture(product['picture']), uses: readUses(product['uses']) }];
  });
}

function refsOf(value: unknown): NamedRef[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const ref = objectOf(element);
    return ref && typeof ref['id'] === 'string' && typeof ref['name'] === 'string' ? [{ id: ref['id'], name: ref['name'] }] : [];
  });
}

function objectOf(value: unknown): Wire | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Wire) : null;
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function amountOf(value: unknown): number | null {
  return isAmount(value) ? value : null;
}

function countOf(value: unknown): number | null {
  return isAmount(value) && Number.isInteger(value) ? value : null;
}

function spanOf(value: Wire | null): Span | null {
  if (!value || !isAmount(value['min']) || !isAmount(value['max']) || value['min'] > value['max']) return null;
  return { min: value['min'], max: value['max'] };
}

import { RateUnit, Span, UseObject } from '../../providers/use-records';

/** What the calculator is given: an area, or a tank and the water rate it is sprayed at. */
export type AmountInput =
  { readonly mode: 'area'; readonly area: string } | { readonly mode: 'tank'; readonly tank: string; readonly water: string };

/** Why a figure could not be worked out. */
type AmountFault = 'empty' | 'not-a-number' | 'negative' | 'zero' | 'water-needed';

type AmountOutcome =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly fault: AmountFault; readonly field: 'area' | 'tank' | 'water' };

/** How a rate unit turns into an amount of product: per hectare or per litre of spray, in litres or kilograms. */
const UNITS: Record<RateUnit, { per: 'ha' | 'l'; factor: number; amount: 'l' | 'kg' }> = {
  'l/ha': { per: 'ha', factor: 1, amount: 'l' },
  'ml/ha': { per: 'ha', factor: 0.001, amount: 'l' },
  'kg/ha': { per: 'ha', factor: 1, amount: 'kg' },
  'g/ha': { per: 'ha', factor: 0.001, amount: 'kg' },
  'l/100 l': { per: 'l', factor: 0.01, amount: 'l' },
  'ml/10 l': { per: 'l', factor: 0.0001, amount: 'l' },
};

/**
 * The amount of product (and of water) a use asks for on an area, or in a
 * tank: a range where the use gives one. Numbers are read and written as the
 * language writes them (`locale`, "en-GB" or "de"); input that is not a
 * positive number gives a fault, never NaN.
 */
export function useAmount(input: AmountInput, use: Pick<UseObject, 'rate' | 'water'>, locale: string): AmountOutcome {
  const unit = UNITS[use.rate.unit];
  const rate = scale(use.rate, unit.factor);
  const n = (value: number) => amountText(value, locale);
  const span = (value: Span) => spanText(value, n);
  const rateText = `${useSpanText(use.rate, locale)} ${use.rate.unit}`;
  if (input.mode === 'area') {
    const area = readAmount(input.area, locale);
    if (typeof area === 'string') return { ok: false, fault: area, field: 'area' };
    const water = use.water && scale(use.water, area);
    if (unit.per === 'l' && !water) return { ok: false, fault: 'water-needed', field: 'area' };
    const product = unit.per === 'ha' ? scale(rate, area) : multiply(rate, water!);
    return { ok: true, text: areaText(n(area), rateText, `${span(product)} ${unit.amount}`, water && `${span(water)} l`) };
  }
  const tank = readAmount(input.tank, locale);
  if (typeof tank === 'string') return { ok: false, fault: tank, field: 'tank' };
  const waterRate = input.water.trim() === '' && unit.per === 'l' ? null : readAmount(input.water, locale);
  if (typeof waterRate === 'string') return { ok: false, fault: waterRate, field: 'water' };
  const area = waterRate === null ? null : tank / waterRate;
  const product = unit.per === 'l' ? scale(rate, tank) : scale(rate, area!);
  const areaPart = area === null ? null : `${n(area)} ha`;
  const waterPart = waterRate === null ? null : `${n(waterRate)} l/ha`;
  return { ok: true, text: tankText(n(tank), waterPart, rateText, areaPart, `${span(product)} ${unit.amount}`) };
}

/** A number typed in the language: its own decimal mark, and the other one as a decimal mark too unless it groups thousands. */
export function readAmount(text: string, locale: string): number | Exclude<AmountFault, 'water-needed'> {
  const trimmed = text.trim().replace(/\s/g, '');
  if (trimmed === '') return 'empty';
  const [decimal, group] = locale.startsWith('de') ? [',', '.'] : ['.', ','];
  let digits = trimmed.replace(/^[+-]/, '');
  const groups = new RegExp(`^\\d{1,3}(\\${group}\\d{3})+(\\${decimal}\\d+)?$`);
  if (groups.test(digits)) digits = digits.split(group).join('');
  else if (!digits.includes(decimal)) digits = digits.replace(group, decimal);
  if (!/^(\d+([.,]\d*)?|[.,]\d+)$/.test(digits) || digits.split(decimal).length > 2) return 'not-a-number';
  const value = Number(digits.replace(decimal, '.'));
  if (!Number.isFinite(value)) return 'not-a-number';
  if (trimmed.startsWith('-') && value !== 0) return 'negative';
  return value === 0 ? 'zero' : value;
}

/** A rate or water range as a label writes it: both ends with the same decimals ("1.0–1.5"). */
export function useSpanText(value: Span, locale: string): string {
  const decimals = Math.max(decimalsOf(value.min), decimalsOf(value.max));
  const format = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
  return spanText(value, (number) => format.format(number));
}

function decimalsOf(value: number): number {
  const text = String(value);
  return text.includes('.') && !text.includes('e') ? Math.min(text.length - text.indexOf('.') - 1, 3) : 0;
}

/** An amount worked out: two decimals, three below 1 so that a small amount does not show as 0. */
function amountText(value: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: Math.abs(value) < 1 ? 3 : 2 }).format(value);
}

function spanText(value: Span, format: (value: number) => string): string {
  const min = format(value.min);
  const max = format(value.max);
  return min === max ? min : `${min}–${max}`;
}

function scale(value: Span, by: number): Span {
  return { min: value.min * by, max: value.max * by };
}

function multiply(a: Span, b: Span): Span {
  return { min: a.min * b.min, max: a.max * b.max };
}

function areaText(area: string, rate: string, product: string, water: string | null): string {
  return water === null
    ? $localize`:@@uses.amountArea:${area}:area: ha at ${rate}:rate:: ${product}:product: of product.`
    : $localize`:@@uses.amountAreaWater:${area}:area: ha at ${rate}:rate:: ${product}:product: of product, ${water}:water: of water.`;
}

function tankText(tank: string, water: string | null, rate: string, area: string | null, product: string): string {
  if (water === null) return $localize`:@@uses.amountTankOnly:${tank}:tank: l tank at ${rate}:rate:: ${product}:product: of product.`;
  return $localize`:@@uses.amountTank:${tank}:tank: l tank at ${water}:water: and ${rate}:rate:: ${product}:product: of product for ${area}:area:.`;
}

/** The short message for input that gives no figure. */
export function amountFaultText(fault: AmountFault): string {
  switch (fault) {
    case 'empty':
      return $localize`:@@uses.faultEmpty:Enter a number.`;
    case 'not-a-number':
      return $localize`:@@uses.faultNotNumber:This is not a number.`;
    case 'negative':
      return $localize`:@@uses.faultNegative:Enter a number above 0, not below.`;
    case 'zero':
      return $localize`:@@uses.faultZero:Enter a number above 0.`;
    case 'water-needed':
      return $localize`:@@uses.faultWaterNeeded:This rate is for a tank volume: work it out for a tank with its water rate.`;
  }
}

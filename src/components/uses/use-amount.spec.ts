/*
 * Runs `useAmount` and `readAmount` over typed text and compares the whole result. One table pairs
 * an input, a rate and a locale with the finished sentence, the other with the fault and the field
 * it belongs to. Small builders keep each row to the figures that matter, and a last test calls
 * `readAmount` directly, where the number itself can be seen before it is formatted.
 */
import { RateUnit, UseObject } from '../../providers/use-records';
import { AmountInput, readAmount, useAmount } from './use-amount';

/**
 * Just the two parts of a use that `useAmount` reads, so a row need not build a full record.
 */
type Rate = Pick<UseObject, 'rate' | 'water'>;

/**
 * Equal `min` and `max` make a single rate: both ends format alike, so one figure is printed
 * instead of a range.
 */
function rate(min: number, max: number, unit: RateUnit, water: [number, number] | null = null): Rate {
  // A null `water` passes straight through `&&`; a pair is an array and so truthy, whatever
  // numbers it holds.
  return { rate: { min, max, unit }, water: water && { min: water[0], max: water[1], unit: 'l/ha' } };
}

/**
 * Figures stay strings, as a field gives them, so each row exercises the parsing too.
 */
const area = (value: string): AmountInput => ({ mode: 'area', area: value });
/**
 * Blank water is accepted for a rate per volume of spray, but gives the fault `empty` on `water`
 * for a rate per hectare.
 */
const tank = (volume: string, water = ''): AmountInput => ({ mode: 'tank', tank: volume, water });

describe('the amount of product for a use', () => {
  // Rates keep equal decimals at both ends ("1.0–1.5"), while amounts drop trailing zeros. For
  // grams, 0.5 × 25 × 0.001 = 0.0125, shown as 0.013 because amounts below 1 get three decimals.
  // For the per-tank rate on an area, 2 × 300 = 600 l of water, and 600 × 0.5 × 0.01 = 3 l of
  // product.
  it.each<[string, AmountInput, Rate, string, string]>([
    [
      'a range with water, on an area',
      area('2.5'),
      rate(1, 1.5, 'l/ha', [200, 400]),
      'en-GB',
      '2.5 ha at 1.0–1.5 l/ha: 2.5–3.75 l of product, 500–1,000 l of water.',
    ],
    [
      'the same in German numbers',
      area('2,5'),
      rate(1, 1.5, 'l/ha', [200, 400]),
      'de',
      '2,5 ha at 1,0–1,5 l/ha: 2,5–3,75 l of product, 500–1.000 l of water.',
    ],
    ['a single rate without water', area('10'), rate(0.75, 0.75, 'l/ha'), 'en-GB', '10 ha at 0.75 l/ha: 7.5 l of product.'],
    ['millilitres per hectare, in litres', area('2.5'), rate(300, 300, 'ml/ha'), 'en-GB', '2.5 ha at 300 ml/ha: 0.75 l of product.'],
    ['kilograms per hectare', area('4'), rate(2, 2.5, 'kg/ha'), 'en-GB', '4 ha at 2.0–2.5 kg/ha: 8–10 kg of product.'],
    ['grams per hectare, in kilograms', area('0.5'), rate(25, 25, 'g/ha'), 'en-GB', '0.5 ha at 25 g/ha: 0.013 kg of product.'],
    ['a thousands group in English', area('1,000'), rate(1, 1, 'l/ha'), 'en-GB', '1,000 ha at 1 l/ha: 1,000 l of product.'],
    ['a thousands group in German', area('1.000'), rate(1, 1, 'l/ha'), 'de', '1.000 ha at 1 l/ha: 1.000 l of product.'],
    ['a decimal point typed in German', area('2.5'), rate(1, 1, 'l/ha'), 'de', '2,5 ha at 1 l/ha: 2,5 l of product.'],
    [
      'a per-tank rate on an area, through its water',
      area('2'),
      rate(0.5, 0.5, 'l/100 l', [300, 300]),
      'en-GB',
      '2 ha at 0.5 l/100 l: 3 l of product, 600 l of water.',
    ],
    [
      'a tank at a water rate, for a rate per hectare',
      tank('600', '200'),
      rate(1, 1.5, 'l/ha'),
      'en-GB',
      '600 l tank at 200 l/ha and 1.0–1.5 l/ha: 3–4.5 l of product for 3 ha.',
    ],
    ['litres per 100 litres in a tank', tank('400'), rate(0.5, 0.5, 'l/100 l'), 'en-GB', '400 l tank at 0.5 l/100 l: 2 l of product.'],
    [
      'millilitres per 10 litres in a tank',
      tank('15'),
      rate(20, 30, 'ml/10 l'),
      'en-GB',
      '15 l tank at 20–30 ml/10 l: 0.03–0.045 l of product.',
    ],
    [
      'a per-tank rate with the water rate given too',
      tank('400', '200'),
      rate(0.5, 0.5, 'l/100 l'),
      'en-GB',
      '400 l tank at 200 l/ha and 0.5 l/100 l: 2 l of product for 2 ha.',
    ],
    [
      'a tank in German numbers',
      tank('1.000', '250,5'),
      rate(1, 1, 'l/ha'),
      'de',
      '1.000 l tank at 250,5 l/ha and 1 l/ha: 3,99 l of product for 3,99 ha.',
    ],
  ])('%s', (_case, input, use, locale, expected) => {
    // The locale argument changes just the numbers, so the German rows still expect English words.
    expect(useAmount(input, use, locale)).toEqual({ ok: true, text: expected });
  });

  // The order of checks decides which fault is reported: the tank is read before its water rate,
  // and an area must be valid before missing water is noticed. "Infinity" and "1e3" fail the digit
  // pattern, although `Number` would accept both.
  it.each<[string, AmountInput, Rate, string, unknown]>([
    ['an empty area', area(''), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'empty', field: 'area' }],
    ['only spaces', area('   '), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'empty', field: 'area' }],
    ['a negative area', area('-2'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'negative', field: 'area' }],
    ['no area at all', area('0'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'zero', field: 'area' }],
    ['words', area('two'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'not-a-number', field: 'area' }],
    ['a number with a unit after it', area('2 ha'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'not-a-number', field: 'area' }],
    ['an exponent', area('1e3'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'not-a-number', field: 'area' }],
    ['two decimal marks', area('1,2,3'), rate(1, 1, 'l/ha'), 'de', { fault: 'not-a-number', field: 'area' }],
    ['Infinity', area('Infinity'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'not-a-number', field: 'area' }],
    ['a per-tank rate on an area without water', area('2'), rate(0.5, 0.5, 'l/100 l'), 'en-GB', { fault: 'water-needed', field: 'area' }],
    ['a tank without its water rate, for a rate per hectare', tank('400'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'empty', field: 'water' }],
    ['a water rate of 0', tank('400', '0'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'zero', field: 'water' }],
    ['an empty tank', tank('', '200'), rate(1, 1, 'l/ha'), 'en-GB', { fault: 'empty', field: 'tank' }],
  ])('gives a fault, never NaN: %s', (_case, input, use, locale, expected) => {
    // Rows leave out `ok`, which is added here; a stray `text` in the outcome would fail the
    // comparison.
    expect(useAmount(input, use, locale)).toEqual({ ok: false, ...(expected as object) });
  });

  it('reads the decimal mark of the language first: "1,000" is a thousand in English and one in German', () => {
    // In English "1,000" fits the grouping pattern and loses its comma; in German the comma
    // becomes the decimal point, so "1.000" is read as 1.
    expect([readAmount('1,000', 'en-GB'), readAmount('1,000', 'de'), readAmount('1.5', 'en-GB'), readAmount('.5', 'en-GB')]).toEqual([
      1000, 1, 1.5, 0.5,
    ]);
  });
});

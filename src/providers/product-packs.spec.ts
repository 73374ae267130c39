/*
 * Runs a table of `packs` values, from absent to malformed, through `packSizes` and compares each
 * result with the sizes expected.
 */
import { ProductDetails } from './catalogue-records';
import { packSizes } from './product-packs';

describe('packSizes', () => {
  // Takes `unknown` so that rows can pass malformed replies.
  const product = (packs: unknown): ProductDetails => ({ name: 'Telvar Hoe', picture: '', packs });

  it.each<[string, unknown, readonly string[] | undefined]>([
    ['no member', undefined, undefined],
    ['a member that is no list', { size: '5 L' }, undefined],
    ['an empty list', [], []],
    [
      'sizes in the reply’s order, each once, trimmed',
      [
        { gtin: '1', size: '10 L' },
        { gtin: '2', size: ' 5 L' },
        { gtin: '3', size: '10 L' },
      ],
      ['10 L', '5 L'],
    ],
    [
      'packs without a size, and entries that are no pack',
      [{ gtin: '1', size: null }, null, 'x', { gtin: '2', size: '' }, { gtin: '3', size: 5 }],
      [],
    ],
  ])('with %s', (_case, packs, sizes) => {
    // `toEqual` tells undefined from an empty list, a difference `noteOffer` relies on: it skips
    // undefined but records [].
    expect(packSizes(product(packs))).toEqual(sizes);
  });
});

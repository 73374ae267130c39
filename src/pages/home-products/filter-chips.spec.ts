/*
 * Checks that the active ticks become chips in request order, with names looked up in the filter
 * data. The fixtures serve both the full lookup and the cases where one of the two names cannot be
 * found.
 */
import { FilterLeafs } from '../../providers/catalogue-records';
import { chipsOf } from './filter-chips';

const CATEGORIES = [
  { id: 3, name: 'Crop' },
  { id: 7, name: 'Target' },
];
const LEAFS: FilterLeafs = {
  '3': [
    { id: 31, name: 'Cereals' },
    { id: 32, name: 'Vegetables' },
  ],
  '7': [
    { id: 71, name: 'Weeds' },
    { id: 73, name: 'Insects' },
  ],
};

describe('chipsOf', () => {
  it('gives a chip per tick, in the order of the filter request, each named with its category', () => {
    // Category 7 is inserted first but its chips come after those of 3, while its ticks stay 73,
    // 71 as stored. The empty entry 9 gives no chip.
    const chips = chipsOf(
      new Map([
        [7, [73, 71]],
        [9, []],
        [3, [31]],
      ]),
      CATEGORIES,
      LEAFS,
    );
    expect(chips.map(({ key, name, categoryName }) => [key, name, categoryName])).toEqual([
      ['3.31', 'Cereals', 'Crop'],
      ['7.73', 'Insects', 'Target'],
      ['7.71', 'Weeds', 'Target'],
    ]);
    expect(chips[0]).toEqual(expect.objectContaining({ category: 3, id: 31 }));
  });

  // The two names fall back separately: an unlisted category shows as 3 while its tick is still
  // called Cereals, and the other way round.
  it.each<[string, Parameters<typeof chipsOf>[1], Parameters<typeof chipsOf>[2], string[]]>([
    ['without filter data', null, null, ['3', '31']],
    ['for a category not listed', [{ id: 7, name: 'Target' }], LEAFS, ['3', 'Cereals']],
    ['for a tick not among its sub-categories', CATEGORIES, { '3': [{ id: 32, name: 'Vegetables' }] }, ['Crop', '31']],
    [
      'for a name that is not text',
      [{ id: 3, name: null as unknown as string }],
      { '3': [{ id: 31, name: 5 as unknown as string }] },
      ['3', '31'],
    ],
  ])('shows the id where the name is not known: %s', (_case, categories, leafs, [categoryName, name]) => {
    expect(chipsOf(new Map([[3, [31]]]), categories, leafs)).toEqual([expect.objectContaining({ categoryName, name })]);
  });
});

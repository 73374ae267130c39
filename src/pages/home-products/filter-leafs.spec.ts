/*
 * Checks the lookup of a category's sub-categories in both shapes the filter data may take, and
 * the removal of ticks that data does not offer. Malformed data is cast to the expected type, so
 * that the checks at run time are exercised rather than the compiler's.
 */
import { FilterLeafs } from '../../providers/catalogue-records';
import { knownTicks, subCategoriesOf } from './filter-leafs';

const weeds = { id: 71, name: 'Weeds' };
const insects = { id: 73, name: 'Insects' };
const cereals = { id: 31, name: 'Cereals' };

describe('subCategoriesOf', () => {
  const keyed: FilterLeafs = { '3': [cereals], '7': [weeds, insects], '9': [] };
  // Filling only places 3 and 7 gives a list of length 8 with holes, so id 5 meets a hole and id
  // 12 lies past the end.
  const listed: FilterLeafs = [];
  listed[3] = [cereals];
  listed[7] = [weeds, insects];

  // The `constructor` case would find an inherited function if the key were read without the
  // own-member check.
  it.each<[string, FilterLeafs | null, number, unknown[]]>([
    ['keyed by the id in decimal', keyed, 7, [weeds, insects]],
    ['a list indexed by the id', listed, 7, [weeds, insects]],
    ['a keyed entry holding no sub-categories', keyed, 9, []],
    ['an id with no keyed entry', keyed, 5, []],
    ['an id past the end of the list', listed, 12, []],
    ['a hole in the list', listed, 5, []],
    ['no pick yet (0) and no entry under 0', keyed, 0, []],
    ['an entry under 0 is offered before any pick', { '0': [cereals] }, 0, [cereals]],
    ['no filter data yet', null, 7, []],
    ['an entry that is not a list', { '7': 'Weeds' } as unknown as FilterLeafs, 7, []],
    ['elements that are not records are left out', { '7': [null, weeds, 4] } as unknown as FilterLeafs, 7, [weeds]],
    ['members every object inherits are no entries', {}, 'constructor' as unknown as number, []],
  ])('%s', (_case, leafs, category, expected) => {
    expect(subCategoriesOf(leafs, category)).toEqual(expected);
  });
});

describe('knownTicks', () => {
  const categories = [
    { id: 3, name: 'Crop' },
    { id: 7, name: 'Target' },
  ];
  const leafs: FilterLeafs = { '3': [cereals], '7': [weeds, insects] };

  // Ticks are checked against their own category: 31 exists under 3 but is dropped when stored
  // under 7. Entries keep their given order, 7 before 3.
  it.each<[string, [number, number[]][], [number, number[]][]]>([
    [
      'keeps every tick the tree offers, as stored',
      [
        [7, [73, 71]],
        [3, [31]],
      ],
      [
        [7, [73, 71]],
        [3, [31]],
      ],
    ],
    ['drops a tick its category does not offer', [[7, [71, 72, 31]]], [[7, [71]]]],
    ['keeps an entry emptied of unknown ticks', [[3, [99]]], [[3, []]]],
    [
      'drops a category not listed',
      [
        [5, [51]],
        [3, [31]],
      ],
      [[3, [31]]],
    ],
  ])('%s', (_case, given, expected) => {
    expect([...knownTicks(new Map(given), categories, leafs)]).toEqual(expected);
  });
});

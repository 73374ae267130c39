import { FilterLeafs } from '../../providers/catalogue-records';
import { subCategoriesOf } from './filter-leafs';

const weeds = { id: 71, name: 'Weeds' };
const insects = { id: 73, name: 'Insects' };
const cereals = { id: 31, name: 'Cereals' };

describe('subCategoriesOf', () => {
  const keyed: FilterLeafs = { '3': [cereals], '7': [weeds, insects], '9': [] };
  const listed: FilterLeafs = [];
  listed[3] = [cereals];
  listed[7] = [weeds, insects];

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

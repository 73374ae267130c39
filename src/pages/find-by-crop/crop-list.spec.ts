/*
 * Checks the filtering and the name lookup of the crop list on a small tree with one group and one
 * crop outside it.
 */
import { CropNode } from '../../providers/use-records';
import { cropName, cropRows } from './crop-list';

const TREE: CropNode[] = [
  {
    id: 'CERE',
    name: 'Cereals',
    children: [
      { id: 'TRZAW', name: 'Winter wheat', children: [] },
      { id: 'HORVW', name: 'Winter barley', children: [] },
    ],
  },
  { id: 'ZEAMX', name: 'Maïs', children: [] },
];

describe('the crop list of the finder', () => {
  // Every word must be found in the same crop's name or id: "BARLEY winter" keeps HORVW but not
  // TRZAW, and CERE appears only as the group above it.
  it.each<[string, string, string[]]>([
    ['nothing typed: the whole tree, groups above their crops', '', ['CERE', '  TRZAW', '  HORVW', 'ZEAMX']],
    ['a crop: with its group above it', 'wheat', ['CERE', '  TRZAW']],
    ['a group: with all its crops', 'cereal', ['CERE', '  TRZAW', '  HORVW']],
    ['two words, in any order and case', 'BARLEY winter', ['CERE', '  HORVW']],
    ['without the accent typed', 'mais', ['ZEAMX']],
    ['by its code', 'trzaw', ['CERE', '  TRZAW']],
    ['nothing matching', 'rice', []],
  ])('%s', (_case, typed, expected) => {
    // Two spaces per level put depth and order into one comparable string.
    expect(cropRows(TREE, typed).map((row) => '  '.repeat(row.depth) + row.id)).toEqual(expected);
  });

  it('names a crop at any depth, and none for an id it does not hold', () => {
    expect([cropName(TREE, 'HORVW'), cropName(TREE, 'CERE'), cropName(TREE, 'ORYSA')]).toEqual(['Winter barley', 'Cereals', null]);
  });
});

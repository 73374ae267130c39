/*
 * Pins how the map of ticks per category is copied, edited and flattened. Results are spread into
 * arrays before they are compared, so the order of the entries counts as well as their content.
 * Several inputs are inserted out of numeric order, because flattening sorts the categories while
 * the copying functions keep the order they were given.
 */
import { ActiveFilters, flattenActiveFilters, withEntry, withoutTick } from './active-filters';

describe('flattenActiveFilters', () => {
  // The case with categories 10, 9, 20 and 3 separates a numeric from a text sort: as text they
  // would run 10, 20, 3, 9 and give 101, 201, 31, 91.
  it.each<[string, [number, number[]][], number[]]>([
    ['no entries: an empty list', [], []],
    ['one entry keeps its stored order', [[7, [72, 71]]], [72, 71]],
    [
      'entries walked by ascending category id, not by insertion',
      [
        [7, [71, 72]],
        [3, [31]],
      ],
      [31, 71, 72],
    ],
    [
      'category ids compared as numbers, not as text',
      [
        [10, [101]],
        [9, [91]],
        [20, [201]],
        [3, [31]],
      ],
      [31, 91, 101, 201],
    ],
    [
      'empty entries add nothing',
      [
        [3, []],
        [7, [71]],
        [9, []],
      ],
      [71],
    ],
    [
      'nothing is merged or removed across entries',
      [
        [5, [40, 41]],
        [2, [41, 40]],
      ],
      [41, 40, 40, 41],
    ],
  ])('%s', (_case, entries, expected) => {
    expect(flattenActiveFilters(new Map(entries))).toEqual(expected);
  });
});

describe('withEntry', () => {
  it('creates or replaces the entry of one category and leaves the given map and list untouched', () => {
    const ticks = [71, 72];
    const before: ActiveFilters = new Map([[3, [31]]]);
    const created = withEntry(before, 7, ticks);
    const replaced = withEntry(created, 3, []);
    // Changing the list after both calls shows that its ids were copied: a stored reference would
    // make category 7 read 71, 72, 73 below.
    ticks.push(73);
    expect([...before]).toEqual([[3, [31]]]);
    expect([...created]).toEqual([
      [3, [31]],
      [7, [71, 72]],
    ]);
    // Setting a key a Map already holds does not move it, so the emptied entry 3 stays ahead of 7.
    expect([...replaced]).toEqual([
      [3, []],
      [7, [71, 72]],
    ]);
  });
});

describe('withoutTick', () => {
  it.each<[string, [number, number[]][], [number, number], [number, number[]][]]>([
    ['removes one tick and keeps the others in order', [[7, [73, 71, 72]]], [7, 71], [[7, [73, 72]]]],
    [
      'keeps the entry, empty, once its last tick is gone',
      [
        [3, [31]],
        [7, [71]],
      ],
      [3, 31],
      [
        [3, []],
        [7, [71]],
      ],
    ],
    [
      'leaves other categories alone, even with the same id',
      [
        [3, [5]],
        [7, [5]],
      ],
      [7, 5],
      [
        [3, [5]],
        [7, []],
      ],
    ],
    ['changes nothing for a tick that is not there', [[3, [31]]], [3, 32], [[3, [31]]]],
    ['creates no entry for a category without one', [[3, [31]]], [7, 71], [[3, [31]]]],
  ])('%s', (_case, given, [category, id], expected) => {
    const before = new Map(given);
    expect([...withoutTick(before, category, id)]).toEqual(expected);
    // Checked for every case, since `withoutTick` hands back the given map itself when the
    // category has no entry.
    expect([...before]).toEqual(given);
  });
});

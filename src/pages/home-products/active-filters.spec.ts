import { ActiveFilters, flattenActiveFilters, withEntry } from './active-filters';

describe('flattenActiveFilters', () => {
  it.each<[string, [number, number[]][], number[]]>([
    ['no entries: an empty list', [], []],
    ['one entry keeps its stored order', [[7, [72, 71]]], [72, 71]],
    ['entries walked by ascending category id, not by insertion', [[7, [71, 72]], [3, [31]]], [31, 71, 72]],
    ['category ids compared as numbers, not as text', [[10, [101]], [9, [91]], [20, [201]], [3, [31]]], [31, 91, 101, 201]],
    ['empty entries add nothing', [[3, []], [7, [71]], [9, []]], [71]],
    ['nothing is merged or removed across entries', [[5, [40, 41]], [2, [41, 40]]], [41, 40, 40, 41]],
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
    ticks.push(73);
    expect([...before]).toEqual([[3, [31]]]);
    expect([...created]).toEqual([[3, [31]], [7, [71, 72]]]);
    expect([...replaced]).toEqual([[3, []], [7, [71, 72]]]);
  });
});

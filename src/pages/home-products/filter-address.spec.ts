/*
 * Checks the text form of the ticks in both directions. The first table writes a map, reads the
 * text back and writes it again; the last one feeds in text that a hand-edited link might hold and
 * expects the readable part to survive. Entries are compared as arrays, so their order matters
 * too.
 */
import { ActiveFilters } from './active-filters';
import { filtersFromText, filtersToText } from './filter-address';

const entries = (filters: ActiveFilters) => [...filters];

describe('filter ticks in the address', () => {
  it.each<[string, [number, number[]][], string | undefined]>([
    ['no entries: no text', [], undefined],
    [
      'only empty entries: no text',
      [
        [3, []],
        [7, []],
      ],
      undefined,
    ],
    ['one category', [[7, [71]]], '7.71'],
    [
      'categories by ascending id, each entry as stored',
      [
        [7, [72, 71]],
        [3, [31, 32]],
      ],
      '3.31.32_7.72.71',
    ],
    [
      'ids compared as numbers',
      [
        [10, [101]],
        [9, [91]],
      ],
      '9.91_10.101',
    ],
    [
      'empty entries left out',
      [
        [3, []],
        [7, [73]],
      ],
      '7.73',
    ],
    [
      'a category 0 and negative ids',
      [
        [0, [-1]],
        [-5, [4]],
      ],
      '-5.4_0.-1',
    ],
  ])('writes %s, and reads it back', (_case, given, text) => {
    const filters = new Map(given);
    expect(filtersToText(filters)).toBe(text);
    const back = filtersFromText(text);
    // The way back is not an exact copy: empty entries are never written and groups are written by
    // ascending category. A map holding 7 and then 3 therefore returns as 3 and then 7, with each
    // entry's ids in their stored order.
    expect(entries(back)).toEqual(
      entries(filters)
        .filter(([, ids]) => ids.length > 0)
        .sort(([a], [b]) => a - b),
    );
    expect(filtersToText(back)).toBe(text);
  });

  it('passes through an address unencoded', () => {
    const text = filtersToText(
      new Map([
        [3, [31, 32]],
        [7, [71]],
      ]),
    )!;
    // `URLSearchParams` would turn a separator such as a comma into `%2C`, and the comparison
    // would fail.
    expect(new URLSearchParams({ filters: text }).toString()).toBe(`filters=${text}`);
  });

  // In the exponents case the dots split the ids into `1e2`, `+4`, ` 5`, `0x10` and `6`. `Number`
  // alone would accept them all, as 100, 4, 5, 16 and 6; the digits-only pattern leaves just 6.
  it.each<[string, string | null | undefined, [number, number[]][]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', '', []],
    ['a category alone', '3', []],
    ['a category with a trailing dot', '3.', []],
    ['a category that is no id', 'x.31_7.71', [[7, [71]]]],
    ['an id that is no number', '3.31.abc.32', [[3, [31, 32]]]],
    ['exponents, signs, hex and spaces', '3.1e2.+4. 5.0x10.6', [[3, [6]]]],
    ['an id past the safe integers', '3.9007199254740993.31', [[3, [31]]]],
    ['an id repeated within its group', '3.31.31.32.31', [[3, [31, 32]]]],
    ['a category repeated: the first group counts', '3.31_3.32', [[3, [31]]]],
    ['empty groups', '__3.31__', [[3, [31]]]],
    ['other separators', '3:31.32;7:71', []],
    [
      'groups out of order keep their ticks',
      '7.71_3.31',
      [
        [7, [71]],
        [3, [31]],
      ],
    ],
  ])('reads what parses of %s', (_case, text, expected) => {
    expect(entries(filtersFromText(text))).toEqual(expected);
  });
});

/*
 * Checks that screens and their addresses convert into each other without loss under the app's own
 * screen table, and that the step from one stack of addresses to another is worked out correctly.
 * One list of cases feeds both the round trip and the check that no screen was left out, so a
 * screen added to the table needs a case there too. A second list is for reading only: other
 * spellings that are accepted, and addresses that must give null. The stackMove cases use no
 * table, since that function compares addresses as plain strings.
 */
import { SCREEN_TABLE } from '../app/screens';
import { addressOf, destinationOf } from './screen-address';
import { Destination, isRoot } from './screen-table';
import { stackMove } from './stack-move';

// The expected queries have the form URLSearchParams gives them: a space becomes "+", a typed "+"
// becomes "%2B" and "ä" becomes "%C3%A4". Parameters stand in the order in which the row's write
// sets them, so swapping two keys there changes the address and fails a case.
describe('screen addresses', () => {
  // Each destination, its address, and back: what a reload or a shared link must give again.
  const roundTrips: [string, Destination, string][] = [
    ['the start screen', { screen: 'home' }, '#/'],
    ['the categories', { screen: 'categories' }, '#/categories'],
    ['all products', { screen: 'products' }, '#/products'],
    ['the contact form', { screen: 'contact' }, '#/contact'],
    ['the saved documents', { screen: 'saved-documents' }, '#/saved-documents'],
    ['the search form', { screen: 'search' }, '#/search'],
    ['the scan screen', { screen: 'scan' }, '#/scan'],
    ['a product', { screen: 'product', id: 1001, name: 'Telvar Hoe' }, '#/product/1001?name=Telvar+Hoe'],
    ['a product without a name', { screen: 'product', id: 1001, name: null }, '#/product/1001'],
    [
      'a product at one of its uses',
      { screen: 'product', id: 1001, name: 'Telvar Hoe', use: '100-1' },
      '#/product/1001?name=Telvar+Hoe&use=100-1',
    ],
    ['the finder by crop', { screen: 'find-by-crop' }, '#/find-by-crop'],
    ['the finder at a crop', { screen: 'find-by-crop', crop: 'TRZAW' }, '#/find-by-crop?crop=TRZAW'],
    [
      'the finder at a crop and a target, ids with the characters of addresses',
      { screen: 'find-by-crop', crop: 'A&B', target: 'X Y' },
      '#/find-by-crop?crop=A%26B&target=X+Y',
    ],
    ['a product with an empty name', { screen: 'product', id: 7, name: '' }, '#/product/7?name='],
    ["a category's products", { screen: 'products', id: 12, name: 'Herbicides' }, '#/products/12?name=Herbicides'],
    ['sub-categories', { screen: 'sub-categories', id: 101, name: 'Crop Protection' }, '#/sub-categories/101?name=Crop+Protection'],
    ['a home category', { screen: 'home-products', id: 3, name: 'Seeds' }, '#/home-products/3?name=Seeds'],
    [
      'a home category narrowed by a filter',
      { screen: 'home-products', id: 1, name: 'Plant Protection', filters: '3.31.32_7.71' },
      '#/home-products/1?name=Plant+Protection&filters=3.31.32_7.71',
    ],
    [
      'a name with the characters of addresses',
      { screen: 'product', id: 5, name: "Mix 50/50 & more? #1 'Nord' 100%" },
      '#/product/5?name=Mix+50%2F50+%26+more%3F+%231+%27Nord%27+100%25',
    ],
    ['search results in all', { screen: 'search-results', query: 'seed', category: 0 }, '#/search-results?query=seed&category=0'],
    [
      'search results for a text as typed',
      { screen: 'search-results', query: '  Kräuter & Mais+ ', category: 5 },
      '#/search-results?query=++Kr%C3%A4uter+%26+Mais%2B+&category=5',
    ],
  ];

  it.each(roundTrips)('%s: formed and read back', (_case, destination, address) => {
    // The exact string matters beyond looks: stackMove compares addresses with ===, so one
    // destination written in two ways would count as two screens and be dropped and pushed again.
    expect(addressOf(destination, SCREEN_TABLE)).toBe(address);
    // toEqual ignores keys whose value is undefined, so a read that returned crop: undefined would
    // still pass here; the isRoot comparison in the next test counts keys and would notice it on a
    // menu screen.
    expect(destinationOf(address, SCREEN_TABLE)).toEqual(destination);
  });

  it('has a round trip for every screen of the table, and every root screen is a root at its address', () => {
    // Sets drop repeats and order, so the several product cases count once; a table screen without
    // a case, or a case for a screen not in the table, fails.
    expect(new Set(roundTrips.map(([, destination]) => destination.screen))).toEqual(new Set(Object.keys(SCREEN_TABLE)));
    for (const [, destination, address] of roundTrips) {
      // A destination with inputs is no root: "#/products/12?name=Herbicides" reads back with id
      // and name, while "#/products" must read back with no key besides screen. The "!" relies on
      // every address in the list being readable, as the test above checks.
      expect(isRoot(destinationOf(address, SCREEN_TABLE)!, SCREEN_TABLE)).toBe(isRoot(destination, SCREEN_TABLE));
    }
  });

  // A missing part may have a default, but a bad one is refused: search results without a category
  // get 0, with "all" they give null. "#/home" gives null because the start screen's segment is
  // empty and an empty segment is never matched. The long id exceeds 2^53 - 1, beyond which a
  // number can't hold every integer exactly, and "+%20+" decodes to three spaces.
  it.each<[string, string, Destination | null]>([
    ['no hash at all', '', { screen: 'home' }],
    ['a bare hash', '#', { screen: 'home' }],
    ['a name written with %20', '#/product/9?name=Telvar%20Hoe', { screen: 'product', id: 9, name: 'Telvar Hoe' }],
    ['parameters the screen does not read', '#/categories?utm=x', { screen: 'categories' }],
    ['search results without a category: all', '#/search-results?query=seed', { screen: 'search-results', query: 'seed', category: 0 }],
    ['the finder with a target but no crop: no choice', '#/find-by-crop?target=SEPTTR', { screen: 'find-by-crop' }],
    ['an unknown segment', '#/basket', null],
    ['the start screen by a name', '#/home', null],
    ['a path without the leading slash', '#product/1', null],
    ['a product without an id', '#/product', null],
    ['an id that is not a whole number', '#/product/12a', null],
    ['an id with a fraction', '#/product/1.5', null],
    ['an id too large to be exact', '#/product/99999999999999999999', null],
    ['a screen that takes no id, with one', '#/contact/3', null],
    ['the saved documents with an id', '#/saved-documents/3', null],
    ['a path one level too deep', '#/product/1/2', null],
    ['search results without a text', '#/search-results?category=0', null],
    ['search results with an empty text', '#/search-results?query=&category=0', null],
    ['search results with a text of spaces only', '#/search-results?query=+%20+&category=0', null],
    ['search results with a bad category', '#/search-results?query=seed&category=all', null],
  ])('%s', (_case, address, destination) => {
    expect(destinationOf(address, SCREEN_TABLE)).toEqual(destination);
  });
});

describe('stackMove', () => {
  const home = '#/';
  const seeds = '#/home-products/3?name=Seeds';
  const hoe = '#/product/1001?name=Telvar+Hoe';
  const categories = '#/categories';

  // The shared part is counted from the root up and ends at the first difference. For [home,
  // '#/search'] against [home, seeds, hoe] it ends at index 1, so keep is 1 and the two addresses
  // from there on are added. With nothing shared there is no root to pop to, hence 'replace'
  // rather than a change with keep 0.
  it.each<[string, string[], string[], ReturnType<typeof stackMove>]>([
    ['the same stack', [home, seeds], [home, seeds], { kind: 'none', add: [] }],
    ['Back one screen: pop only', [home, seeds, hoe], [home, seeds], { kind: 'change', keep: 2, add: [] }],
    ['Back to the root', [home, seeds, hoe], [home], { kind: 'change', keep: 1, add: [] }],
    ['Forward one screen: push only', [home, seeds], [home, seeds, hoe], { kind: 'change', keep: 2, add: [hoe] }],
    ['Forward two screens', [home], [home, seeds, hoe], { kind: 'change', keep: 1, add: [seeds, hoe] }],
    ['a different root: all replaced', [categories], [home, seeds, hoe], { kind: 'replace', add: [home, seeds, hoe] }],
    ['apart above the root', [home, '#/search'], [home, seeds, hoe], { kind: 'change', keep: 1, add: [seeds, hoe] }],
  ])('%s', (_case, current, target, move) => {
    expect(stackMove(current, target)).toEqual(move);
  });
});

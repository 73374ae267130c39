/*
 * Checks the list of recent searches both in memory and as stored. A helper plays a restart of the
 * app by building a new store over the same local storage, so a case can tell what was really kept
 * from what only the running store knows. Further cases start from damaged stored text or from a
 * device that refuses to write.
 */
import { TestBed } from '@angular/core/testing';

import { MAX_RECENT_SEARCHES, RECENT_SEARCHES_KEY, RecentSearchesStore } from './recent-searches-store';

describe('RecentSearchesStore', () => {
  beforeEach(() => localStorage.clear());

  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** A new run of the app: a fresh store that reads what the device holds. */
  function run(): RecentSearchesStore {
    // The store is a root singleton that reads storage only when it is created; without the reset,
    // inject would return the old instance with its list in memory.
    TestBed.resetTestingModule();
    return TestBed.inject(RecentSearchesStore);
  }

  // In the last case the list is e, d, c, b, a when "b" comes again. The old "b" is filtered out
  // before the cut to five, so "a" stays.
  it.each([
    ['newest first', ['Mais', 'Seeds', 'Hoe'], ['Hoe', 'Seeds', 'Mais']],
    ['a text run again moves to the top, once', ['Mais', 'Seeds', 'Mais'], ['Mais', 'Seeds']],
    ['outer blanks are left out, so the same words count as the same text', ['Mais', '  Mais ', 'Seeds'], ['Seeds', 'Mais']],
    ['a text of blanks only is not kept', ['Mais', '   ', ''], ['Mais']],
    ['case counts: the user may mean it', ['mais', 'Mais'], ['Mais', 'mais']],
    ['the five newest are kept', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['g', 'f', 'e', 'd', 'c']],
    ['a kept text run again when five are kept drops none of the others', ['a', 'b', 'c', 'd', 'e', 'b'], ['b', 'e', 'd', 'c', 'a']],
  ])('keeps the searches %s', (_case, texts, expected) => {
    const store = run();
    texts.forEach((text) => store.remember(text));
    expect(store.searches()).toEqual(expected);
    expect(run().searches()).toEqual(expected);
  });

  it('clears them on the device too; the next search starts a new list', () => {
    const store = run();
    store.remember('Mais');
    store.remember('Seeds');
    store.clear();
    expect(store.searches()).toEqual([]);
    // An empty list removes the key instead of storing "[]".
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(run().searches()).toEqual([]);

    store.remember('Hoe');
    expect(run().searches()).toEqual(['Hoe']);
  });

  it.each([
    ['text that is no JSON', '[“Mais”', []],
    ['JSON that is no list', '{"0":"Mais"}', []],
    ['a single text', '"Mais"', []],
    ['null', 'null', []],
    ['a list with entries that are no texts, blanks and repeats', '[1, null, "Mais", {"a":1}, " ", "Mais", " Seeds "]', ['Mais', 'Seeds']],
    ['a list longer than five', '["a","b","c","d","e","f"]', ['a', 'b', 'c', 'd', 'e']],
  ])('reads a broken stored value (%s) as what can be used of it, and a search writes a sound one', (_case, stored, expected) => {
    localStorage.setItem(RECENT_SEARCHES_KEY, stored);
    const store = run();
    expect(store.searches()).toEqual(expected);
    store.remember('Hoe');
    // With five usable entries a to e, "Hoe" goes in front and "e" falls off the end; shorter
    // lists lose nothing.
    expect(JSON.parse(localStorage.getItem(RECENT_SEARCHES_KEY)!)).toEqual(['Hoe', ...expected].slice(0, MAX_RECENT_SEARCHES));
  });

  it('still lists the searches of this run when the device refuses to store them', () => {
    // The method lives on the prototype, so it is replaced there. The store sets its signal before
    // it writes, which is why the list survives the throw.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const store = run();
    store.remember('Mais');
    expect(store.searches()).toEqual(['Mais']);
  });
});

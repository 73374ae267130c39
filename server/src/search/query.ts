// A typed text as the terms of a search of the index (product-entry.ts), and a ranked search
// (ranked-search.ts) as FTS5 queries (SQLite; PostgreSQL's tsquery is in store/postgres/search.ts).
// Every word must be found, in any order: exactly, as the start of a word in the catalogue
// ("herb" finds "Herbex"), typed in the plural by its stem ("tomatoes" finds "tomato"), or
// through a typo ("herbicde" finds "herbicide"). The words are folded to letters and digits
// (words.ts) and quoted, so nothing typed is read as query syntax.
import { wordStem } from './stem.ts';
import { searchWords, type Spelling } from './words.ts';

/** More words than anyone types; the rest of a pasted page is left out. */
const MOST_WORDS = 32;

/** One word typed, and its stem (the word itself when it has no plural ending). */
export interface SearchTerm {
  word: string;
  stem: string;
}

export interface SearchMatch {
  /** The words as compared, for cache keys: "Herb " and "herb" are one search. */
  words: string;
  /** Every one must be found. */
  terms: readonly SearchTerm[];
}

/** How one typed word may be found in one tier: as any of these words, or any word that begins with `prefix`. */
export interface WordChoice {
  exact: readonly string[];
  prefix?: string;
}

/** Products that have, for each typed word, one of its choices. */
export type SearchTier = readonly WordChoice[];

/**
 * The tiers of a search, best first: exact words, then prefixes, then typos (ranked-search.ts).
 * Each tier finds every product the tiers before it find; none: the search finds nothing.
 */
export interface RankedSearch {
  tiers: readonly SearchTier[];
}

/**
 * `everything` for a text that is empty once trimmed (every product is listed, as before), null for
 * one with no letter or digit (it finds nothing), else the words under the catalogue's spelling.
 */
export function searchMatch(text: string, spelling: Spelling): SearchMatch | 'everything' | null {
  if (text.trim() === '') return 'everything';
  const words = [...new Set(searchWords(text, spelling))].slice(0, MOST_WORDS);
  if (words.length === 0) return null;
  return { words: words.join(' '), terms: words.map((word) => ({ word, stem: wordStem(word) })) };
}

/**
 * The FTS5 queries of SQLite's index for a search, best first: for each tier, the products
 * with every word in the name (these come first), then those with every word anywhere.
 */
export function ftsQueries(search: RankedSearch): string[] {
  return search.tiers.flatMap((tier) => {
    const terms = tier.map(ftsChoice).join(' AND ');
    return [`name : (${terms})`, `{name rest} : (${terms})`];
  });
}

function ftsChoice({ exact, prefix }: WordChoice): string {
  const alternatives = [...(prefix === undefined ? [] : [`"${prefix}"*`]), ...exact.map((word) => `"${word}"`)];
  return alternatives.length === 1 ? alternatives[0]! : `(${alternatives.join(' OR ')})`;
}

// A typed text as the terms of a search of the index (product-entry.ts), and those as FTS5
// queries (SQLite; PostgreSQL's tsquery is in postgres/search.ts). Every word must be found, in
// any order: as the start of a word in the catalogue ("herb" finds "Herbex"), or, typed in the
// plural, by its stem ("tomatoes" finds "tomato"). The words are folded to letters and digits
// (words.ts) and quoted, so nothing typed is read as query syntax.
import { wordStem } from './stem.ts';
import { searchWords } from './words.ts';

/** More words than anyone types; the rest of a pasted page is left out. */
const MOST_WORDS = 32;

/** One word typed: found as the start of a word, or (when it differs) its stem exactly. */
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

export interface FtsQueries {
  /** Products with every word anywhere. */
  anywhere: string;
  /** Products with every word in the name: these come first. */
  inName: string;
}

/**
 * `everything` for a text that is empty once trimmed (every product is listed, as before), null for
 * one with no letter or digit (it finds nothing), else the queries.
 */
export function searchMatch(text: string): SearchMatch | 'everything' | null {
  if (text.trim() === '') return 'everything';
  const words = [...new Set(searchWords(text))].slice(0, MOST_WORDS);
  if (words.length === 0) return null;
  return { words: words.join(' '), terms: words.map((word) => ({ word, stem: wordStem(word) })) };
}

/** The FTS5 queries of SQLite's index for a match. */
export function ftsQueries(match: SearchMatch): FtsQueries {
  const terms = match.terms.map(ftsTerm).join(' AND ');
  return { anywhere: `{name rest} : (${terms})`, inName: `name : (${terms})` };
}

function ftsTerm({ word, stem }: SearchTerm): string {
  return stem === word ? `"${word}"*` : `("${word}"* OR "${stem}")`;
}

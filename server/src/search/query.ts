// A typed text as FTS5 queries of the search index (product-entry.ts). Every word must be found,
// in any order: as the start of a word in the catalogue ("herb" finds "Herbex"), or, typed in
// the plural, by its stem ("tomatoes" finds "tomato"). The words are folded to letters and digits
// (words.ts) and quoted, so nothing typed is read as FTS5 syntax.
import { wordStem } from './stem.ts';
import { searchWords } from './words.ts';

/** More words than anyone types; the rest of a pasted page is left out. */
const MOST_WORDS = 32;

export interface SearchMatch {
  /** The words as compared, for cache keys: "Herb " and "herb" are one search. */
  words: string;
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
  const terms = words.map(wordTerm).join(' AND ');
  return { words: words.join(' '), anywhere: `{name rest} : (${terms})`, inName: `name : (${terms})` };
}

/** A query of searchMatch narrowed to the products of one home category. */
export function inHomeCategory(query: string, homeCategoryId: number): string {
  return `(${query}) AND home : "${homeCategoryId}"`;
}

function wordTerm(word: string): string {
  const stem = wordStem(word);
  return stem === word ? `"${word}"*` : `("${word}"* OR "${stem}")`;
}

// Search on PostgreSQL: its own full-text search with the same words as SQLite's FTS5 index. The
// catalogue's text is folded by the same code (search/product-entry.ts: case, accents, German
// umlauts however written, plural endings) and stored as a tsvector of exactly those words
// (array_to_tsvector, no parser or dictionary in between), so both engines find the same
// products for the same text. A typed word is a prefix (:*), its stem an exact word, as in FTS5.
import type { SearchMatch, SearchTerm } from '../search/query.ts';

/** Longer words cannot be lexemes (PostgreSQL's limit is 2 KB); nobody types them. */
const LONGEST_WORD = 500;

/** The words of one column of the index, for array_to_tsvector. */
export function lexemes(words: string): string[] {
  return words.split(' ').filter((word) => word !== '' && word.length <= LONGEST_WORD);
}

/** The tsquery of a match. Words are letters and digits only (search/words.ts), quoted all the same. */
export function tsQuery(match: SearchMatch): string {
  return match.terms.map(tsTerm).join(' & ');
}

function tsTerm({ word, stem }: SearchTerm): string {
  const prefix = `'${word.slice(0, LONGEST_WORD)}':*`;
  return stem === word ? prefix : `(${prefix} | '${stem.slice(0, LONGEST_WORD)}')`;
}

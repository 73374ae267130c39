// Search on PostgreSQL: its own full-text search with the same words as SQLite's FTS5 index. The
// catalogue's text is folded by the same code (search/product-entry.ts: case, accents, umlauts by
// the catalogue's language, plural endings) and stored as a tsvector of exactly those words
// (array_to_tsvector, no parser or dictionary in between), so both engines find the same
// products for the same text. A word begun is a prefix (:*), the others exact words, as in FTS5.
// The words of all products are kept in a table of their own, search_words, for the comparison
// of typed words with them (search/ranked-search.ts).
import type pg from 'pg';
import type { RankedSearch, SearchTier, WordChoice } from '../../search/query.ts';

/** Longer words cannot be lexemes (PostgreSQL's limit is 2 KB); nobody types them. */
const LONGEST_WORD = 500;

/** The words of one column of the index, for array_to_tsvector. */
export function lexemes(words: string): string[] {
  return words.split(' ').filter((word) => word !== '' && word.length <= LONGEST_WORD);
}

/** The tsquery of one tier. Words are letters and digits only (search/words.ts), quoted all the same. */
export function tsQuery(tier: SearchTier): string {
  return tier.map(tsChoice).join(' & ');
}

function tsChoice({ exact, prefix }: WordChoice): string {
  const alternatives = [...(prefix === undefined ? [] : [`'${prefix.slice(0, LONGEST_WORD)}':*`]), ...exact.map((word) => `'${word}'`)];
  return alternatives.length === 1 ? alternatives[0]! : `(${alternatives.join(' | ')})`;
}

/**
 * The three tsqueries that the search statements rank by, best first; the last finds every
 * product found. A search of fewer tiers repeats its first, which ranks the same.
 */
export function rankingQueries(search: RankedSearch): [string, string, string] | undefined {
  const queries = search.tiers.map(tsQuery);
  if (queries.length === 0) return undefined;
  while (queries.length < 3) queries.unshift(queries[0]!);
  return queries as [string, string, string];
}

/** Tier by tier ($1, $2, $3), those found by name first. */
export const RANKED_ORDER = `CASE WHEN s.name_words @@ $1::tsquery THEN 0 WHEN s.all_words @@ $1::tsquery THEN 1
  WHEN s.name_words @@ $2::tsquery THEN 2 WHEN s.all_words @@ $2::tsquery THEN 3
  WHEN s.name_words @@ $3::tsquery THEN 4 ELSE 5 END, s.product_id`;

/**
 * Brings search_words in step with product_search after these products were indexed (null: all of
 * them, made anew); call inside the transaction that wrote them.
 */
export async function writeSearchWords(client: pg.ClientBase, productIds: readonly number[] | null): Promise<void> {
  if (productIds === null) {
    await client.query(`DELETE FROM search_words;
      INSERT INTO search_words (word) SELECT DISTINCT unnest(tsvector_to_array(all_words)) FROM product_search`);
    return;
  }
  await client.query(
    `INSERT INTO search_words (word) SELECT DISTINCT unnest(tsvector_to_array(all_words)) FROM product_search
     WHERE product_id = ANY($1::bigint[]) ON CONFLICT DO NOTHING`,
    [productIds],
  );
}

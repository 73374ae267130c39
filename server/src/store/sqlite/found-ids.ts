// What a search finds, put together from the lists the index gives for its queries, best first
// (search/query.ts): the products of each list that no list before it found, each list in id order.
// Used on the server's thread and on the thread that reads the index (index-thread.ts).

/** Ids in id order, as FTS5 stores them, in one JSON array: a third cheaper than a row for each. */
export const SEARCH_IDS_SQL =
  'SELECT json_group_array(rowid) FROM (SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid)';

/**
 * The words the index holds in the columns searched (not "home"), as PostgreSQL's search_words
 * has them, read through FTS5's own view of its terms: a table of the connection (temp), so that
 * a database opened for reading only has it too.
 */
export const SEARCH_WORDS_TABLE =
  "CREATE VIRTUAL TABLE IF NOT EXISTS temp.product_search_words USING fts5vocab(main, 'product_search', 'col')";
export const SEARCH_WORDS_SQL = "SELECT DISTINCT term FROM temp.product_search_words WHERE col <> 'home'";

/** Each list's ids that the lists before it lack, list after list; every list in id order. */
export function rankedIds(lists: readonly (readonly number[])[]): number[] {
  const ids: number[] = [];
  /** Those found so far, in id order. */
  let seen: readonly number[] = [];
  for (const list of lists) {
    const added = list.length === 0 ? [] : without(list, seen);
    if (added.length === 0) continue;
    for (const id of added) ids.push(id);
    seen = seen.length === 0 ? added : merged(seen, added);
  }
  return ids;
}

/** The ids of `list` not in `seen`; both in id order. */
function without(list: readonly number[], seen: readonly number[]): number[] {
  const left: number[] = [];
  let next = 0;
  for (const id of list) {
    while (next < seen.length && seen[next]! < id) next++;
    if (seen[next] !== id) left.push(id);
  }
  return left;
}

/** Two lists in id order without ids in common, as one. */
function merged(a: readonly number[], b: readonly number[]): number[] {
  const all = new Array<number>(a.length + b.length);
  let i = 0;
  let j = 0;
  for (let n = 0; n < all.length; n++) all[n] = j >= b.length || (i < a.length && a[i]! < b[j]!) ? a[i++]! : b[j++]!;
  return all;
}

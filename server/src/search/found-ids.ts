// What a search finds, put together from the two lists the index gives: the products found by
// name, then the others found anywhere, each in id order. Used on the server's thread and on the
// thread that reads the index (index-thread.ts).

/** Ids in id order, as FTS5 stores them, in one JSON array: a third cheaper than a row for each. */
export const SEARCH_IDS_SQL =
  'SELECT json_group_array(rowid) FROM (SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid)';

/** `byName` first, then the rest of `anywhere`; both in id order, and those by name are among those anywhere. */
export function nameFirst(byName: readonly number[], anywhere: readonly number[]): number[] {
  const ids = byName.slice();
  let next = 0;
  for (const id of anywhere) {
    if (byName[next] === id) next++;
    else ids.push(id);
  }
  return ids;
}

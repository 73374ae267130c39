// How PostgreSQL spells the phrases of the shared queries (../queries.ts).
import { sharedQueries, type SqlDialect } from '../queries.ts';

export const POSTGRES_DIALECT: SqlDialect = {
  placeholders: numberedPlaceholders,
  jsonList: (value, order, from) => `(SELECT coalesce(json_agg(${value} ORDER BY ${order}), '[]')::text FROM ${from})`,
  // A list of ids is one array parameter.
  idList: 'SELECT unnest(?::bigint[]) AS id',
};

/** `?`, `?`, … as `$1`, `$2`, …; the shared queries hold no `?` inside a string or a name. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** The shared queries as PostgreSQL runs them. */
export const POSTGRES_QUERIES = sharedQueries(POSTGRES_DIALECT);

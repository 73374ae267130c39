// How SQLite spells the phrases of the shared queries (../queries.ts).
import type { SqlDialect } from '../queries.ts';

export const SQLITE_DIALECT: SqlDialect = {
  placeholders: (sql) => sql,
  jsonList: (value, order, from) => `(SELECT json_group_array(${value} ORDER BY ${order}) FROM ${from})`,
  // Lists of ids travel as one JSON array parameter, so the statement stays fixed.
  idList: 'SELECT value AS id FROM json_each(?)',
};

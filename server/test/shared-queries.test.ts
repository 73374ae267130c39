// The queries both engines share are written once: each must be one the engine under test
// accepts on a database of the newest schema, with its placeholders in the engine's form.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { numberedPlaceholders, POSTGRES_DIALECT } from '../src/store/postgres/dialect.ts';
import { PostgresStore } from '../src/store/postgres/store.ts';
import { sharedQueries, type QueryName } from '../src/store/queries.ts';
import { CatalogueDatabase } from '../src/store/sqlite/database.ts';
import { SQLITE_DIALECT } from '../src/store/sqlite/dialect.ts';
import { newPostgresDatabase, onPostgres, temporaryFolder } from './helpers.ts';

describe('numbered placeholders', () => {
  const cases: [string, string][] = [
    ['SELECT 1', 'SELECT 1'],
    ['WHERE id = ?', 'WHERE id = $1'],
    ['WHERE a > ? ORDER BY a LIMIT ?', 'WHERE a > $1 ORDER BY a LIMIT $2'],
    [
      'x IN (SELECT unnest(?::bigint[])) AND y IN (SELECT unnest(?::bigint[]))',
      'x IN (SELECT unnest($1::bigint[])) AND y IN (SELECT unnest($2::bigint[]))',
    ],
  ];
  for (const [shared, numbered] of cases) test(shared, () => assert.equal(numberedPlaceholders(shared), numbered));
});

describe('the shared queries on the engine under test', () => {
  const names = Object.keys(sharedQueries(SQLITE_DIALECT)) as QueryName[];
  let prepare: (name: QueryName) => Promise<void>;
  let close: () => Promise<void>;

  before(async () => {
    if (onPostgres) {
      const database = await newPostgresDatabase();
      await (await PostgresStore.open(database.url)).close(); // the newest schema
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      const texts = sharedQueries(POSTGRES_DIALECT);
      prepare = async (name) => {
        // Parsed, planned and typed, not run.
        await client.query(`PREPARE shared_query AS ${texts[name]}`);
        await client.query('DEALLOCATE shared_query');
      };
      close = async () => {
        await client.end();
        await database.drop();
      };
    } else {
      const file = join(temporaryFolder(), 'shared.sqlite');
      new CatalogueDatabase(file).close(); // the newest schema
      const db = new Database(file);
      const texts = sharedQueries(SQLITE_DIALECT);
      prepare = async (name) => {
        db.prepare(texts[name]);
      };
      close = async () => {
        db.close();
      };
    }
  });
  after(() => close());

  for (const name of names) test(name, () => prepare(name));
});

// The database's habits for a server that runs for real: a write lock held elsewhere, damage
// found at start, a backup while the server runs, and old contact messages let go.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { seedIfEmpty } from '../src/catalogue.ts';
import { CatalogueDatabase } from '../src/store/sqlite/database.ts';
import { SCHEMA, SQLITE_MIGRATIONS } from '../src/store/sqlite/schema.ts';
import {
  catalogueCommand,
  getJson,
  newDatabaseLocation,
  newTestStore,
  onPostgres,
  serverOn,
  startServer,
  temporaryFolder,
} from './helpers.ts';

const sqliteOnly = { skip: onPostgres && 'SQLite only' };

test('a write lock held by another connection: 503 with Retry-After after a short wait, and reads go on', sqliteOnly, async () => {
  const database = join(temporaryFolder(), 'telvar.sqlite');
  const server = await serverOn(database);
  const other = new Database(database);
  try {
    other.exec('BEGIN IMMEDIATE; INSERT INTO search_rules (version) VALUES (99)');
    const started = performance.now();
    const refused = await getJson<{ error: string }>(`${server.api}contact?name=Locked&email=&subject=&message=Out`);
    const ms = performance.now() - started;
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '1');
    assert.match(refused.body.error, /busy/);
    assert.ok(ms < 1000, `answered after ${ms.toFixed(0)} ms, not after the default 5 s`);
    assert.equal((await getJson(`${server.api}home`)).status, 200, 'reading does not wait');
    other.exec('ROLLBACK');
    assert.deepEqual((await getJson(`${server.api}contact?name=Locked&email=&subject=&message=Out`)).body, { status: 'received' });
  } finally {
    other.close();
    await server.app.close();
  }
});

test('damage beyond the first pages stops the start with one line', sqliteOnly, async () => {
  const database = join(temporaryFolder(), 'telvar.sqlite');
  const made = new CatalogueDatabase(database);
  await seedIfEmpty(made, 2000);
  made.close();
  // Garbage over the pages of one index that nothing reads at start: without a check the server
  // would start, and fail the requests that use it.
  const reader = new Database(database, { readonly: true });
  const pageSize = reader.pragma('page_size', { simple: true }) as number;
  const pages = reader.prepare<[], number>("SELECT pageno FROM dbstat WHERE name = 'products_by_home_category'").pluck().all();
  reader.close();
  assert.ok(pages.length > 2 && pages.every((page) => page > 2), 'beyond the first pages');
  const file = openSync(database, 'r+');
  for (const page of pages) writeSync(file, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (page - 1) * pageSize);
  closeSync(file);

  const started = await promisify(execFile)(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../src/main.ts')], {
    env: {
      ...process.env,
      DATABASE: database,
      DATABASE_URL: '',
      PORT: '0',
      LOG_LEVEL: 'silent',
      STORAGE_DIR: join(temporaryFolder(), 'storage'),
    },
    timeout: 20_000,
  }).catch((error: { code: number; stderr: string }) => error);
  assert.equal((started as { code?: number }).code, 1);
  const stderr = (started as { stderr: string }).stderr.trim();
  assert.equal(stderr.split('\n').length, 1, stderr);
  assert.match(stderr, /telvar\.sqlite is damaged: restore it from a backup/);
});

test('npm run catalogue -- backup FILE copies the database while the server runs', async () => {
  const database = await newDatabaseLocation();
  const server = await serverOn(database);
  try {
    await getJson(`${server.api}contact?name=Backed%20up&email=&subject=&message=Kept`);
    const backup = join(temporaryFolder(), onPostgres ? 'telvar.dump' : 'backup.sqlite');
    const done = await catalogueCommand(database, 'backup', backup);
    assert.equal(done.code, 0, done.stderr);
    assert.match(done.stdout, /^Backed up .* to .*/);
    if (onPostgres) {
      // pg_dump's own format, for pg_restore.
      assert.equal(readFileSync(backup).subarray(0, 5).toString(), 'PGDMP');
    } else {
      const copy = new Database(backup, { readonly: true });
      try {
        assert.equal(copy.prepare<[], number>('SELECT count(*) FROM products').pluck().get(), 48);
        assert.equal(copy.prepare('SELECT name FROM messages').pluck().get(), 'Backed up');
      } finally {
        copy.close();
      }
    }
    const again = await catalogueCommand(database, 'backup', backup);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /already exists/);
  } finally {
    await server.app.close();
  }
});

test('CONTACT_RETENTION_DAYS: older messages are deleted at start, newer ones stay', async () => {
  const store = await newTestStore();
  try {
    const day = 24 * 60 * 60_000;
    for (const [name, daysAgo] of [
      ['old', 40],
      ['recent', 10],
    ] as const) {
      await store.db.saveMessage({
        message: { name, email: '', subject: '', message: '' },
        sender: '127.0.0.1',
        repeatWindowMs: 0,
        mail: false,
        receivedAt: new Date(Date.now() - daysAgo * day),
      });
    }
    const server = await startServer({ sharedStore: store.db, contactRetentionDays: 30 });
    await server.close();
    assert.deepEqual(
      (await store.db.messages()).map((message) => message.name),
      ['recent'],
    );
  } finally {
    await store.drop();
  }
});

test('a database file made before the numbered migrations opens, upgrades, and keeps its messages', sqliteOnly, async () => {
  const database = join(temporaryFolder(), 'telvar.sqlite');
  // The tables as the server made them before migrations were counted (user_version 0).
  const old = new Database(database);
  old.exec(SCHEMA);
  old.exec(`
    INSERT INTO home_categories VALUES (1, 'Orchards', 'home/orchard.svg');
    INSERT INTO categories VALUES (10, 'Plant Care', NULL, 'category/plant-care.svg');
    INSERT INTO products (id, name, description, picture, home_category_id, category_id)
      VALUES (100, 'Winter Spray Oil', NULL, 'product/oil.svg', 1, 10);
    INSERT INTO messages (name, email, subject, message, received_at)
      VALUES ('Before', 'before@example.org', 'Old', 'Stored by the older server', '2026-01-01T10:00:00.000Z');
  `);
  old.close();

  const server = await serverOn(database);
  try {
    assert.deepEqual(
      (await getJson<{ name: string }[]>(`${server.api}home`)).body.map((home) => home.name),
      ['Orchards'],
    );
    const path = `${server.api}contact?name=After&email=&subject=&message=Repeated`;
    for (let n = 0; n < 3; n++) assert.deepEqual((await getJson(path)).body, { status: 'received' });
  } finally {
    await server.app.close();
  }
  const upgraded = new Database(database, { readonly: true });
  try {
    assert.equal(upgraded.pragma('user_version', { simple: true }), SQLITE_MIGRATIONS.length);
    assert.deepEqual(upgraded.prepare<[], string>('SELECT name FROM messages ORDER BY id').pluck().all(), ['Before', 'After']);
  } finally {
    upgraded.close();
  }
});

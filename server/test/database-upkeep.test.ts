// The database's habits for a server that runs for real: a write lock held elsewhere, damage
// found at start, a backup while the server runs, and old contact messages let go.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { seedIfEmpty } from '../src/catalogue.ts';
import { CatalogueDatabase } from '../src/store/sqlite/database.ts';
import type { ProductObject } from '../src/records.ts';
import { MIGRATIONS } from '../src/store/postgres/migrations.ts';
import { SCHEMA, SQLITE_MIGRATIONS } from '../src/store/sqlite/schema.ts';
import {
  catalogueCommand,
  getJson,
  newDatabaseLocation,
  newTestStore,
  onPostgres,
  rawGet,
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
    // `BEGIN IMMEDIATE` takes the write lock at once, and SQLite allows one writer at a time, so
    // the server's insert has to wait until the `ROLLBACK` below.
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
    // The same message is now accepted, which shows that the lock, not its content, was the reason
    // for the refusal.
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
  // `dbstat` lists the pages each table or index occupies, and `pluck` returns the bare page
  // numbers.
  const pages = reader.prepare<[], number>("SELECT pageno FROM dbstat WHERE name = 'products_by_home_category'").pluck().all();
  reader.close();
  // Page 1 holds the file header and the schema. Damage there would be noticed on opening the
  // file, without any deeper check.
  assert.ok(pages.length > 2 && pages.every((page) => page > 2), 'beyond the first pages');
  const file = openSync(database, 'r+');
  // SQLite counts pages from 1, so page 7 of a file with 4,096-byte pages starts at byte 6 × 4,096
  // = 24,576. Whole pages are overwritten and the file keeps its length.
  for (const page of pages) writeSync(file, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (page - 1) * pageSize);
  closeSync(file);

  // The start runs in a child process because it is expected to exit. `execFile` rejects on a
  // non-zero code, and the `catch` turns that error, which carries `code` and `stderr`, into the
  // result. A server that did start would be killed after 20 s and fail the check for code 1.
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
    // Written through the running server just before the backup, so finding it in the copy shows
    // that recent writes are included.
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
    // A second backup to the same name must be refused instead of overwriting the first.
    const again = await catalogueCommand(database, 'backup', backup);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /already exists/);
  } finally {
    await server.app.close();
  }
});

test('a backup without pg_dump fails with one line and leaves no file behind', { skip: !onPostgres && 'PostgreSQL only' }, async () => {
  const database = await newDatabaseLocation();
  const server = await serverOn(database);
  const backup = join(temporaryFolder(), 'telvar.dump');
  // Points to a path in a new folder where no such program exists, so the lookup fails even on a
  // machine that has `pg_dump`.
  process.env['PG_DUMP'] = join(temporaryFolder(), 'no-pg_dump-here');
  try {
    const failed = await catalogueCommand(database, 'backup', backup);
    assert.equal(failed.code, 1);
    assert.equal(
      failed.stderr.trim(),
      "The backup needs pg_dump, which was not found: install PostgreSQL's client programs or set PG_DUMP.",
    );
    // A leftover file would do more than take up room: a backup refuses a name that already
    // exists, so the next attempt under this name would fail.
    assert.equal(existsSync(backup), false);
    delete process.env['PG_DUMP'];
    assert.equal((await catalogueCommand(database, 'backup', backup)).code, 0, 'the same name, once pg_dump is there');
  } finally {
    // The variable belongs to the whole test process, so it is removed on failure too, before
    // another test runs a backup.
    delete process.env['PG_DUMP'];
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
      // The messages are backdated through `receivedAt`: with 30 days of retention, the one from
      // 40 days ago must go and the one from 10 days ago must stay.
      await store.db.saveMessage({
        message: { name, email: '', subject: '', message: '' },
        sender: '127.0.0.1',
        repeatWindowMs: 0,
        mail: false,
        receivedAt: new Date(Date.now() - daysAgo * day),
      });
    }
    // The server is closed again straight away, so the deletion has to belong to the start and not
    // to some later timer.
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

// A migration appended on one engine only shifts the numbers of every later one: a database
// moved from one engine to the other, or a test that names a number, would then mean two things.
test('both engines count the same numbered migrations', () => {
  assert.equal(SQLITE_MIGRATIONS.length, MIGRATIONS.length);
});

test('a database file made before the numbered migrations opens, upgrades, and keeps its messages', sqliteOnly, async () => {
  const database = join(temporaryFolder(), 'telvar.sqlite');
  // The tables as the server made them before migrations were counted (user_version 0).
  const old = new Database(database);
  // Running the schema alone leaves `user_version` at 0, SQLite's value for a new file, which is
  // how the server recognises that no migration has been counted yet.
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
    // Exactly the one category of the old file: a database that already holds a catalogue gets no
    // demo entries added.
    assert.deepEqual(
      (await getJson<{ name: string }[]>(`${server.api}home`)).body.map((home) => home.name),
      ['Orchards'],
    );
    const path = `${server.api}contact?name=After&email=&subject=&message=Repeated`;
    // Sent three times but expected once in the table below, so the repeat check has to work on
    // the upgraded tables too.
    for (let n = 0; n < 3; n++) assert.deepEqual((await getJson(path)).body, { status: 'received' });
  } finally {
    await server.app.close();
  }
  const upgraded = new Database(database, { readonly: true });
  try {
    // `user_version` holds the number of migrations applied, so after the upgrade it equals the
    // length of the list.
    assert.equal(upgraded.pragma('user_version', { simple: true }), SQLITE_MIGRATIONS.length);
    assert.deepEqual(upgraded.prepare<[], string>('SELECT name FROM messages ORDER BY id').pluck().all(), ['Before', 'After']);
  } finally {
    upgraded.close();
  }
});

/** A small file system of its own (tmpfs), where one may be made (as root); undefined elsewhere. */
function smallDisk(megabytes: number): { folder: string; remove(): void } | undefined {
  const folder = temporaryFolder();
  try {
    // Mounting fails without the rights for it, or where `mount` is missing; both lead to
    // `undefined`, and the caller skips its test.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', folder], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  // A mount that still has open files cannot be taken away, so whoever calls `remove` must close
  // them first.
  return { folder, remove: () => execFileSync('umount', [folder]) };
}

test(
  'a full disk: contacts get 503 that names it, /readyz says not ready, reads go on; all is well once there is room',
  sqliteOnly,
  async (t) => {
    const disk = smallDisk(24);
    // Whether a mount is possible is known only after trying, so the skip happens inside the test
    // and not in its options.
    if (!disk) return t.skip('needs a tmpfs of its own (root)');
    const server = await serverOn(join(disk.folder, 'telvar.sqlite'));
    const filler = join(disk.folder, 'filler');
    try {
      assert.deepEqual((await getJson(`${server.api}contact?name=Before&email=&subject=&message=Room`)).body, { status: 'received' });
      // Every byte left taken.
      const chunk = Buffer.alloc(64 * 1024, 1);
      const fd = openSync(filler, 'w');
      try {
        // Ends only by the error. When less than a chunk is left, a write may take just the part
        // that fits, and the next one then fails, so the last bytes are used up as well.
        for (;;) writeSync(fd, chunk);
      } catch {
        // ENOSPC: full
      } finally {
        closeSync(fd);
      }
      // Long enough a message that the pages it needs are not there already.
      const long = 'x'.repeat(60_000);
      const full = await getJson<{ error: string }>(`${server.api}contact?name=Full&email=&subject=&message=${long}`);
      assert.equal(full.status, 503);
      assert.match(full.body.error, /disk is full/);
      assert.equal((await getJson(`http://127.0.0.1:${server.port}/readyz`)).status, 503);
      // The demo's document hashes are not stored yet: reading needs no write.
      const products = await getJson<ProductObject[]>(`${server.api}products`);
      assert.equal(products.status, 200);
      const label = products.body.map((product) => product.label).find((url) => url !== null)!;
      assert.equal((await rawGet(server.port, new URL(label).pathname)).status, 200);

      rmSync(filler);
      assert.equal((await getJson(`http://127.0.0.1:${server.port}/readyz`)).status, 200);
      // The same server recovers without a restart, and the message it could not store before is
      // accepted as new.
      assert.deepEqual((await getJson(`${server.api}contact?name=Full&email=&subject=&message=${long}`)).body, { status: 'received' });
    } finally {
      await server.app.close();
      // On success the filler is already gone. Without `force` that would throw here and leave the
      // file system mounted. The server is closed first, since its open database file would block
      // the unmount.
      rmSync(filler, { force: true });
      disk.remove();
    }
  },
);

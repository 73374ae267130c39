import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { seedIfEmpty } from '../src/catalogue.ts';
import { CatalogueDatabase } from '../src/database.ts';
import { temporaryFolder } from './helpers.ts';

const MAIN = join(import.meta.dirname, '../src/main.ts');

/** Starts the server as a child and returns how it ended; it must end on its own. */
async function startServer(env: Record<string, string>, asUser?: number): Promise<{ code: number; stderr: string }> {
  try {
    await promisify(execFile)(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', ...env },
      timeout: 20_000,
      ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
    });
    return { code: 0, stderr: '' };
  } catch (error) {
    const { code, stderr } = error as { code: number; stderr: string };
    return { code, stderr };
  }
}

test('a database that cannot be used ends the start with one line that names it and says what to do', async () => {
  const folder = temporaryFolder();
  const storage = join(folder, 'storage');
  writeFileSync(join(folder, 'corrupt.sqlite'), 'this is not a database, only some text that is long enough '.repeat(40));
  writeFileSync(join(folder, 'a-file'), '');
  const cases: [string, string, RegExp][] = [
    ['not a database', join(folder, 'corrupt.sqlite'), /is not a SQLite database: move it away/],
    ['a folder path through a file', join(folder, 'a-file', 'telvar.sqlite'), /a part of its folder path is a file/],
  ];
  for (const [name, database, reason] of cases) {
    const { code, stderr } = await startServer({ DATABASE: database, STORAGE_DIR: storage });
    assert.equal(code, 1, name);
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${name}: one line, no stack trace: ${stderr}`);
    assert.ok(lines[0]!.includes(database), `${name}: names the file`);
    assert.match(lines[0]!, reason);
  }

  // npm run messages reads the same file and says the same.
  const listing = await promisify(execFile)(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../src/list-messages.ts')], {
    env: { ...process.env, DATABASE: join(folder, 'corrupt.sqlite') },
  }).catch((error: { code: number; stderr: string }) => error);
  assert.equal((listing as { code?: number }).code, 1);
  assert.match(listing.stderr, /^The database .*corrupt\.sqlite is not a SQLite database/);
});

test('a read-only database is named and explained', { skip: process.platform === 'win32' }, async () => {
  const folder = temporaryFolder();
  const database = join(folder, 'data', 'telvar.sqlite');
  mkdirSync(join(folder, 'data'));
  const db = new CatalogueDatabase(database);
  await seedIfEmpty(db);
  db.close();
  chmodSync(database, 0o444);
  chmodSync(join(folder, 'data'), 0o555);
  // root may write anywhere, so the server runs as "nobody" when the tests run as root.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(folder, 65534, 65534);
  chmodSync(folder, 0o755);
  const { code, stderr } = await startServer({ DATABASE: database, STORAGE_DIR: join(folder, 'storage') }, asRoot ? 65534 : undefined);
  assert.equal(code, 1);
  assert.equal(stderr.trim().split('\n').length, 1, stderr);
  assert.match(stderr, new RegExp(`${database.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} (is read-only|cannot be opened)`));
});

test('a seed that fails half-way leaves no partial catalogue behind', async () => {
  const db = new CatalogueDatabase(':memory:');
  let inserted = 0;
  const insertProduct = db.insertProduct.bind(db);
  db.insertProduct = (row, changedAt) => {
    if (++inserted === 100) throw new Error('killed');
    insertProduct(row, changedAt);
  };
  await assert.rejects(() => seedIfEmpty(db, 500), /killed/);
  assert.ok(db.isEmpty());
  assert.equal(db.countProducts(), 0);
  db.insertProduct = insertProduct;
  assert.equal(await seedIfEmpty(db, 500), true);
  assert.equal(db.countProducts(), 548);
  db.close();
});

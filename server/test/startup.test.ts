import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { seedIfEmpty } from '../src/catalogue.ts';
import { CatalogueDatabase } from '../src/store/sqlite/database.ts';
import { catalogueCommand, databaseEnv, newDatabaseLocation, onPostgres, temporaryFolder } from './helpers.ts';

const MAIN = join(import.meta.dirname, '../src/main.ts');
const NOBODY = 65534;

/**
 * Why the server cannot be started as "nobody" here, or undefined when it can. Root may write
 * anywhere, so the tests of unwritable files run the server as nobody when they run as root; a
 * checkout inside a private folder (one that `mktemp -d` made, say) is closed to that user.
 */
const nobodyCannotRun: string | undefined = (() => {
  if (process.getuid?.() !== 0) return undefined;
  try {
    execFileSync(process.execPath, ['--import', 'tsx', '-e', `require('node:fs').accessSync(${JSON.stringify(MAIN)})`], {
      uid: NOBODY,
      gid: NOBODY,
      stdio: 'pipe',
      timeout: 20_000,
    });
    return undefined;
  } catch {
    return `runs the server as the user nobody, who cannot reach this checkout (${import.meta.dirname}); run the tests from a folder that others may enter, or as another user than root`;
  }
})();

/** Starts the server as a child and returns how it ended; it must end on its own. */
async function startServer(env: Record<string, string>, asUser?: number): Promise<{ code: number; stderr: string }> {
  try {
    // PORT 0 lets the system pick a free port, and `env` is spread last so that a test can
    // override any default. A server that starts properly would run on, so the timeout sends it a
    // kill signal after 20 seconds instead of letting the test hang.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', ...env },
      timeout: 20_000,
      ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
    });
    return { code: 0, stderr: '' };
  } catch (error) {
    // A non-zero exit rejects the promise, and the error carries the exit code and the stderr
    // collected so far.
    const { code, stderr } = error as { code: number; stderr: string };
    return { code, stderr };
  }
}

test('a database that cannot be used ends the start with one line that names it and says what to do', async () => {
  const folder = temporaryFolder();
  const storage = join(folder, 'storage');
  // 59 characters repeated 40 times make 2360 bytes, well over the 100-byte header of a SQLite
  // file. An empty file would not do, because SQLite takes it for a new database.
  writeFileSync(join(folder, 'corrupt.sqlite'), 'this is not a database, only some text that is long enough '.repeat(40));
  // Opening a path below a plain file fails for root too, so this case needs no change of
  // permissions.
  writeFileSync(join(folder, 'a-file'), '');
  const cases: [string, string, RegExp][] = [
    ['not a database', join(folder, 'corrupt.sqlite'), /is not a SQLite database: move it away/],
    ['a folder path through a file', join(folder, 'a-file', 'telvar.sqlite'), /a part of its folder path is a file/],
  ];
  for (const [name, database, reason] of cases) {
    const { code, stderr } = await startServer({ DATABASE: database, STORAGE_DIR: storage });
    assert.equal(code, 1, name);
    // Splitting an empty string still gives one element, so silence would pass the count of lines;
    // the checks on the first line catch it.
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${name}: one line, no stack trace: ${stderr}`);
    assert.ok(lines[0]!.includes(database), `${name}: names the file`);
    assert.match(lines[0]!, reason);
  }

  // npm run messages reads the same file and says the same.
  const listing = await promisify(execFile)(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../src/list-messages.ts')], {
    env: { ...process.env, DATABASE: join(folder, 'corrupt.sqlite') },
  }).catch((error: { code: number; stderr: string }) => error);
  // The catch above hands the error on as a value. A command that succeeded would have no `code`,
  // and comparing undefined with 1 fails as it should.
  assert.equal((listing as { code?: number }).code, 1);
  assert.match(listing.stderr, /^The database .*corrupt\.sqlite is not a SQLite database/);
});

test('a read-only database is named and explained', { skip: process.platform === 'win32' || nobodyCannotRun }, async () => {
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
  if (asRoot) chownSync(folder, NOBODY, NOBODY);
  chmodSync(folder, 0o755);
  const { code, stderr } = await startServer({ DATABASE: database, STORAGE_DIR: join(folder, 'storage') }, asRoot ? NOBODY : undefined);
  assert.equal(code, 1);
  assert.equal(stderr.trim().split('\n').length, 1, stderr);
  assert.match(stderr, new RegExp(`${database.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} (is read-only|cannot be opened)`));
});

test('a seed that fails half-way leaves no partial catalogue behind', async () => {
  const db = new CatalogueDatabase(':memory:');
  let inserted = 0;
  // Bound to the database, because the replacement below calls it as a plain function, without
  // `this`.
  const insertProduct = db.insertProduct.bind(db);
  db.insertProduct = (row, changedAt) => {
    // The count goes up before the comparison, so 99 products are inserted and the 100th call
    // throws: there are rows to undo.
    if (++inserted === 100) throw new Error('killed');
    insertProduct(row, changedAt);
  };
  await assert.rejects(() => seedIfEmpty(db, 500), /killed/);
  assert.ok(db.isEmpty());
  assert.equal(db.countProducts(), 0);
  db.insertProduct = insertProduct;
  // The same database must accept a complete seed after the failed one. With 500 as the argument
  // it ends up with 548 products, 48 more than the argument.
  assert.equal(await seedIfEmpty(db, 500), true);
  assert.equal(db.countProducts(), 548);
  db.close();
});

/** Asserts that a start or command ended with 1 and one line matching `reason`, no stack trace. */
function assertOneLine(name: string, { code, stderr }: { code: number; stderr: string }, reason: RegExp): void {
  assert.equal(code, 1, `${name}: ${stderr}`);
  const lines = stderr.trim().split('\n');
  assert.equal(lines.length, 1, `${name}: one line, no stack trace: ${stderr}`);
  assert.match(lines[0]!, reason, name);
}

test('a port in use and a storage folder that cannot be written end the start with one line', async (t) => {
  const database = databaseEnv(onPostgres ? await newDatabaseLocation() : ':memory:');
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const folder = temporaryFolder();
  writeFileSync(join(folder, 'a-file'), '');
  try {
    const port = String((taken.address() as AddressInfo).port);
    assertOneLine(
      'a port in use',
      await startServer({ ...database, STORAGE_DIR: join(folder, 'storage'), PORT: port }),
      new RegExp(`^Cannot listen on 127\\.0\\.0\\.1:${port} is in use, .*set PORT to another port\\.$`),
    );
    assertOneLine(
      'a storage folder through a file',
      await startServer({ ...database, STORAGE_DIR: join(folder, 'a-file', 'storage') }),
      /^The storage folder .*a-file\/storage cannot be made: a part of its path is a file, not a folder; set STORAGE_DIR/,
    );
    if (process.platform !== 'win32' && nobodyCannotRun) {
      t.diagnostic(`a storage folder that is not writable: skipped, the test ${nobodyCannotRun}`);
    } else if (process.platform !== 'win32') {
      const readOnly = join(folder, 'read-only');
      mkdirSync(readOnly, { mode: 0o555 });
      const asRoot = process.getuid?.() === 0;
      if (asRoot) chmodSync(folder, 0o755);
      assertOneLine(
        'a storage folder that is not writable',
        await startServer({ ...database, STORAGE_DIR: join(readOnly, 'storage') }, asRoot ? NOBODY : undefined),
        /^The storage folder .*read-only\/storage is not writable: give the server write access to it, or set STORAGE_DIR/,
      );
    }
  } finally {
    taken.close();
  }
});

/** A small file system of its own that fills up quickly; needs root and mount (skipped without). */
function smallDisk(size = '256k'): string | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const folder = temporaryFolder();
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder], { stdio: 'ignore' });
    return folder;
  } catch {
    return undefined;
  }
}

test(
  'a full disk at start, and in the import and the export, is one line that says so',
  { skip: onPostgres && 'SQLite only: its database file is on the full disk' },
  async (t) => {
    const disk = smallDisk();
    if (!disk) return t.skip('needs root and a tmpfs mount');
    try {
      const folder = temporaryFolder();
      assertOneLine(
        'a new database on a full disk',
        await startServer({ DATABASE: join(disk, 'telvar.sqlite'), STORAGE_DIR: join(folder, 'storage') }),
        /^The database .*telvar\.sqlite cannot be (written|created): the disk is full; free some space or set DATABASE/,
      );
      execFileSync('sh', ['-c', `rm -f ${disk}/*; head -c 200000 /dev/zero > ${disk}/filler 2>/dev/null || true`]);
      assertOneLine(
        'pictures on a full disk',
        await startServer({ DATABASE: ':memory:', STORAGE_DIR: join(disk, 'storage') }),
        /^The storage folder .*storage cannot be written: the disk is full; free some space or set STORAGE_DIR/,
      );

      const database = join(folder, 'telvar.sqlite');
      const db = new CatalogueDatabase(database);
      await seedIfEmpty(db);
      db.close();
      assertOneLine(
        'an export onto a full disk',
        await catalogueCommand(database, 'export', join(disk, 'export', 'catalogue.json')),
        /^.*export\/.* cannot be written: the disk is full; free some space or choose another disk\.$/,
      );
      assertOneLine(
        'an export into a folder path through a file',
        await catalogueCommand(database, 'export', join(disk, 'filler', 'catalogue.json')),
        /filler.* cannot be written: a part of its path is a file, not a folder\.$/,
      );

      // A database made while there was room (a new one's first writes need more than 256 KB), open
      // in a running server while the disk fills up.
      const roomy = smallDisk('512k')!;
      try {
        const small = join(roomy, 'small.sqlite');
        const running = new CatalogueDatabase(small);
        try {
          execFileSync('sh', ['-c', `head -c 1000000 /dev/zero > ${roomy}/filler 2>/dev/null || true`]);
          assertOneLine(
            'an import onto a full disk',
            await catalogueCommand(small, 'import', join(import.meta.dirname, '../examples/catalogue/catalogue.json')),
            /^The database .*small\.sqlite cannot be written: the disk is full; free some space or set DATABASE/,
          );
        } finally {
          running.close();
        }
      } finally {
        execFileSync('umount', [roomy]);
      }
    } finally {
      execFileSync('umount', [disk]);
    }
  },
);

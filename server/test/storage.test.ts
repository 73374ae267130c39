/*
 * Checks how a running server hands out the pictures of its storage folder: which addresses
 * succeed, which are refused, and when the files are written. The tests of the first group share
 * one server, started on a temporary folder, and only read from it. The hook also places a file
 * outside the storage folder, a link to it and a directory with a picture's name, which later
 * cases ask for. The last test builds its own servers, since it removes a picture and needs two
 * starts on one database.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { getJson, newDatabaseLocation, rawGet, startServer, temporaryFolder, type TestServer } from './helpers.ts';

let server: TestServer;
let storageDir: string;
before(async () => {
  const folder = temporaryFolder();
  storageDir = join(folder, 'storage');
  server = await startServer({ storageDir });
  // A file next to the storage folder that no picture address may reach.
  writeFileSync(join(folder, 'secret.svg'), '<svg>secret</svg>');
  // This line and the next need `storage/products` to exist, and nothing here creates it, so they
  // have to stay after startServer.
  symlinkSync(join(folder, 'secret.svg'), join(storageDir, 'products', 'link-out.svg'));
  // A directory whose name ends in `.svg`, so a check of the extension alone would let it through.
  mkdirSync(join(storageDir, 'products', 'folder.svg'));
});
after(() => server.close());

describe('pictures', () => {
  test('every picture the catalogue names is served as SVG', async () => {
    const lists = ['home', 'categories', 'products', ...[101, 102, 106, 107, 120, 121, 130, 131, 140, 160].map((id) => `categories/${id}`)];
    const pictures = new Set<string>();
    for (const list of lists) {
      for (const record of (await getJson<{ picture: string }[]>(server.api + list)).body) pictures.add(record.picture);
    }
    // Guards the loop below: with no pictures collected it would run zero times and the test would
    // pass without a single fetch.
    assert.ok(pictures.size > 40);
    for (const picture of pictures) {
      const response = await fetch(`${server.api}storage/${picture}`);
      assert.equal(response.status, 200, picture);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml');
      // `[^]` matches line breaks too, where `.` would stop at the end of the first line. With
      // both ends anchored, a picture cut short fails.
      assert.match(await response.text(), /^<\?xml[^]*<svg[^]*<\/svg>\s*$/);
    }
  });

  test('pictures can be fetched across origins', async () => {
    const response = await fetch(`${server.api}storage/home/seeds.svg`, { headers: { Origin: 'http://localhost:4200' } });
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
  });

  // `%252e` decodes to `%2e` and only on a second decoding to a dot. `./home/seeds.svg` would name
  // an existing picture once normalised and must still be refused. `%E0%A4%A` ends in an
  // incomplete escape, so decoding it fails.
  const outside: string[] = [
    '/api/storage/../secret.svg',
    '/api/storage/products/../../secret.svg',
    '/api/storage/%2e%2e/secret.svg',
    '/api/storage/%2E%2E/secret.svg',
    '/api/storage/products/..%2F..%2Fsecret.svg',
    '/api/storage/products%2F..%2F..%2Fsecret.svg',
    '/api/storage/%252e%252e/secret.svg',
    '/api/storage//etc/passwd',
    '/api/storage/%2Fetc%2Fpasswd',
    '/api/storage/products\\..\\..\\secret.svg',
    '/api/storage/products%5C..%5C..%5Csecret.svg',
    '/api/storage/C:%5Csecret.svg',
    '/api/storage/./home/seeds.svg',
    '/api/storage/home/seeds.svg%00.png',
    '/api/storage/%E0%A4%A',
  ];
  for (const path of outside) {
    test(`${path} is refused`, async () => {
      // fetch would not do here: it parses the address as a URL, which resolves `..` and `%2e%2e`
      // and turns backslashes into slashes before anything is sent.
      const response = await rawGet(server.port, path);
      assert.ok(response.status >= 400 && response.status < 500, `status ${response.status}`);
      assert.match(response.headers['content-type'] ?? '', /^application\/json/);
      const body = JSON.parse(response.body.toString()) as { error: string };
      assert.equal(typeof body.error, 'string');
      // The word alone fails the check, so an error message may not repeat a requested path that
      // contains it.
      assert.ok(!response.body.toString().includes('secret'));
    });
  }

  const missing = [
    '/api/storage/products/none.svg',
    '/api/storage/products/link-out.svg', // a link that leads out of the folder
    '/api/storage/products/folder.svg', // a folder
    '/api/storage/home/seeds.txt',
  ];
  for (const path of missing) {
    test(`${path} is not found`, async () => {
      const response = await rawGet(server.port, path);
      assert.equal(response.status, 404);
      // A link that leads out and a folder get the same status and the same single member as a
      // file that does not exist.
      assert.deepEqual(Object.keys(JSON.parse(response.body.toString())), ['error']);
    });
  }
});

test('the demo pictures are written when the database is seeded, not at every start, and one gone is drawn again', async () => {
  const database = await newDatabaseLocation();
  const folder = temporaryFolder();
  const storageDir = join(folder, 'storage');
  const seeds = join(storageDir, 'home', 'seeds.svg');
  const start = () => buildServer({ database, storageDir, webRoot: join(folder, 'not-built') });

  // The first start seeds the new database and writes the pictures; it is closed before the second
  // start uses the same database and folder.
  await (await start()).close();
  const written = readFileSync(seeds, 'utf8');
  rmSync(seeds);
  const again = await start();
  try {
    // Has to come before the request below, because serving the picture may put the file back.
    assert.equal(existsSync(seeds), false, 'a start on a seeded database writes no picture');
    const reply = await again.inject({ url: '/api/storage/home/seeds.svg' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/svg+xml');
    assert.equal(reply.body, written);
    assert.equal((await again.inject({ url: '/api/storage/home/none.svg' })).statusCode, 404);
  } finally {
    await again.close();
  }
});

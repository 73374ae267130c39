/*
 * Sends faulty requests to a running server and checks how it refuses them: the status, the JSON
 * content type and a body with one "error" text. A single server, started before the tests and
 * closed after them, answers both tables and the two tests that follow. The first table matches
 * messages by pattern, the second compares them whole. The last group breaks its server on
 * purpose, so each of its tests starts and closes one of its own.
 */
import assert from 'node:assert/strict';
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { rawGet, startServer, temporaryFolder, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

// Path, status, and what the message must say.
const cases: [string, number, RegExp][] = [
  ['/api/home/999', 404, /no home category 999/],
  ['/api/home/abc', 400, /home category id must be a whole number/],
  ['/api/home/-1', 400, /whole number/],
  ['/api/home/1.5', 400, /whole number/],
  ['/api/home/12345678901234567890', 400, /whole number/],
  ['/api/categories/999', 404, /no category 999/],
  ['/api/categories/x', 400, /category id/],
  ['/api/category-exists', 400, /"parent_id" is missing/],
  ['/api/category-exists?parent_id=', 400, /parent_id must be a whole number/],
  ['/api/category-exists?parent_id=999', 404, /no category 999/],
  ['/api/products/999', 404, /no category 999/],
  ['/api/products/x', 400, /category id/],
  ['/api/product/999', 404, /no product 999/],
  ['/api/product/abc', 400, /product id/],
  ['/api/product/%ZZ', 400, /not valid/],
  ['/api/search?query=x', 400, /"category" is missing/],
  ['/api/search?category=0', 400, /"query" is missing/],
  ['/api/search?query=x&category=999', 404, /no home category 999/],
  ['/api/search?query=x&category=abc', 400, /category must be a whole number/],
  ['/api/filter/999?categories=', 404, /no home category 999/],
  ['/api/filter/x?categories=', 400, /home category id/],
  ['/api/filter/1', 400, /"categories" is missing/],
  ['/api/filter/1?categories=31,x', 400, /each id in categories/],
  ['/api/filter/1?categories=31,,71', 400, /each id in categories/],
  ['/api/filter/1?categories=31%2C', 400, /each id in categories/],
  ['/api/filter/1?categories=999,31', 404, /no filter sub-category 999/],
  ['/api/contact?name=a&email=b&subject=c', 400, /"message" is missing/],
  ['/api/contact', 400, /"name" is missing/],
  ['/api/unknown', 404, /^no such request$/],
  ['/api/home/1/extra', 404, /no such request/],
  ['/api/', 404, /no such request/],
];

for (const [path, status, message] of cases) {
  test(`${path} answers ${status}`, async () => {
    // The path goes out unaltered, so "%ZZ" and "31%2C" reach the server still encoded. The second
    // is refused because it decodes to "31,", which leaves an empty id after the comma.
    const response = await rawGet(server.port, path, { Accept: 'application/json' });
    assert.equal(response.status, status);
    assert.match(response.headers['content-type'] ?? '', /^application\/json/);
    const body = JSON.parse(response.body.toString()) as { error: string };
    // Comparing the list of keys rules out any second member beside "error", such as a status or a
    // stack.
    assert.deepEqual(Object.keys(body), ['error']);
    assert.match(body.error, message);
  });
}

// The exact texts of malformed paths and queries: the refused value is quoted, cut at 40 characters.
const LONG = '9'.repeat(16) + 'x'.repeat(40);
/**
 * LONG has 56 characters, so the 40 that are quoted are sixteen nines and 24 of the x's. Rows with
 * two faults fix which one is reported: a missing "query" comes before the malformed category
 * "abc", and a missing "message" before the NUL in "name". Of a repeated parent_id the first value
 * counts, so 7 is looked up and the x is not complained of.
 */
const exactly: [string, string][] = [
  ['/api/home/abc', 'home category id must be a whole number, got "abc"'],
  ['/api/home/a$&b%7Bitem%7D', 'home category id must be a whole number, got "a$&b{item}"'],
  [`/api/products/${LONG}`, `category id must be a whole number, got "${LONG.slice(0, 40)}"`],
  ['/api/product/%C3%A9', 'product id must be a whole number, got "é"'],
  ['/api/category-exists?parent_id=', 'parent_id must be a whole number, got ""'],
  ['/api/category-exists?parent_id=7&parent_id=x', 'no category 7'],
  ['/api/search?category=abc', 'the query member "query" is missing'],
  ['/api/search?query=&category=-1', 'category must be a whole number, got "-1"'],
  ['/api/filter/1?categories=31,x', 'each id in categories must be a whole number, got "x"'],
  ['/api/filter/1?categories=31,,71', 'each id in categories must be a whole number, got ""'],
  [`/api/filter/1?categories=${LONG},31`, `each id in categories must be a whole number, got "${LONG.slice(0, 40)}"`],
  ['/api/documents/abc/label.pdf', 'product id must be a whole number, got "abc"'],
  ['/api/documents/1001/ABC/label.pdf', 'the document version must be a SHA-256, 64 lower-case hex digits'],
  ['/api/contact?name=a&email=b&message=d', 'the query member "subject" is missing'],
  ['/api/contact?name=%00&email=b&subject=c', 'the query member "message" is missing'],
  ['/api/contact?name=a&email=%00&subject=%00&message=d', 'the field "email" holds a NUL character'],
];

for (const [path, error] of exactly) {
  test(`${path} says exactly what is wrong`, async () => {
    const response = await rawGet(server.port, path);
    // The expected status is derived from the text: "no category 7" starts with "no " and means
    // 404, all other rows mean 400. A new row whose message breaks this pattern needs a status of
    // its own.
    assert.equal(response.status, error.startsWith('no ') ? 404 : 400);
    assert.deepEqual(JSON.parse(response.body.toString()), { error });
  });
}

test('other methods than GET get a 404 JSON error', async () => {
  const response = await fetch(`${server.api}home`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
  assert.equal(response.status, 404);
  assert.deepEqual(await response.json(), { error: 'no such request' });
});

test('a trailing slash is accepted', async () => {
  assert.equal((await rawGet(server.port, '/api/home/')).status, 200);
});

describe('a fault of the server itself', () => {
  // Each fault is real: a web app folder holding a link that leads to itself (its error names the
  // file's full path), and a database closed under the running server.
  const webRoot = temporaryFolder();
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Telvar</title>');
  // The relative target is resolved from the link's own folder, so the link points at itself and
  // opening it fails with ELOOP.
  symlinkSync('looping.js', join(webRoot, 'looping.js'));
  const cases: [string, string, (server: TestServer) => unknown, RegExp][] = [
    ['a file that cannot be read', '/looping.js', () => undefined, /ELOOP.*looping\.js/],
    [
      'a database that is gone',
      '/api/home',
      (server) => server.db.close(),
      /database connection is not open|Cannot use a pool after calling end/,
    ],
  ];
  for (const [name, path, breakIt, realMessage] of cases) {
    test(`${name}: 500 with a plain message, the real one only in the log`, async () => {
      const lines: string[] = [];
      // A new server for each row keeps one fault from reaching the next, and its log stream
      // collects only the lines of this fault.
      const broken = await startServer({ webRoot, logLevel: 'error', logStream: { write: (line) => void lines.push(line) } });
      try {
        // One row returns undefined and the other the result of closing the database; await takes
        // both, and the request is sent only once the fault is in place.
        await breakIt(broken);
        const response = await rawGet(broken.port, path);
        assert.equal(response.status, 500);
        assert.match(response.headers['content-type'] ?? '', /^application\/json/);
        assert.deepEqual(JSON.parse(response.body.toString()), { error: 'internal server error' });
        assert.ok(!response.body.toString().includes(webRoot), 'no path of the server in the reply');
        assert.match(lines.join(''), realMessage);
      } finally {
        // This closes the store again in the row that already closed it, so it relies on a
        // repeated close not throwing.
        await broken.close();
      }
    });
  }
});

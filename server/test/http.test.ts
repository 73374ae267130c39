/*
 * Sends real HTTP requests to servers on free local ports and checks the replies' status, CORS,
 * caching and compression headers. Each `describe` block starts one server in `before`, shares it
 * among its tests and closes it in `after`; the last test starts and closes its own, since it
 * needs a server without a web build. `getJson` serves where a parsed JSON reply is enough.
 * `rawGet` serves where the bytes matter: fetch would decompress a body by itself, leaving
 * `gunzipSync` nothing to unpack.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { webCacheControl } from '../src/routes/web-app.ts';
import { getJson, rawGet, startServer, temporaryFolder, type TestServer } from './helpers.ts';

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The paths have no leading slash because `server.api` already ends in "/api/". The loop
  // registers its tests before `before` has run, so `server` may be read only inside a test body.
  for (const path of ['home', 'search?query=a&category=0', 'documents/1001/label.pdf', 'storage/home/seeds.svg']) {
    test(`a browser may ask for ${path} from any origin`, async () => {
      const preflight = await fetch(server.api + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:4200',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type,accept',
        },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
      // A header that is absent becomes an empty string, so the match fails with a plain mismatch.
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /GET/);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/i);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /accept/i);

      // The actual request names another origin than the preflight did, and both expect "*": the
      // reply does not depend on who asks.
      const response = await fetch(server.api + path, { headers: { Origin: 'capacitor://localhost' } });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
    });
  }

  test('errors carry the CORS header too, so the app can read them, and a page on another origin may read Retry-After', async () => {
    const response = await fetch(`${server.api}product/999`, { headers: { Origin: 'http://localhost:4200' } });
    assert.equal(response.status, 404);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    // A script on another origin can read only a few basic reply headers unless the server exposes
    // more, and Retry-After is not among those few.
    assert.match(response.headers.get('access-control-expose-headers') ?? '', /retry-after/i);
  });

  test('large JSON replies are compressed', async () => {
    const response = await rawGet(server.port, '/api/products', { 'Accept-Encoding': 'gzip' });
    assert.equal(response.headers['content-encoding'], 'gzip');
    assert.equal((JSON.parse(gunzipSync(response.body).toString()) as unknown[]).length, 48);
  });
});

describe('the built web app', () => {
  let server: TestServer;
  before(async () => {
    const webRoot = temporaryFolder();
    mkdirSync(join(webRoot, 'media'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><html><head><title>Telvar</title></head><body><app-root></app-root></body></html>',
      'main-ABC123XY.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
      'chunk-5Q2QWWHE.js': 'export const a = 1;',
      'styles-QK7ZSMBL.css': 'body { margin: 0; }',
      'favicon.ico': 'icon',
      'media/ellipsis-horizontal.svg': '<svg/>',
    };
    // The `media` folder has to exist by now, as `writeFileSync` creates no parent folders.
    for (const [name, content] of Object.entries(files)) writeFileSync(join(webRoot, name), content);
    server = await startServer({ webRoot });
  });
  after(() => server.close());

  // Each case is a path, a pattern for its content type and its exact Cache-Control. 31536000
  // seconds is 365 days; `/./` takes any type that is not empty.
  const cases: [string, RegExp, string][] = [
    ['/', /^text\/html/, 'no-cache'],
    ['/index.html', /^text\/html/, 'no-cache'],
    ['/main-ABC123XY.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/chunk-5Q2QWWHE.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/styles-QK7ZSMBL.css', /^text\/css/, 'public, max-age=31536000, immutable'],
    ['/favicon.ico', /./, 'public, max-age=600'],
    ['/media/ellipsis-horizontal.svg', /^image\/svg/, 'public, max-age=600'],
  ];
  for (const [path, type, cacheControl] of cases) {
    test(`${path} is served with ${cacheControl}`, async () => {
      const response = await rawGet(server.port, path);
      assert.equal(response.status, 200);
      assert.match(response.headers['content-type'] ?? '', type);
      assert.equal(response.headers['cache-control'], cacheControl);
    });
  }

  test('text files are compressed', async () => {
    for (const encoding of ['gzip', 'br']) {
      const response = await rawGet(server.port, '/main-ABC123XY.js', { 'Accept-Encoding': encoding });
      assert.equal(response.headers['content-encoding'], encoding);
    }
  });

  test('the API keeps its own answers next to the files', async () => {
    assert.equal((await getJson(`${server.api}home`)).status, 200);
    // This file does exist in the web root, but below /api/ it must not be found. `getJson` also
    // parses the body, so an HTML page in reply would fail the test.
    const unknown = await getJson<{ error: string }>(`${server.api}main-ABC123XY.js`);
    assert.equal(unknown.status, 404);
    assert.match(unknown.body.error, /no such request/);
    assert.equal((await getJson(`${server.origin}/missing.js`)).status, 404);
  });

  test('only names with a build hash count as immutable', () => {
    assert.equal(webCacheControl('/x/polyfills-B6TNHZQ6.js'), 'public, max-age=31536000, immutable');
    // The last part, "outline", follows a hyphen as a hash would, yet must not pass for one.
    assert.equal(webCacheControl('/x/chevron-forward-outline.svg'), 'public, max-age=600');
    assert.equal(webCacheControl('/x/index.html'), 'no-cache');
  });
});

test('without a web build the start page says how to build it, and the API still works', async () => {
  // With no `webRoot` given, `startServer` names a folder it never creates.
  const server = await startServer();
  try {
    const page = await getJson<{ error: string }>(`${server.origin}/`);
    assert.equal(page.status, 503);
    assert.match(page.body.error, /npm run build/);
    // The server's folders stay its own.
    assert.equal(page.body.error, 'the web app is not built: run "npm run build", then restart the server');
    assert.equal((await getJson(`${server.api}home`)).status, 200);
  } finally {
    await server.close();
  }
});

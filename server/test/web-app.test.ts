/*
 * Starts a server over a temporary folder laid out like a finished web build and checks its raw
 * replies: which stored copy answers an Accept-Encoding, the cache and security headers, and what
 * is refused. `before` makes the folder and the server once for the whole group, so a file that
 * one test writes there is still present for the tests after it. Bodies are compared as the bytes
 * that `rawGet` hands back, and go through `readBody` where a test leaves the encoding to the
 * server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib';
import { rawGet, startServer, temporaryFolder, type RawResponse, type TestServer } from './helpers.ts';

// What the build leaves in its output folder: most text files with a .gz and a .br copy at the
// highest levels beside them, small ones without.
const MAIN = Array.from({ length: 3000 }, (_, i) => `export const value${i} = ${(i * 7919) % 1000};`).join('\n');
/**
 * The run of 2000 spaces makes the page long and easy to compress, so its copies differ clearly in
 * size from the file.
 */
const INDEX = `<!doctype html><html><head><title>Telvar</title></head><body><app-root></app-root>${' '.repeat(2000)}</body></html>`;
/**
 * At 19 bytes it stands for the files that get no copies; `before` leaves it out of the
 * compressing loop.
 */
const SMALL_CHUNK = 'export const a = 1;';

/**
 * Undoes the encoding that the reply names. Any encoding besides br and gzip fails the assertion
 * instead of coming back as unreadable text.
 */
function readBody(response: RawResponse): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body).toString();
  if (encoding === 'gzip') return gunzipSync(response.body).toString();
  assert.equal(encoding, undefined);
  return response.body.toString();
}

describe('pre-compressed copies of the built web app', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = temporaryFolder();
    const files: Record<string, string> = { 'index.html': INDEX, 'main-ABC123XY.js': MAIN, 'chunk-Yp-fcSu-.js': SMALL_CHUNK };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(webRoot, name), content);
    for (const name of ['index.html', 'main-ABC123XY.js']) {
      const content = Buffer.from(files[name]!);
      writeFileSync(join(webRoot, name + '.gz'), gzipSync(content, { level: 9 }));
      writeFileSync(join(webRoot, name + '.br'), brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    }
    server = await startServer({ webRoot });
  });
  after(() => server.close());

  // The third column is the suffix of the file expected on disk, with '' for the file itself.
  // 'gzip, deflate, br' must give the .br copy, so the order in the header does not decide;
  // 'br;q=0, gzip' rules brotli out and must fall back to .gz.
  const cases: [path: string, acceptEncoding: string | undefined, copy: '.br' | '.gz' | ''][] = [
    ['/main-ABC123XY.js', 'br', '.br'],
    ['/main-ABC123XY.js', 'gzip', '.gz'],
    ['/main-ABC123XY.js', 'gzip, deflate, br', '.br'],
    ['/main-ABC123XY.js', 'br;q=0, gzip', '.gz'],
    ['/main-ABC123XY.js', 'identity', ''],
    ['/main-ABC123XY.js', undefined, ''],
    ['/', 'gzip, deflate, br', '.br'],
    ['/index.html', 'gzip', '.gz'],
  ];
  // This loop runs while the tests are being registered, before `before` has set `server` and
  // `webRoot`; both may be read only inside the test's callback.
  for (const [path, acceptEncoding, copy] of cases) {
    test(`${path} with Accept-Encoding ${acceptEncoding ?? '(none)'} sends ${copy ? 'the ' + copy + ' copy' : 'the file itself'}`, async () => {
      // An undefined entry sends no Accept-Encoding header at all, which is a different case from
      // 'identity'.
      const response = await rawGet(server.port, path, acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding });
      assert.equal(response.status, 200);
      // For '/' this gives 'index.html', so with '.br' the body is compared with index.html.br.
      const file = (path === '/' ? '/index.html' : path).slice(1);
      // The bytes on disk, not a compression made for this request.
      assert.deepEqual(response.body, readFileSync(join(webRoot, file + copy)));
      assert.equal(response.headers['content-encoding'], { '.br': 'br', '.gz': 'gzip', '': undefined }[copy]);
      // The length must count the compressed bytes that were sent, not those of the original file.
      assert.equal(Number(response.headers['content-length']), response.body.length);
      assert.match(response.headers['content-type'] ?? '', file.endsWith('.js') ? /javascript/ : /^text\/html/);
      // The page keeps its name from build to build, so it must be revalidated; the script may be
      // kept for 31536000 seconds, which is 365 days.
      assert.equal(response.headers['cache-control'], file === 'index.html' ? 'no-cache' : 'public, max-age=31536000, immutable');
      // Required for the uncompressed replies too: without it a shared cache could hand a stored
      // brotli body to a client that cannot read it.
      assert.match(response.headers['vary'] ?? '', /accept-encoding/i);
    });
  }

  test('a file without copies is sent as it is or compressed for the request, and keeps its cache header', async () => {
    // The server may compress this reply or not, hence the comparison after `readBody` and not on
    // the raw bytes.
    const response = await rawGet(server.port, '/chunk-Yp-fcSu-.js', { 'Accept-Encoding': 'br' });
    assert.equal(response.status, 200);
    assert.equal(readBody(response), SMALL_CHUNK);
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('dot files and folders are not served', async () => {
    mkdirSync(join(webRoot, '.git'), { recursive: true });
    writeFileSync(join(webRoot, '.git', 'config'), '[remote "origin"]');
    writeFileSync(join(webRoot, '.env'), 'SECRET=1');
    // '%2e' is an encoded dot, so the third path names .env again; the fourth reaches it by
    // climbing out of a folder that was never made.
    for (const path of ['/.env', '/.git/config', '/%2eenv', '/assets/../.env']) {
      const response = await rawGet(server.port, path);
      assert.equal(response.status, 404, path);
      assert.ok(!response.body.toString().includes('SECRET') && !response.body.toString().includes('remote'), path);
    }
  });

  test('the page may load only its own scripts, may not be framed by others, and is never sniffed', async () => {
    for (const path of ['/', '/index.html']) {
      const response = await rawGet(server.port, path);
      const policy = String(response.headers['content-security-policy'] ?? '');
      // Splits the policy into a map from directive to sources: "object-src 'none'" becomes the
      // key object-src with ["'none'"]. The comparisons below therefore fix the order of the
      // sources as well.
      const directives = new Map(
        policy
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name!, values]),
      );
      // WebAssembly may be compiled (the bar code reader's), but no script text evaluated.
      assert.deepEqual(directives.get('script-src'), ["'self'", "'wasm-unsafe-eval'"], path);
      assert.deepEqual(directives.get('frame-ancestors'), ["'self'"], path);
      assert.deepEqual(directives.get('object-src'), ["'none'"], path);
      assert.ok(directives.get('style-src')?.includes("'unsafe-inline'"), "Ionic's inline styles");
      assert.deepEqual(directives.get('img-src'), ["'self'", 'data:', 'blob:'], path);
      // Requests may go to a catalogue elsewhere, as a web build made for one does.
      assert.deepEqual(directives.get('connect-src'), ["'self'", 'http:', 'https:', 'data:', 'blob:'], path);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(response.headers['strict-transport-security'], undefined, 'HTTPS is the business of the proxy in front');
    }
    // The API's replies are read by pages of other origins (a phone build's): no page policy there.
    const api = await rawGet(server.port, '/api/home');
    assert.equal(api.headers['content-security-policy'], undefined);
    assert.equal(api.headers['cross-origin-resource-policy'], undefined);
  });

  test('with PUBLIC_URL on another origin, the page may load its pictures from there', async () => {
    const other = await startServer({ webRoot, publicUrl: 'https://catalogue.telvar.example/shop' });
    try {
      const policy = String((await rawGet(other.port, '/')).headers['content-security-policy'] ?? '');
      // Just the origin is expected in the policy: the path /shop of the public URL does not
      // appear.
      assert.match(policy, /img-src 'self' https:\/\/catalogue\.telvar\.example data: blob:/);
    } finally {
      await other.close();
    }
  });

  test('the API is not served from files, whatever the client accepts', async () => {
    // The web root does hold main-ABC123XY.js and its .br copy, so a server that dropped the /api
    // prefix and looked for a file would answer 200 here.
    const response = await rawGet(server.port, '/api/main-ABC123XY.js', { 'Accept-Encoding': 'br' });
    assert.equal(response.status, 404);
    assert.match(readBody(response), /no such request/);
  });
});

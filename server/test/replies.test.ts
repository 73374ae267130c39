/*
 * Checks the catalogue's HTTP replies from outside, and the caches behind them on their own. One
 * server is started before the tests and shared by them: requests reach its port through `rawGet`,
 * or through a bare socket where the test needs exact control of the bytes sent. Tests that need
 * other settings start and close a server of their own. The cache tests build `ReplyCache` and
 * `KeptWhileUnchanged` in memory and count the calls of the build function, which shows when a
 * value was made again. One test writes a home category to the shared server, so later tests must
 * not rely on the seeded home list.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { chooseEncoding } from '../src/http/compression.ts';
import { ReplyCache } from '../src/http/reply-cache.ts';
import { KeptWhileUnchanged } from '../src/http/state-cache.ts';
import { DOCUMENT_KINDS, type ProductDetailObject, type ProductObject } from '../src/records.ts';
import { rawGet, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
// The describe callbacks run before this hook, so `server` is still undefined in their bodies.
// Read it inside a test, or in a function or default parameter that is evaluated while a test
// runs.
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * A reply without Content-Encoding passes through unchanged, so callers can compare bodies without
 * knowing whether the server chose to compress.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('catalogue replies built once', () => {
  const lists = [
    '/api/home',
    '/api/products',
    '/api/home/1',
    '/api/search?query=telvar&category=0',
    '/api/filter/1?categories=71,31',
    '/api/filter',
  ];
  for (const path of lists) {
    test(`${path}: the same JSON in every encoding, with one ETag, and 304 when it is held`, async () => {
      const plain = await rawGet(server.port, path);
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      // Browsers must ask again each time (max-age=0), which is what makes the ETag and the 304
      // below useful, while shared caches may keep the reply for 60 seconds.
      assert.equal(plain.headers['cache-control'], 'public, max-age=0, s-maxage=60');
      assert.match(plain.headers['vary'] ?? '', /accept-encoding/i);
      const etag = plain.headers['etag']!;
      // The tag has to be weak (`W/`), because the same one stands for the plain, gzip and brotli
      // bodies, whose bytes differ.
      assert.match(etag, /^W\/"[\w-]+"$/);
      // The encoding itself is not asserted here, as a short list may come back plain. What must
      // hold is that the decoded bytes equal the plain reply and the tag stays the same.
      for (const accept of ['gzip', 'br', 'gzip, deflate, br']) {
        const reply = await rawGet(server.port, path, { 'Accept-Encoding': accept });
        assert.equal(reply.headers['etag'], etag);
        assert.deepEqual(decode(reply.headers['content-encoding'], reply.body), plain.body, accept);
      }
      // Four ways to hold the reply: the tag itself, the tag second in a list, the tag without its
      // `W/` (If-None-Match compares weakly, so it still matches), and `*`, which matches whatever
      // is there.
      for (const held of [etag, `"x", ${etag}`, etag.slice(2), '*']) {
        const again = await rawGet(server.port, path, { 'If-None-Match': held });
        assert.equal(again.status, 304, held);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers['etag'], etag);
      }
      // A tag that does not match must bring the full reply; without this check a server that
      // answered 304 to any If-None-Match would pass.
      assert.equal((await rawGet(server.port, path, { 'If-None-Match': 'W/"other"' })).status, 200);
    });
  }

  test('large lists are sent compressed, small ones as they are', async () => {
    assert.equal((await rawGet(server.port, '/api/products', { 'Accept-Encoding': 'br, gzip' })).headers['content-encoding'], 'br');
    assert.equal((await rawGet(server.port, '/api/products', { 'Accept-Encoding': 'gzip' })).headers['content-encoding'], 'gzip');
    // The body is read without decoding, so this holds only if the four bytes of `true` were sent
    // plain although gzip was accepted.
    assert.equal((await rawGet(server.port, '/api/category-exists?parent_id=101', { 'Accept-Encoding': 'gzip' })).body.toString(), 'true');
  });

  test('a catalogue change gives new replies with a new ETag', async () => {
    // This reply has to be fetched before the write, as its tag is the one that must stop matching
    // afterwards. The new category stays in the shared server for the tests that follow.
    const before = await rawGet(server.port, '/api/home');
    await server.db.write((writer) => writer.insertHomeCategory({ id: 77, name: 'New Home', picture: 'home/new.svg' }));
    const after = await rawGet(server.port, '/api/home');
    assert.notEqual(after.headers['etag'], before.headers['etag']);
    assert.ok(after.body.toString().includes('New Home'));
    // The tag of the old list no longer earns a 304, so a client that holds the old list gets the
    // new one.
    assert.equal((await rawGet(server.port, '/api/home', { 'If-None-Match': before.headers['etag']! })).status, 200);
  });

  test('the cache stays within its bytes, dropping the reply used longest ago', () => {
    let builds = 0;
    // Each entry costs its 500 bytes of JSON and some 800 of its own: three fit.
    const cache = new ReplyCache(() => 'state', { maxBytes: 4000 });
    // The comma expression counts a build and returns its value. The build is synchronous and
    // `get` is not awaited, so the count is already right on the next line.
    const get = (key: string) => cache.get(key, () => (builds++, 'x'.repeat(500)));
    get('a');
    get('b');
    get('a'); // used again: now b is the oldest
    get('c');
    get('d'); // over 4000 bytes with four: b goes
    // At about 1300 bytes an entry, three come to 3900 and fit, and four come to 5200 and do not.
    // Four builds for five calls means that the second `get('a')` was a hit.
    assert.equal(builds, 4);
    // `a` must be asked for before `b`. Building `b` again pushes out the entry used longest ago,
    // which is `c` after this call but would be `a` without it, and the count would then reach 6.
    get('a');
    get('b');
    assert.equal(builds, 5, 'only b was built again');
  });

  test('requests that miss at once share one build; a failed build is tried again', async () => {
    let builds = 0;
    const cache = new ReplyCache(() => 'state');
    // The 20 ms wait keeps the first build unfinished while the other calls arrive, so they have
    // to join it rather than find a stored reply.
    const slowBuild = async () => {
      builds++;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return ['the products'];
    };
    const replies = await Promise.all(Array.from({ length: 5 }, () => cache.get('products', slowBuild)));
    assert.equal(builds, 1);
    // Compares by identity: the five callers get one reply object, not five equal ones.
    assert.ok(replies.every((reply) => reply === replies[0]));

    const failing = cache.get('broken', async () => {
      throw new Error('database gone');
    });
    // `get` may hand back a plain value or a promise, and `assert.rejects` needs a promise, hence
    // the wrapping.
    await assert.rejects(Promise.resolve(failing), /database gone/);
    // The same key is used again on purpose: had the rejected promise been kept, this call would
    // fail with the first error instead of running `slowBuild`.
    assert.equal((await cache.get('broken', slowBuild)).json.toString(), '["the products"]');
  });

  test('counts what each entry really holds, and holds a bounded number of them', () => {
    // Tiny replies (a filter of few products, category-exists) cost far more than their JSON.
    const tiny = new ReplyCache(() => 'state', { maxBytes: 1024 * 1024 });
    // At some 700 bytes or more each, 20,000 entries would need about 14 MB, so the 1 MB limit is
    // reached early and most of the loop runs with entries being dropped.
    for (let i = 0; i < 20_000; i++) tiny.get(`filter/1/${i}`, () => []);
    const { entries, bytes } = tiny.held;
    assert.ok(bytes <= 1024 * 1024);
    // About 700 bytes each on Node 20 (heap used, measured over 200,000 of them), not the 2 of "[]".
    assert.ok(entries < (1024 * 1024) / 700, `${entries} entries in 1 MB`);
    // The lower bound catches a cache that counts too much. Together the two allow 874 to 1497
    // entries in 1,048,576 bytes.
    assert.ok(entries > (1024 * 1024) / 1200, `${entries} entries in 1 MB`);

    const capped = new ReplyCache(() => 'state', { maxEntries: 100 });
    for (let i = 0; i < 1000; i++) capped.get(`filter/1/${i}`, () => []);
    // The byte limit is left at its default, so it is the entry limit that acts here: of 1000
    // keys, 900 to 999 remain.
    assert.equal(capped.held.entries, 100);
    let builds = 0;
    // Key 999 is still held and does not call its build; key 0 went long ago and does. Only the
    // second call raises the count.
    capped.get('filter/1/999', () => (builds++, []));
    capped.get('filter/1/0', () => (builds++, []));
    assert.equal(builds, 1, 'the newest are kept, the oldest dropped');
  });

  test('a compressed body counts once it is made', async () => {
    const cache = new ReplyCache(() => 'state');
    const reply = await cache.get('products', () => Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `Product ${i}` })));
    // Taken after the JSON is stored but before a compressed body is asked for, so the difference
    // below is the cost of the brotli body alone.
    const before = cache.held.bytes;
    const body = await reply.body('br');
    // The entry grows by the compressed length plus a fixed 100 bytes. The check is exact, so a
    // change to that allowance in the cache has to be made here too.
    assert.equal(cache.held.bytes - before, body.length + 100);
  });

  test('a value kept while the catalogue is unchanged: one read per state, a failed read tried again', async () => {
    let state = 'one';
    let reads = 0;
    let fail = false;
    // The first function tells the current state and the second reads the value. The value carries
    // both the state and the number of the read, so a result such as `two 3` shows which read it
    // came from.
    const kept = new KeptWhileUnchanged(
      () => state,
      async () => {
        reads++;
        if (fail) throw new Error('database gone');
        return `${state} ${reads}`;
      },
    );
    // Both calls start before the read has finished, and share it: two separate reads would have
    // given `one 1` and `one 2`.
    assert.deepEqual(await Promise.all([kept.get(), kept.get()]), ['one 1', 'one 1']);
    state = 'two';
    fail = true;
    // This failed read is number 2. It must not be kept for state `two`, nor may the old `one 1`
    // be returned in its place.
    await assert.rejects(kept.get(), /database gone/);
    fail = false;
    // The state has not changed since the failure, yet a third read takes place; the call after it
    // is answered from the kept value, which leaves `reads` at 3.
    assert.equal(await kept.get(), 'two 3', 'the next request reads again');
    assert.equal(await kept.get(), 'two 3');
    assert.equal(reads, 3);
  });

  test('Accept-Encoding is read with its weights', () => {
    // At equal weight brotli wins over gzip, so `gzip, br` gives `br`; with `br;q=0.5, gzip` the
    // missing weight counts as 1 and gzip wins. A weight of 0 refuses an encoding, `*` accepts
    // any, and undefined means that the body is sent plain.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['gzip, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['*', 'br'],
      ['deflate', undefined],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
  });
});

describe('document addresses', () => {
  // `target = server` is evaluated at each call, after the hook has set `server`. The type joins
  // the product and the error shape because callers read `label` or `error` according to the
  // status.
  const label = async (headers: Record<string, string>, target = server) => {
    const reply = await rawGet(target.port, '/api/product/1001', headers);
    return { status: reply.status, body: JSON.parse(reply.body.toString()) as ProductDetailObject & { error?: string } };
  };
  /** The end of the label's address: its version, then the file. */
  const versionedLabel = (product: ProductDetailObject) => `${product.document_versions.label!.sha256}/label.pdf`;

  test('follow a valid Host, and a bad Host gets 400', async () => {
    // The third value depends on the status: for 200 it is the start of the label's address, for
    // 400 a pattern for the error. The port 99999 fails because ports end at 65535, and the IPv6
    // address must keep its brackets in the result.
    const cases: [string, number, string | RegExp][] = [
      ['catalogue.example:9000', 200, 'http://catalogue.example:9000/api/documents/1001/'],
      ['10.0.0.5', 200, 'http://10.0.0.5/api/documents/1001/'],
      ['[::1]:8100', 200, 'http://[::1]:8100/api/documents/1001/'],
      ['evil.example/x?', 400, /Host header is not a valid host/],
      ['a b', 400, /Host header/],
      ['host:99999', 400, /Host header/],
      ['"><script>', 400, /Host header/],
    ];
    for (const [host, status, expected] of cases) {
      const { status: got, body } = await label({ Host: host });
      assert.equal(got, status, host);
      if (status === 200) assert.equal(body.label, `${expected as string}${versionedLabel(body)}`, host);
      else assert.match(body.error ?? '', expected as RegExp, host);
    }
    // The list routes take the origin by way of the cache, so a bad Host has to be refused there
    // as well as on the single product.
    const list = await rawGet(server.port, '/api/products', { Host: 'bad host' });
    assert.equal(list.status, 400);
  });

  test('a list built for one origin is never served to another', async () => {
    // Lists that hold products with documents, each asked for from two origins in turn: a reply
    // cached under a key without the origin would hand the first origin's addresses to the second.
    const lists = [
      '/api/products',
      '/api/home/1',
      '/api/products/103',
      '/api/search?query=herbex&category=0',
      '/api/filter/1?categories=31',
    ];
    // The first origin comes back at the end, after another has been served. That third request
    // shows whether the second one replaced or altered the first one's reply.
    const origins = ['catalogue.example:9000', 'shop.example', 'catalogue.example:9000'];
    for (const path of lists) {
      const etags = new Map<string, string>();
      for (const host of origins) {
        const reply = await rawGet(server.port, path, { Host: host });
        assert.equal(reply.status, 200, `${path} from ${host}`);
        // A kind of document that a product lacks is null in the list, and is left out before the
        // addresses are compared.
        const addresses = (JSON.parse(reply.body.toString()) as ProductObject[]).flatMap((product) =>
          DOCUMENT_KINDS.map((kind) => product[kind]).filter((address) => address !== null),
        );
        // Without this, a list that held no documents would pass the loop below without checking
        // anything.
        assert.ok(addresses.length > 0, `${path} holds document addresses`);
        for (const address of addresses) assert.ok(address.startsWith(`http://${host}/api/documents/`), `${path} from ${host}: ${address}`);
        // Acts on the third request only, when `catalogue.example:9000` already has a tag in the
        // map.
        if (etags.has(host)) assert.equal(reply.headers['etag'], etags.get(host), `${path}: the same reply again for ${host}`);
        etags.set(host, reply.headers['etag']!);
      }
      assert.notEqual(etags.get(origins[0]!), etags.get(origins[1]!), `${path}: one ETag per origin`);
    }
  });

  test('a new Host on every request does not build the list again: the origin is filled into one build', async () => {
    let builds = 0;
    const cache = new ReplyCache(() => 'state');
    // The name holds a quote and a backslash so that the JSON contains escapes: filling in the
    // origin must leave them as they are.
    const build = (origin: string) => (builds++, [{ id: 1, label: `${origin}/api/documents/1/x/label.pdf`, name: 'Quote " and \\ slash' }]);
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const origin = `http://client-${i}.example:8100`;
      const reply = await cache.getForOrigin('products', origin, build);
      // The expected text comes from calling `build` directly with the real origin, so a filled-in
      // reply must match a freshly built one character by character.
      assert.equal(reply.json.toString(), JSON.stringify(build(origin)), origin);
      builds--; // the build just above was the test's own
      seen.add(reply.etag);
    }
    assert.equal(builds, 1, 'built once for 500 origins');
    // The tag has to follow the finished text with its origin. Were it taken from the shared
    // build, the 500 origins would have a single tag.
    assert.equal(seen.size, 500, 'one ETag per origin');
  });

  test('origins that miss while the list is built wait for that one build, and each gets its own addresses', async () => {
    let builds = 0;
    const cache = new ReplyCache(() => 'state');
    const slowBuild = async (origin: string) => {
      builds++;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return [{ id: 1, picture: `${origin}/api/storage/pictures/1.svg` }];
    };
    const origins = ['http://a.example', 'http://b.example', 'http://a.example', 'http://c.example'];
    const replies = await Promise.all(origins.map((origin) => cache.getForOrigin('products', origin, slowBuild)));
    assert.equal(builds, 1);
    for (const [n, origin] of origins.entries()) {
      assert.equal(replies[n]!.json.toString(), `[{"id":1,"picture":"${origin}/api/storage/pictures/1.svg"}]`);
    }
    assert.equal(replies[0], replies[2], 'one reply for the same origin');

    const failing = cache.getForOrigin('broken', 'http://a.example', async () => {
      throw new Error('database gone');
    });
    await assert.rejects(Promise.resolve(failing), /database gone/);
    assert.equal(
      (await cache.getForOrigin('broken', 'http://b.example', slowBuild)).json.toString(),
      '[{"id":1,"picture":"http://b.example/api/storage/pictures/1.svg"}]',
    );
  });

  test('more new origins at once than are filled at once each wait their turn, and get their own reply and body', async () => {
    const cache = new ReplyCache(() => 'state');
    const build = async (origin: string) =>
      Array.from({ length: 50 }, (_, id) => ({ id, label: `${origin}/api/documents/${id}/label.pdf` }));
    // `n % 9` gives twelve requests but nine origins: requests 9, 10 and 11 repeat the origins of
    // 0, 1 and 2.
    const origins = Array.from({ length: 12 }, (_, n) => `http://shop-${n % 9}.example`);
    const replies = await Promise.all(origins.map((origin) => cache.getForOrigin('products', origin, build, 'br')));
    for (const [n, origin] of origins.entries()) {
      const expected = JSON.stringify(await build(origin));
      assert.equal(replies[n]!.json.toString(), expected, origin);
      // The brotli body is checked as well as the JSON, since a mix-up between waiting origins
      // could put one origin's compressed bytes on another's reply.
      assert.equal(brotliDecompressSync(await replies[n]!.body('br')).toString(), expected, origin);
    }
    assert.equal(replies[0], replies[9], 'one reply for the same origin, also when it waited');
    assert.equal(new Set(replies.map((reply) => reply.etag)).size, 9);
  });

  test("a list filled in for the request's Host is byte for byte what a server with that PUBLIC_URL sends", async () => {
    const fixed = await startServer({ publicUrl: 'http://shop.example:9000' });
    try {
      // (product/:id is left out: its document versions carry the time each server seeded its catalogue.)
      for (const path of [
        '/api/products',
        '/api/home/1',
        '/api/products/103',
        '/api/filter/1?categories=31',
        '/api/search?query=&category=0',
      ]) {
        const viaHost = await rawGet(server.port, path, { Host: 'shop.example:9000', 'Accept-Encoding': 'br' });
        const viaSetting = await rawGet(fixed.port, path, { 'Accept-Encoding': 'br' });
        assert.equal(viaHost.status, 200, path);
        // Bodies are compared after decoding, so the test does not depend on the two servers
        // choosing the same encoding.
        assert.deepEqual(
          decode(viaHost.headers['content-encoding'], viaHost.body),
          decode(viaSetting.headers['content-encoding'], viaSetting.body),
          path,
        );
        // Only the one built from Host says that it varies by it.
        assert.match(viaHost.headers['vary'] ?? '', /^(?=.*accept-encoding)(?=.*\bhost\b)/i, path);
        assert.doesNotMatch(viaSetting.headers['vary'] ?? '', /\bhost\b/i, path);
      }
      assert.doesNotMatch((await rawGet(server.port, '/api/home')).headers['vary'] ?? '', /\bhost\b/i, 'no addresses, no Host');
    } finally {
      await fixed.close();
    }
  });

  test('behind a trusted proxy, a forwarded protocol other than http or https gets 400', async () => {
    // The test's own requests come from the loopback address, so trusting it makes the server heed
    // their X-Forwarded headers.
    const proxied = await startServer({ trustProxy: '127.0.0.1' });
    try {
      // The third value shows why the protocol is checked: put in front of `://shop.example`, it
      // would make evil.example the host of the address and push the rest into the fragment.
      const cases: [string, number][] = [
        ['https', 200],
        ['http', 200],
        ['https://evil.example/#', 400],
        ['javascript', 400],
      ];
      for (const [proto, status] of cases) {
        const reply = await rawGet(proxied.port, '/api/product/1001', { 'X-Forwarded-Proto': proto, 'X-Forwarded-Host': 'shop.example' });
        assert.equal(reply.status, status, proto);
        const body = JSON.parse(reply.body.toString()) as ProductObject & { error?: string };
        if (status === 200) assert.ok(body.label!.startsWith(`${proto}://shop.example/api/documents/`), body.label!);
        else assert.match(body.error!, /forwarded protocol is neither http nor https/);
      }
    } finally {
      await proxied.close();
    }
  });

  test('PUBLIC_URL sets the origin whatever the Host', async () => {
    const fixed = await startServer({ publicUrl: 'https://catalogue.telvar.example/shop' });
    try {
      // With a fixed origin the Host is not needed for addresses, so even `bad host` gets 200
      // here, where the shared server answers 400. The path `/shop` of the setting must stay in
      // the address.
      for (const host of ['127.0.0.1', 'bad host']) {
        const { status, body } = await label({ Host: host }, fixed);
        assert.equal(status, 200);
        assert.equal(body.label, `https://catalogue.telvar.example/shop/api/documents/1001/${versionedLabel(body)}`);
      }
    } finally {
      await fixed.close();
    }
  });
});

describe('limits', () => {
  test('a request head over 64 KiB gets 431 with the error shape and the CORS header', async () => {
    // The message sits in the query and so counts as part of the request head: 70,000 characters
    // are more than the 65,536 bytes allowed.
    const response = await rawGet(server.port, `/api/contact?name=&email=&subject=&message=${'x'.repeat(70_000)}`);
    assert.equal(response.status, 431);
    // Without this header a page from another origin could not read the error at all.
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.deepEqual(JSON.parse(response.body.toString()), { error: 'the request is too long' });
  });

  test('a request that is not HTTP gets 400 with the error shape', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      // An HTTP client would not send such a line, so the text goes over a bare socket. The
      // promise resolves on `end`, so the test also needs the server to close the connection after
      // its reply.
      const socket = connect(server.port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(reply, /^HTTP\/1\.1 400 /);
    // The headers end at the first blank line; adding 4 skips its `\r\n\r\n`, and what is left
    // must be exactly the JSON.
    assert.equal(reply.slice(reply.indexOf('\r\n\r\n') + 4), '{"error":"the request is not valid HTTP"}');
    assert.match(reply, /\r\nX-Content-Type-Options: nosniff\r\n/i);
  });

  test('an HTTP/1.1 request without a Host header gets 400 with the error shape', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      // `Connection: close` asks the server to end the connection after the reply; `end` might
      // otherwise come only when the idle timeout runs out.
      const socket = connect(server.port, '127.0.0.1', () => socket.write('GET /api/home HTTP/1.1\r\nConnection: close\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(reply, /^HTTP\/1\.1 400 /);
    assert.match(reply, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.ok(reply.endsWith('{"error":"the request has no Host header"}'), reply);
  });

  test('a body that stops coming is cut with 408 at the request timeout, not half a minute later', async () => {
    const started = performance.now();
    const reply = await new Promise<string>((resolve, reject) => {
      // Promises 100 bytes of body and sends one, then stays silent, so only a timeout on the
      // server can finish this request.
      const socket = connect(server.port, '127.0.0.1', () =>
        socket.write('POST /api/home HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const seconds = (performance.now() - started) / 1000;
    assert.match(reply, /^HTTP\/1\.1 408 /);
    // The request timeout is 15 s, and 2 s are left for noticing it. Node looks for overdue
    // requests at an interval, 30 s by default, so with the timeout alone the cut could come much
    // later than this.
    assert.ok(seconds < 17, `cut after ${seconds.toFixed(1)} s`);
  });

  test('a request with two Host headers gets 400', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () =>
        socket.write('GET /api/home HTTP/1.1\r\nHost: 127.0.0.1\r\nhost: evil.example\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(reply, /^HTTP\/1\.1 400 /);
    assert.ok(reply.endsWith('{"error":"the request has more than one Host header"}'), reply);
  });

  test('idle and slow connections are closed', () => {
    // Milliseconds: 15 s to receive a whole request, 5 s for an idle connection to wait for the
    // next one, 30 s of silence on a socket.
    assert.equal(server.app.server.requestTimeout, 15_000);
    assert.equal(server.app.server.keepAliveTimeout, 5_000);
    assert.equal(server.app.server.timeout, 30_000);
  });

  test('every error reply has the one shape, and a 404 does not echo the path', async () => {
    // The word `secret` in the first two paths is a marker to look for in the reply. A path
    // outside `/api` with nothing behind it is expected to give 503 on this server, not 404.
    const cases: [string, string, number][] = [
      ['GET', '/api/no-such-thing-secret', 404],
      ['GET', '/no-such-file-secret', 503],
      ['POST', '/api/home', 404],
      ['DELETE', '/api/product/1001', 404],
    ];
    for (const [method, path, status] of cases) {
      const response = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // `agent: false` gives the request a connection of its own, so no pooled socket is carried
        // from one case to the next.
        const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method, agent: false }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
      assert.equal(response.status, status, `${method} ${path}`);
      const body = JSON.parse(response.body) as Record<string, unknown>;
      // Compares the whole list of keys, so an extra field such as a status code or a stack would
      // fail.
      assert.deepEqual(Object.keys(body), ['error']);
      assert.ok(!response.body.includes('secret'), 'the path is not echoed');
    }
  });
});

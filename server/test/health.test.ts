/*
 * Checks what a running server tells those who watch it: whether it is alive, whether it is ready,
 * and its figures as text at /metrics. Each test starts its own server, because the options differ
 * and some tests close the database under it. Requests are made first and the log or figures read
 * afterwards, so the expected counts follow from the requests listed in the same test. Closing in
 * a finally block keeps a failed assertion from leaving a server listening.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Metrics } from '../src/http/metrics.ts';
import { getJson, rawGet, startServer } from './helpers.ts';

describe('health', () => {
  test('/healthz says alive, /readyz asks the database, and neither is logged', async () => {
    const lines: string[] = [];
    const server = await startServer({ logLevel: 'info', logStream: { write: (line) => void lines.push(line) } });
    try {
      for (const [path, body] of [
        ['/healthz', { status: 'alive' }],
        ['/readyz', { status: 'ready' }],
      ] as const) {
        const reply = await getJson(server.origin + path);
        assert.equal(reply.status, 200, path);
        assert.deepEqual(reply.body, body, path);
        assert.equal(reply.headers.get('cache-control'), 'no-store', path);
      }
      // An ordinary request must leave a line in the log; otherwise the absence of the probes
      // would also hold for a log that records nothing.
      await getJson(`${server.api}home`);
      const log = lines.join('');
      assert.match(log, /\/api\/home/, 'other requests are logged, as JSON lines');
      // Each write to the stream has to be a complete JSON text by itself, as parse throws on a
      // partial one.
      for (const line of lines) JSON.parse(line);
      assert.ok(!/healthz|readyz/.test(log), 'the probes are not');

      // A database that no longer answers: not ready, still alive.
      await server.db.close();
      assert.equal((await getJson(server.origin + '/readyz')).status, 503);
      assert.deepEqual((await getJson(server.origin + '/readyz')).body, { error: 'the database does not answer' });
      assert.equal((await getJson(server.origin + '/healthz')).status, 200);
    } finally {
      // Only the app is closed here, since the test has already closed the database and
      // server.close() would close it again.
      await server.app.close();
    }
  });

  test('/readyz answers 503 while the readiness check it was given fails', async () => {
    let ready = false;
    const server = await startServer({
      // The function reads the variable at each probe, so setting it to true below changes the
      // answer without a restart.
      ready: async () => {
        if (!ready) throw new Error('starting');
      },
    });
    try {
      assert.equal((await getJson(server.origin + '/readyz')).status, 503);
      ready = true;
      assert.equal((await getJson(server.origin + '/readyz')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('metrics', () => {
  test('are not served unless asked for', async () => {
    const server = await startServer();
    try {
      assert.equal((await rawGet(server.port, '/metrics')).status, 503); // only the web app's "not built"
    } finally {
      await server.close();
    }
  });

  test('count requests by route and status, their latency, cache hits and misses, and gauges added by others', async () => {
    const metrics = new Metrics();
    let waiting = 3;
    metrics.addGauge('outbox_messages', 'Messages waiting to be sent', () => waiting);
    const server = await startServer({ metrics });
    try {
      await rawGet(server.port, '/api/home'); // a miss
      await rawGet(server.port, '/api/home'); // a hit
      await rawGet(server.port, '/api/home/1'); // a product list: a miss
      await rawGet(server.port, '/api/home/1', { Host: 'shop.example' }); // another origin's reply: a miss
      await rawGet(server.port, '/api/home/999'); // 404 of a route
      await rawGet(server.port, '/api/made-up-path-1'); // no route: one label for all of them
      await rawGet(server.port, '/api/made-up-path-2');
      waiting = 7;

      const reply = await rawGet(server.port, '/metrics');
      assert.equal(reply.status, 200);
      assert.match(reply.headers['content-type'] ?? '', /^text\/plain; version=0\.0\.4/);
      const text = reply.body.toString();
      // The space after the series name keeps a longer name with the same beginning from matching.
      // A series that is absent gives undefined, not 0, which lets the last check tell "never
      // counted" from "counted zero times".
      const value = (series: string) => {
        const line = text.split('\n').find((l) => l.startsWith(`${series} `));
        return line === undefined ? undefined : Number(line.slice(series.length + 1));
      };
      // The second request is answered from the cache and still counts as a request, hence 2 here
      // against one hit below.
      assert.equal(value('http_requests_total{method="GET",route="/api/home",status="200"}'), 2);
      assert.equal(value('http_requests_total{method="GET",route="/api/home/:id",status="200"}'), 2);
      assert.equal(value('http_requests_total{method="GET",route="/api/home/:id",status="404"}'), 1);
      assert.equal(value('http_requests_total{method="GET",route="unmatched",status="404"}'), 2);
      assert.ok(!text.includes('made-up-path'), 'made-up paths add no series');
      assert.equal(value('http_request_duration_seconds_count{method="GET",route="/api/home"}'), 2);
      assert.equal(value('reply_cache_lookups_total{cache="catalogue",result="hit"}'), 1);
      // The three misses are the first /api/home and /api/home/1 under two different Host values.
      // The 404 replies, with or without a route, add nothing to either count.
      assert.equal(value('reply_cache_lookups_total{cache="catalogue",result="miss"}'), 3);
      assert.equal(value('outbox_messages'), 7, 'a gauge is read when scraped');
      assert.ok(value('process_resident_memory_bytes')! > 0, "Node's own figures");
      assert.equal(value('http_requests_total{method="GET",route="/metrics",status="200"}'), undefined, 'the scrape is not counted');
    } finally {
      await server.close();
    }
  });

  test('are served only with their token, and never to other origins', async () => {
    const server = await startServer({ metrics: new Metrics('a-long-enough-token') });
    try {
      const cases: [string, Record<string, string>, number][] = [
        ['no token', {}, 401],
        ['a wrong token', { authorization: 'Bearer a-long-enough-tokeN' }, 401],
        ['the token', { authorization: 'Bearer a-long-enough-token' }, 200],
      ];
      for (const [what, headers, status] of cases) {
        // The Origin header makes this a cross-origin request; even the reply with the right token
        // must lack the header that would let a page elsewhere read it.
        const reply = await rawGet(server.port, '/metrics', { origin: 'https://elsewhere.example', ...headers });
        assert.equal(reply.status, status, what);
        assert.equal(reply.headers['access-control-allow-origin'], undefined, what);
      }
    } finally {
      await server.close();
    }
  });

  test("show the outbox's length, read from the database at each scrape", async () => {
    // Nothing listens on port 9 of 127.0.0.1: the mails wait in the outbox.
    const server = await startServer({
      metrics: new Metrics(),
      mail: { smtpUrl: 'smtp://127.0.0.1:9', to: 'maker@telvar.example', retryBaseMs: 60_000 },
    });
    // If the series is missing, the match is undefined and Number makes it NaN, which equals
    // neither 0 nor 2, so the checks below fail instead of passing by chance.
    const outboxLength = async () => {
      const text = (await rawGet(server.port, '/metrics')).body.toString();
      return Number(/^contact_outbox_length (\S+)$/m.exec(text)?.[1]);
    };
    try {
      assert.equal(await outboxLength(), 0);
      for (const name of ['ida', 'jan']) {
        await getJson(`${server.api}contact?name=${name}&email=${name}%40example.org&subject=Hi&message=Hello%20from%20${name}`);
      }
      // Neither mail can be delivered, and the retry base of 60,000 ms is far longer than the
      // test, so both are still waiting when the figure is read.
      assert.equal(await outboxLength(), 2);
      // The database gone: the gauge cannot be read (prom-client writes NaN as "Nan"), and the other figures still are.
      await server.db.close();
      const reply = await rawGet(server.port, '/metrics');
      assert.equal(reply.status, 200);
      assert.match(reply.body.toString(), /^contact_outbox_length NaN$/im);
      assert.match(reply.body.toString(), /^http_requests_total\{/m);
    } finally {
      await server.app.close();
    }
  });
});

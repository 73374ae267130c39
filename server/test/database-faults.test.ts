// A PostgreSQL server that hangs (its processes stopped with SIGSTOP) or stops: requests and the
// readiness check are answered in time, 503 with Retry-After and one log line, and all is well
// again once it is back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startPostgres, type PostgresCluster } from '../../scripts/postgres-cluster.mjs';
import { PostgresStore } from '../src/store/postgres/store.ts';
import pg from 'pg';
import type { ProductObject } from '../src/records.ts';
import { getJson, newPostgresDatabase, onPostgres, rawGet, startServer, type TestServer } from './helpers.ts';

/**
 * The members of a parsed log line that the test reads. `err` is where a logged error with its
 * stack would appear.
 */
interface LogLine {
  msg: string;
  err?: unknown;
}

// `skip` is false on PostgreSQL, which runs the tests, and otherwise the reason shown for skipping
// them. The cluster is started just for this group, so freezing it does not hold up tests on
// another server.
describe('a PostgreSQL server that hangs or stops', { skip: !onPostgres && 'runs on PostgreSQL (npm run test:server)' }, () => {
  let cluster: PostgresCluster;
  let store: PostgresStore;
  let server: TestServer;
  // What the server logs, parsed line by line; `feedLines` collects what the store reports through
  // `warn`. The callbacks hold on to these two arrays, so the test empties them in place by
  // setting `length` to 0.
  const lines: LogLine[] = [];
  const feedLines: string[] = [];
  let sent = 0;
  // The counter makes each message a new one, so no call is taken for a repeat of an earlier one.
  const contact = () => getJson(`${server.api}contact?name=Ada&email=ada%40example.org&subject=Hi&message=Number%20${++sent}`);

  before(async () => {
    cluster = startPostgres();
    // The short limits set the times checked below: a request waits at most 1 s for a connection
    // or 1.5 s for a statement before the fault shows.
    store = await PostgresStore.open(cluster.url, {
      maxConnections: 4,
      connectTimeoutMs: 1_000,
      statementTimeoutMs: 1_500,
      warn: (line) => void feedLines.push(line),
    });
    server = await startServer({
      sharedStore: store,
      logLevel: 'warn',
      logStream: { write: (line) => void lines.push(JSON.parse(line) as LogLine) },
    });
  });
  after(async () => {
    // Thawed first: frozen processes could answer neither the closing connections nor the stop.
    // The server closes before the store it uses, and `?.` covers a `before` hook that failed
    // halfway.
    cluster.thaw();
    await server?.close();
    await store?.close();
    cluster.stop();
  });

  /** The reply and how long it took. */
  async function timed<T>(ask: () => Promise<T>): Promise<{ reply: T; ms: number }> {
    const started = performance.now();
    const reply = await ask();
    return { reply, ms: performance.now() - started };
  }

  // Frozen, the server keeps its connections but stays silent, so only a time limit ends the wait;
  // stopped, the connections break or are refused. The calls are wrapped in functions because
  // `cluster` is not set until `before` has run, after this array is built.
  const cases: { fault: string; cause(): void; mend(): void }[] = [
    { fault: 'frozen', cause: () => cluster.freeze(), mend: () => cluster.thaw() },
    { fault: 'stopped', cause: () => cluster.halt(), mend: () => cluster.start() },
  ];
  for (const { fault, cause, mend } of cases) {
    test(`${fault}: 503 with Retry-After within the time limits, one line each, and answers again once it is back`, async () => {
      assert.deepEqual((await contact()).body, { status: 'received' });
      lines.length = 0;
      feedLines.length = 0;
      cause();
      try {
        // Both are asked at the same moment, so neither profits from a fault that the other has
        // already run into.
        const [ready, stored] = await Promise.all([timed(() => getJson(`${server.origin}/readyz`)), timed(contact)]);
        assert.equal(ready.reply.status, 503);
        assert.ok(ready.ms < 2_500, `readyz in ${ready.ms.toFixed(0)} ms`);
        assert.equal(stored.reply.status, 503);
        assert.equal(stored.reply.headers.get('retry-after'), '1');
        assert.match((stored.reply.body as { error: string }).error, /database does not answer/);
        // The statement limit (1.5 s) or the connection limit (1 s), never the 30 s of the socket.
        assert.ok(stored.ms < 3_000, `contact in ${stored.ms.toFixed(0)} ms`);
        await new Promise((resolve) => setTimeout(resolve, 1_500)); // three polls of the change feed
      } finally {
        // Mended even when an assertion fails, or the next case would begin with a broken cluster.
        mend();
      }
      assert.ok(lines.length >= 1);
      for (const line of lines) {
        assert.match(line.msg, /^(the database does not answer|not ready): /);
        assert.equal(line.err, undefined, 'no stack');
      }
      // Back: the pool's broken connections are replaced.
      let reply = await contact();
      // Each dead connection left in the pool may cost one more 503, so up to 20 further tries are
      // allowed. Another status ends the loop and is judged by the next assertion.
      for (let tries = 0; reply.status === 503 && tries < 20; tries++) reply = await contact();
      assert.deepEqual(reply.body, { status: 'received' });
      assert.equal((await getJson(`${server.origin}/readyz`)).status, 200);
      // The change feed's poll told its faults, each kind once, and that it works again.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const faults = feedLines.filter((line) => line.startsWith('the catalogue changes cannot be followed'));
      // A fault may show itself in up to three ways, for example first as a timeout and then as a
      // refused connection, but repeated polls must not repeat a line.
      assert.ok(faults.length >= 1 && faults.length <= 3, feedLines.join('\n'));
      assert.equal(new Set(faults).size, faults.length, 'each once');
      assert.equal(feedLines.at(-1), 'the catalogue changes are followed again');
    });
  }
});

test(
  'a database that cannot write still serves a new catalogue, whose document hashes are not stored yet',
  { skip: !onPostgres && 'runs on PostgreSQL' },
  async () => {
    const database = await newPostgresDatabase();
    const store = await PostgresStore.open(database.url, { maxConnections: 2 });
    const server = await startServer({ sharedStore: store });
    const admin = new pg.Client(database.url);
    // Connected before the setting is changed, so this session stays writable and can switch it
    // back.
    await admin.connect();
    try {
      // From now on every connection to it is read-only, as on a standby or a full disk.
      const name = (await admin.query<{ name: string }>('SELECT current_database() AS name')).rows[0]!.name;
      // A database name cannot be passed as a bound parameter, so it is written into the
      // statement.
      await admin.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
      // The new default applies only to sessions that start after it. Ending the others makes the
      // store reconnect read-only; the test's own session is spared.
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name]);
      let products = await getJson<ProductObject[]>(`${server.api}products`);
      // The first requests may still meet connections that were just ended, so a few 503s are
      // tolerated.
      for (let tries = 0; products.status === 503 && tries < 5; tries++) products = await getJson<ProductObject[]>(`${server.api}products`);
      assert.equal(products.status, 200);
      const label = products.body.map((product) => product.label).find((url) => url !== null);
      assert.ok(label, 'documents with their addresses');
      const pdf = await rawGet(server.port, new URL(label).pathname);
      assert.equal(pdf.status, 200);
      assert.equal(pdf.body.subarray(0, 5).toString(), '%PDF-');
      // A document with neither content nor hash in its row is one whose hash could not be
      // written, although its PDF was served above.
      const unstored = await admin.query('SELECT count(*)::int AS count FROM documents WHERE content IS NULL AND sha256 IS NULL');
      assert.ok(unstored.rows[0].count > 0, 'the hashes are kept in memory meanwhile');
      await admin.query(`ALTER DATABASE ${name} SET default_transaction_read_only = off`);
    } finally {
      // PostgreSQL refuses to drop a database that still has sessions, so all connections to it
      // are closed first.
      await admin.end();
      await server.close();
      await store.close();
      await database.drop();
    }
  },
);

// Several instances of the server on one PostgreSQL, as behind a load balancer: each keeps its
// own reply cache, and a change through any of them reaches every one within a second.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { importCatalogue, readCatalogueFile } from '../src/catalogue-file.ts';
import { PostgresStore } from '../src/store/postgres/store.ts';
import type { HomeCategoryObject } from '../src/records.ts';
import { seedIfEmpty } from '../src/catalogue.ts';
import { getJson, newPostgresDatabase, onPostgres, startServer, type TestServer } from './helpers.ts';
import { Mailbox } from './mailbox.ts';

/**
 * Runs two PostgresStore instances in one process on one PostgreSQL database, with a server over
 * each where HTTP replies or mail are involved, and checks that they agree on catalogue changes,
 * repeated messages, mail claims and seeding. The tests of the first suite share its database and
 * servers and run in order, so the second one edits the catalogue that the first imported. The
 * later tests each make a database of their own and drop it in a `finally`. Teardown goes from the
 * outside in: servers, then stores, then the database they are connected to.
 */
const EXAMPLE = join(import.meta.dirname, '../examples/catalogue/catalogue.json');

/** Asks until `done` holds of the reply; the milliseconds it took. */
async function until<T>(url: string, done: (body: T) => boolean, withinMs: number): Promise<number> {
  const started = performance.now();
  for (;;) {
    // The reply is tested before the clock, so at least one request is made, and a slow last
    // request can return a time above `withinMs`.
    if (done((await getJson<T>(url)).body)) return performance.now() - started;
    if (performance.now() - started > withinMs) throw new Error(`${url} did not change within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// On PostgreSQL `skip` is false and the suite runs; otherwise it is the text, which the test
// runner shows as the reason.
describe('two instances on one PostgreSQL', { skip: !onPostgres && 'runs on PostgreSQL (npm run test:server)' }, () => {
  let database: { url: string; drop(): Promise<void> };
  const stores: PostgresStore[] = [];
  const servers: TestServer[] = [];
  before(async () => {
    database = await newPostgresDatabase();
    for (let n = 0; n < 2; n++) {
      // Each its own connections, change feed and reply cache, as two processes would have.
      const store = await PostgresStore.open(database.url, { maxConnections: 4 });
      stores.push(store);
      servers.push(await startServer({ sharedStore: store }));
    }
  });
  after(async () => {
    for (const server of servers) await server.close();
    for (const store of stores) await store.close();
    await database.drop();
  });

  const homeNames = async (server: TestServer) => (await getJson<HomeCategoryObject[]>(`${server.api}home`)).body.map((home) => home.name);

  test('an import through one is seen by the other within a second', async () => {
    const [first, second] = servers as [TestServer, TestServer];
    // This read fills the second instance's cache with the old catalogue. Without it the later
    // reads could be answered afresh from the database, and would pass even if no change ever
    // reached the cache.
    assert.ok((await homeNames(second)).includes('Plant Protection'), 'the second holds the demo in its cache');
    await importCatalogue(first.db, readCatalogueFile(EXAMPLE));
    // No waiting here: the instance that made the import must show it in its very next reply.
    assert.deepEqual(await homeNames(first), ['Orchards', 'Vineyards'], 'the first at once');
    const ms = await until<HomeCategoryObject[]>(`${second.api}home`, (body) => body[0]?.name === 'Orchards', 1000);
    // Not implied by the limit given to `until`, which accepts a matching reply however late it
    // came.
    assert.ok(ms < 1000, `${ms.toFixed(0)} ms`);
  });

  test('a change that was not announced reaches them by the poll, within a second', async () => {
    // As if the notification were lost: the catalogue changes and its state row counts it, silently.
    const client = new pg.Client(database.url);
    await client.connect();
    try {
      // Each statement commits by itself, so the rename is in place before the version moves. The
      // other way round, an instance could notice the new version, read the old name and keep it.
      await client.query("UPDATE home_categories SET name = 'Orchards and Groves' WHERE id = 1");
      await client.query('UPDATE catalogue_state SET version = version + 1');
    } finally {
      await client.end();
    }
    for (const server of servers) {
      await until<HomeCategoryObject[]>(`${server.api}home`, (body) => body[0]?.name === 'Orchards and Groves', 1000);
    }
  });

  test('a message repeated to both instances at once is stored once', async () => {
    const path = 'contact?name=Both&email=both%40example.org&subject=Twice&message=Sent%20to%20each';
    const before = (await stores[0]!.messages()).length;
    // Two requests to each of the two servers, four in flight together, so repeats meet both
    // within one instance and across instances.
    const replies = await Promise.all(servers.flatMap((server) => [getJson(server.api + path), getJson(server.api + path)]));
    // A repeat gets the same answer as the first; only the count of stored messages tells them
    // apart.
    assert.deepEqual(
      replies.map((reply) => reply.body),
      replies.map(() => ({ status: 'received' })),
    );
    // Counted through the other store than before, and as a difference, so messages already in the
    // shared database do not matter.
    assert.equal((await stores[1]!.messages()).length, before + 1);
  });
});

describe('two stores started together on one PostgreSQL', { skip: !onPostgres && 'runs on PostgreSQL (npm run test:server)' }, () => {
  test('a silent change of the catalogue state, 1.5 s after they start and again 1 s later, reaches each within a second', async () => {
    const database = await newPostgresDatabase();
    const stores = await Promise.all([0, 1].map(() => PostgresStore.open(database.url, { maxConnections: 2 })));
    const client = new pg.Client(database.url);
    await client.connect();
    try {
      for (const wait of [1_500, 1_000]) {
        await new Promise((resolve) => setTimeout(resolve, wait));
        // No notification: only the poll can tell them.
        const { rows } = await client.query<{ version: number }>('UPDATE catalogue_state SET version = version + 1 RETURNING version');
        // A version of 7 in the row is expected from each store as `pg.7`.
        const state = `pg.${rows[0]!.version}`;
        const started = performance.now();
        // Goes on until both stores report exactly this version, so the next round's change is
        // made only after both have caught up.
        while (stores.some((store) => store.catalogueState() !== state)) {
          assert.ok(performance.now() - started < 1000, `${state} not seen by both within a second`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    } finally {
      await client.end();
      for (const store of stores) await store.close();
      await database.drop();
    }
  });

  test('claiming due mail at the same moment, they never claim the same message', async () => {
    const database = await newPostgresDatabase();
    const stores = await Promise.all([0, 1].map(() => PostgresStore.open(database.url, { maxConnections: 4 })));
    try {
      // Dated a second back, so that no message is newer than the `now` the claimers pass.
      const receivedAt = new Date(Date.now() - 1000);
      for (let n = 0; n < 200; n++) {
        const message = { name: `Sender ${n}`, email: '', subject: '', message: `Number ${n}` };
        await stores[0]!.saveMessage({ message, sender: '127.0.0.1', repeatWindowMs: 0, mail: true, receivedAt });
      }
      // Four claimers on each store, all at once, until nothing is due.
      const claimers = stores.flatMap((store, s) =>
        [0, 1, 2, 3].map(async (c) => {
          const claimed: number[] = [];
          for (;;) {
            const now = new Date();
            // The claim runs until a minute ahead. Nothing here marks a message sent, so a claim
            // that ended during the test could let the same message be claimed again.
            const mail = await store.claimDueMail(now, new Date(now.getTime() + 60_000), `store ${s} claimer ${c}`);
            // A claimer stops at its first empty answer and returns the ids it took.
            if (!mail) return claimed;
            claimed.push(mail.id);
          }
        }),
      );
      const claimed = (await Promise.all(claimers)).flat();
      assert.equal(claimed.length, 200, 'no message claimed twice');
      // Needed beside the count: one message claimed twice and another missed still make 200
      // claims, but only 199 different ids.
      assert.equal(new Set(claimed).size, 200);
    } finally {
      for (const store of stores) await store.close();
      await database.drop();
    }
  });
});

describe('instances starting and sending at once', { skip: !onPostgres && 'runs on PostgreSQL (npm run test:server)' }, () => {
  test('two that start on an empty database at once seed it once', async () => {
    const database = await newPostgresDatabase();
    const stores = await Promise.all([0, 1].map(() => PostgresStore.open(database.url, { maxConnections: 2 })));
    try {
      const seeded = await Promise.all(stores.map((store) => seedIfEmpty(store)));
      // Sorting puts false before true, so either store may be the one that seeded.
      assert.deepEqual(seeded.sort(), [false, true]);
      // The return values alone would not show products written twice; the count does.
      assert.equal(await stores[0]!.countProducts(), 48);
    } finally {
      for (const store of stores) await store.close();
      await database.drop();
    }
  });

  test('two that send mail from one outbox send each message once', async () => {
    const mailbox = new Mailbox();
    await mailbox.start();
    const database = await newPostgresDatabase();
    const stores: PostgresStore[] = [];
    const servers: TestServer[] = [];
    try {
      for (let n = 0; n < 2; n++) {
        const store = await PostgresStore.open(database.url, { maxConnections: 4 });
        stores.push(store);
        // The mailbox must have started by now, since its port is 0 until it listens.
        const mail = { smtpUrl: `smtp://127.0.0.1:${mailbox.port}`, to: 'maker@telvar.example', retryBaseMs: 50, pollMs: 50 };
        servers.push(await startServer({ sharedStore: store, mail }));
      }
      await Promise.all(
        Array.from({ length: 12 }, (_, n) => getJson(`${servers[n % 2]!.api}contact?name=Sender${n}&email=&subject=&message=Number${n}`)),
      );
      const started = Date.now();
      // Running out of the 10 s does not throw; the count below then fails with the number that
      // did arrive.
      while (mailbox.received.length < 12 && Date.now() - started < 10_000) await new Promise((resolve) => setTimeout(resolve, 25));
      await new Promise((resolve) => setTimeout(resolve, 300)); // time enough for a mail sent twice to show
      const ids = mailbox.messageIds();
      // Ids are listed per mail received, so a second copy of one message would make 13 here.
      assert.equal(ids.length, 12);
      assert.equal(new Set(ids).size, 12, 'each once');
    } finally {
      for (const server of servers) await server.close();
      for (const store of stores) await store.close();
      await mailbox.stop();
      await database.drop();
    }
  });
});

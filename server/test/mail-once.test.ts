// Each contact message reaches the maker once, when sending is slow, when several instances
// send from one outbox, and when the database goes away just after the SMTP server took a mail;
// and a mail the SMTP server refuses for good is given up, not tried for ever.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startPostgres } from '../../scripts/postgres-cluster.mjs';
import { openStore } from '../src/catalogue.ts';
import { PostgresStore } from '../src/store/postgres/store.ts';
import type { CatalogueStore } from '../src/store/store.ts';
import { newDatabaseLocation, onPostgres, startServer, type TestServer } from './helpers.ts';
import { Mailbox } from './mailbox.ts';

async function until(what: string, done: () => boolean | Promise<boolean>, withinMs = 15_000): Promise<void> {
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > withinMs) throw new Error(`${what}: not within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stores `count` messages, each queued for mail, before any outbox runs. */
async function queueMessages(db: CatalogueStore, count: number): Promise<void> {
  for (let n = 0; n < count; n++) {
    const message = { name: `Sender ${n}`, email: `sender${n}@example.org`, subject: `Number ${n}`, message: `Message ${n}` };
    await db.saveMessage({ message, sender: '127.0.0.1', repeatWindowMs: 0, mail: true });
  }
}

const mailTo = (mailbox: Mailbox, leaseMs: number) => ({
  smtpUrl: `smtp://127.0.0.1:${mailbox.port}`,
  to: 'maker@telvar.example',
  retryBaseMs: 50,
  pollMs: 100,
  leaseMs,
});

/** Every stored message arrived exactly once, each under a Message-ID of its own. */
async function assertEachOnce(mailbox: Mailbox, db: CatalogueStore): Promise<void> {
  const ids = mailbox.messageIds();
  const stored = (await db.messages()).map((message) => message.id);
  assert.deepEqual(
    [...ids].sort((a, b) => a - b),
    stored,
    'each message once',
  );
  const messageIds = mailbox.messageIdHeaders();
  assert.equal(new Set(messageIds).size, stored.length);
  for (const header of messageIds) assert.match(header, /^<contact-\d+\.[0-9a-f]{24}@telvar\.example>$/);
}

test('two instances sending through a slow SMTP server send each message once', async () => {
  // Each mail takes 0.6 s to be accepted, and a claim lasts 2.5 s: eight mails claimed together
  // would outlast it, and the other instance would send the rest again.
  const mailbox = new Mailbox({ acceptAfterMs: 600 });
  await mailbox.start();
  const location = await newDatabaseLocation();
  const stores = [await openStore(location), await openStore(location)];
  const servers: TestServer[] = [];
  try {
    await queueMessages(stores[0]!, 8);
    for (const store of stores) servers.push(await startServer({ sharedStore: store, mail: mailTo(mailbox, 2_500) }));
    await until('eight mails', () => mailbox.received.length >= 8);
    await until('all marked sent', async () => (await stores[0]!.outboxLength()) === 0);
    await pause(2_600); // a lease's time for a second copy to show
    await assertEachOnce(mailbox, stores[0]!);
  } finally {
    for (const server of servers) await server.close();
    for (const store of stores) await store.close();
    await mailbox.stop();
  }
});

test('a mail refused for good is tried once, then counted as failed', async () => {
  const mailbox = new Mailbox({ refuseWith: { code: 550, message: 'mailbox unavailable' } });
  await mailbox.start();
  const lines: string[] = [];
  const server = await startServer({
    mail: mailTo(mailbox, 2_500),
    logLevel: 'warn',
    logStream: { write: (line) => void lines.push(line) },
  });
  try {
    await queueMessages(server.db, 1);
    await until('the mail failed', async () => (await server.db.failedMailCount()) === 1);
    await pause(400); // time for more tries, were there any
    assert.equal(await server.db.outboxLength(), 0, 'nothing left to send');
    const warnings = lines.map((line) => JSON.parse(line) as { msg: string; err?: unknown });
    assert.equal(warnings.length, 1, 'one line for the one try');
    assert.match(warnings[0]!.msg, /^contact message \d+ could not be sent by e-mail \(try 1, given up\): .*mailbox unavailable/);
    assert.equal(warnings[0]!.err, undefined, 'no stack');
  } finally {
    await server.close();
    await mailbox.stop();
  }
});

test('a mail that keeps failing is given up after its tenth try', async () => {
  // Nothing listens on port 9 of 127.0.0.1 here: every try fails at once.
  const server = await startServer({
    mail: { smtpUrl: 'smtp://127.0.0.1:9', to: 'maker@telvar.example', retryBaseMs: 1, pollMs: 20, maxAttempts: 10 },
  });
  try {
    await queueMessages(server.db, 1);
    await until('the mail failed', async () => (await server.db.failedMailCount()) === 1);
    const claimed = await server.db.claimDueMail(new Date(Date.now() + 3_600_000), new Date(), 'test');
    assert.equal(claimed, undefined, 'never due again');
  } finally {
    await server.close();
  }
});

test(
  'a database that stops just after the SMTP server took a mail costs no second copy',
  { skip: !onPostgres && 'runs on PostgreSQL' },
  async () => {
    const cluster = startPostgres();
    let restarted: Promise<void> | undefined;
    const mailbox = new Mailbox({
      beforeAccept: () => {
        if (restarted) return;
        // Down before the mail is taken, so that it cannot be marked sent; back after its lease.
        cluster.halt();
        restarted = pause(2_500).then(() => cluster.start());
      },
    });
    await mailbox.start();
    const store = await PostgresStore.open(cluster.url, { maxConnections: 4 });
    let server: TestServer | undefined;
    try {
      await queueMessages(store, 4);
      server = await startServer({ sharedStore: store, mail: mailTo(mailbox, 1_500) });
      await until('four mails', () => mailbox.received.length >= 4, 30_000);
      await until('all marked sent', async () => (await store.outboxLength()) === 0);
      await pause(1_600); // a lease's time for a second copy to show
      await assertEachOnce(mailbox, store);
    } finally {
      await restarted;
      await server?.close();
      await store.close();
      await mailbox.stop();
      cluster.stop();
    }
  },
);

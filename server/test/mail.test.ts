// Contact messages sent to the maker by e-mail through the outbox, against a real SMTP server
// (smtp-server) that is stopped and started again in the middle.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getJson, newTestStore, startServer, type TestServer } from './helpers.ts';
import { Mailbox } from './mailbox.ts';

// A wait for what must happen, not a measure of speed: generous, so that a busy machine does not fail it.
async function until(what: string, done: () => boolean | Promise<boolean>, withinMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > withinMs) throw new Error(`${what}: not within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const send = (server: TestServer, name: string) =>
  getJson(`${server.api}contact?name=${name}&email=${name}%40example.org&subject=About%20${name}&message=Hello%20from%20${name}`);

test('each stored message reaches the maker once, through an SMTP outage and a restart', async () => {
  const mailbox = new Mailbox();
  await mailbox.start();
  const store = await newTestStore();
  const mailSettings = () => ({ smtpUrl: `smtp://127.0.0.1:${mailbox.port}`, to: 'maker@telvar.example', retryBaseMs: 50, pollMs: 100 });
  let server = await startServer({ sharedStore: store.db, mail: mailSettings() });
  try {
    for (const name of ['anna', 'ben', 'cem']) assert.deepEqual((await send(server, name)).body, { status: 'received' });
    await until('three mails', () => mailbox.received.length === 3);
    const first = mailbox.received[0]!;
    assert.deepEqual(first.to, ['maker@telvar.example']);
    assert.match(first.raw, /^Subject: Contact message: About anna/m);
    assert.match(first.raw, /^Reply-To: anna@example\.org/m);
    assert.match(first.raw, /Hello from anna/);
    // The SMTP server accepts a mail before the outbox marks it sent.
    await until('all marked sent', async () => (await store.db.outboxLength()) === 0);

    // The SMTP server goes away: messages are still received, and wait in the outbox.
    await mailbox.stop();
    const started = performance.now();
    for (const name of ['dora', 'emil']) assert.deepEqual((await send(server, name)).body, { status: 'received' });
    assert.ok(performance.now() - started < 1000, 'replies do not wait for the mail');
    await new Promise((resolve) => setTimeout(resolve, 400)); // a few failed tries
    assert.equal(await store.db.outboxLength(), 2);

    // The server restarts while the SMTP server is still away, then the SMTP server is back.
    await server.close();
    server = await startServer({ sharedStore: store.db, mail: mailSettings() });
    await mailbox.start();
    await until('five mails', () => mailbox.received.length >= 5);
    await until('the outbox empty', async () => (await store.db.outboxLength()) === 0);
    await new Promise((resolve) => setTimeout(resolve, 300)); // time enough for a mail sent twice to show
    const ids = mailbox.messageIds();
    assert.equal(ids.length, 5, 'nothing sent twice');
    const byNumber = (a: number, b: number) => a - b;
    assert.deepEqual([...new Set(ids)].sort(byNumber), (await store.db.messages()).map((message) => message.id).sort(byNumber));
  } finally {
    await server.close();
    await mailbox.stop();
    await store.drop();
  }
});

test('without the mail settings messages are only stored', async () => {
  const server = await startServer();
  try {
    await send(server, 'fay');
    assert.equal((await server.db.messages()).length, 1);
    assert.equal(await server.db.outboxLength(), 0);
  } finally {
    await server.close();
  }
});

test('a failed try waits longer each time', async () => {
  const store = await newTestStore();
  // Nothing listens on port 9 of 127.0.0.1 here: every try fails at once.
  const server = await startServer({
    sharedStore: store.db,
    mail: { smtpUrl: 'smtp://127.0.0.1:9', to: 'maker@telvar.example', retryBaseMs: 100, pollMs: 50 },
  });
  try {
    await send(server, 'gus');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Tries at about 0, 0.1, 0.3 and 0.7 s (pauses of 100, 200, 400 ms…): four, not the twenty a fixed pause of 50 ms would make.
    const due = await store.db.nextMailDue();
    const mail = await store.db.claimDueMail(new Date(Date.now() + 3_600_000), new Date(), 'test');
    assert.ok(mail && mail.attempts >= 3 && mail.attempts <= 5, `attempts ${mail?.attempts}`);
    assert.ok(due && due.getTime() > Date.now(), 'the next try lies ahead');
  } finally {
    await server.close();
    await store.drop();
  }
});

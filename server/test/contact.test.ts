/*
 * Sends contact messages to test servers over HTTP and reads them back from the store, so that a
 * reply and what was really kept are checked together. `contactPath` builds the query string, the
 * server or a direct `saveMessage` decides whether a message is new, and `messages()` shows the
 * outcome. The first group shares one server and its growing table, so its tests compare counts
 * before and after or look at the newest row. Later groups that need a server or store open their
 * own and give it back in `finally`. The last group checks how stored messages are printed, as a
 * table, as JSON and by the command run in a child process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { CatalogueDatabase } from '../src/store/sqlite/database.ts';
import { formatTable, jsonLine } from '../src/message-table.ts';
import type { ContactMessage } from '../src/records.ts';
import { getJson, newTestStore, onPostgres, rawGet, startServer, temporaryFolder, type TestServer } from './helpers.ts';

/**
 * Each value is encoded by itself, so characters such as `&`, `=`, `#` and `+` stay part of the
 * field: `a+b` travels as `a%2Bb`, where a bare `+` could be read as a space. The path has no
 * leading slash because it is appended directly to `server.api`.
 */
const contactPath = (m: ContactMessage) =>
  `contact?name=${encodeURIComponent(m.name)}&email=${encodeURIComponent(m.email)}` +
  `&subject=${encodeURIComponent(m.subject)}&message=${encodeURIComponent(m.message)}`;

describe('contact messages', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Empty strings count as fields that are present, so the first case is accepted; leaving a field
  // out altogether gets 400, as the cache test further down shows.
  const cases: [string, ContactMessage][] = [
    ['four empty fields', { name: '', email: '', subject: '', message: '' }],
    ['a full message', { name: 'Anna Bauer', email: 'anna@example.org', subject: 'Dose', message: 'How much per hectare?' }],
    [
      'characters that mean something in a query',
      { name: 'Jörg & Söhne', email: 'a+b@example.org', subject: '100% = 1?', message: 'Line one\nline two #3' },
    ],
  ];
  for (const [name, message] of cases) {
    test(`${name} is stored as sent`, async () => {
      const { status, body } = await getJson(server.api + contactPath(message));
      assert.equal(status, 200);
      assert.deepEqual(body, { status: 'received' });
      // Takes the last row as the one just sent, which holds because `messages()` lists the newest
      // last and the tests of this group run one after another.
      const stored = (await server.db.messages()).at(-1)!;
      // The row has further members, `received_at` among them, so the four sent fields are picked
      // out before the strict comparison.
      assert.deepEqual({ name: stored.name, email: stored.email, subject: stored.subject, message: stored.message }, message);
      // Allows a minute either way. A malformed date fails as well: `Date.parse` then gives NaN,
      // and NaN is not below 60,000.
      assert.ok(Math.abs(Date.parse(stored.received_at) - Date.now()) < 60_000, 'received_at is now');
    });
  }

  test('a message repeated six times, as the app does when replies are lost, is stored once', async () => {
    // Earlier tests have left messages on the shared server, so only the growth of the table means
    // anything. Inside this test the name hides the imported `before` hook.
    const before = (await server.db.messages()).length;
    const message = { name: 'Six times', email: 'six@example.org', subject: 'Lost replies', message: 'Hello' };
    // A dropped repeat must get the same 200 and body as the first copy: to a sender whose reply
    // was lost, the message has arrived either way.
    for (let attempt = 0; attempt < 6; attempt++) {
      const { status, body } = await getJson(server.api + contactPath(message));
      assert.equal(status, 200);
      assert.deepEqual(body, { status: 'received' });
    }
    assert.equal((await server.db.messages()).length, before + 1);

    // Another text from the same sender is a new message.
    await getJson(server.api + contactPath({ ...message, message: 'Hello again' }));
    assert.equal((await server.db.messages()).length, before + 2);
  });

  test('a NUL in any field is refused with 400 and the error shape, and nothing is stored', async () => {
    const before = (await server.db.messages()).length;
    for (const field of ['name', 'email', 'subject', 'message'] as const) {
      const message = { name: 'Nul', email: '', subject: '', message: 'x', [field]: 'a\u0000b' };
      const { status, body, headers } = await getJson(server.api + contactPath(message));
      assert.equal(status, 400, field);
      assert.deepEqual(body, { error: `the field "${field}" holds a NUL character` });
      // The refusal has to carry the protective header too, not just successful replies.
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
    }
    assert.equal((await server.db.messages()).length, before);
  });

  test('HEAD answers like GET and stores nothing', async () => {
    const before = (await server.db.messages()).length;
    // A HEAD reply has no body, so the status and the content type are what can be compared with
    // GET. The unchanged count below proves that asking this way has no side effect.
    const response = await fetch(server.api + contactPath({ name: 'Head', email: '', subject: '', message: 'only asking' }), {
      method: 'HEAD',
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal((await server.db.messages()).length, before);
  });

  test('a contact message as long as the app can send fits in the request head', async () => {
    // `ü` is two bytes in UTF-8 and becomes the six characters `%C3%BC`, so 9,000 of them fill
    // 54,000 characters of the request line. That is far above Node's default limit for a request
    // head, so the server must run with a raised one.
    const long = { name: 'N'.repeat(200), email: 'e@example.org', subject: 'S'.repeat(200), message: 'ü'.repeat(9000) };
    const { status } = await getJson(server.api + contactPath(long));
    assert.equal(status, 200);
    assert.equal((await server.db.messages()).at(-1)!.message, long.message);
  });
});

describe('a repeated message', () => {
  const message = { name: 'A', email: 'a@example.org', subject: 'S', message: 'M' };
  // The window starts at 59 s into one slot of 60 s, so the repeats cross into the next slot.
  const start = Date.UTC(2027, 0, 1, 0, 0, 59);
  test('counts as new again once the window has passed, and per sender, decided by the database', async () => {
    const store = await newTestStore();
    try {
      // Sender, message, milliseconds after `start`, and whether the copy is stored. The rows
      // depend on their order, as they go into one store. The window counts from the copy that was
      // stored, not from the latest repeat: the refused one at 59,000 does not prolong it, so
      // 60,000 is stored again, and that copy in turn blocks 61,000. A subject that differs only
      // in upper and lower case makes another message.
      const cases: [string, ContactMessage, number, boolean][] = [
        ['10.0.0.1', message, 0, true],
        ['10.0.0.1', message, 30_000, false],
        ['10.0.0.1', message, 59_000, false],
        ['10.0.0.2', message, 59_000, true],
        ['10.0.0.1', { ...message, subject: 's' }, 59_000, true],
        ['10.0.0.1', message, 60_000, true],
        ['10.0.0.1', message, 61_000, false],
      ];
      for (const [sender, sent, after, stored] of cases) {
        // `receivedAt` is passed in, so a minute goes by without waiting for it.
        const saved = await store.db.saveMessage({
          message: sent,
          sender,
          repeatWindowMs: 60_000,
          mail: false,
          receivedAt: new Date(start + after),
        });
        assert.equal(saved, stored, `${sender} after ${after} ms`);
      }
      // The four rows marked `true`: the first, the other sender, the other subject, and the one
      // at 60,000 ms.
      assert.equal((await store.db.messages()).length, 4);
    } finally {
      await store.drop();
    }
  });

  test('copies that arrive at the same moment are stored once', async () => {
    const store = await newTestStore();
    try {
      // One time for all eight copies, so a difference between clock readings cannot decide which
      // of them counts as new.
      const receivedAt = new Date();
      // All eight saves are started before the first is awaited. A store that looked for an
      // earlier copy and inserted in two separate steps could let several through here.
      const saved = await Promise.all(
        Array.from({ length: 8 }, () =>
          store.db.saveMessage({ message, sender: '10.0.0.1', repeatWindowMs: 60_000, mail: false, receivedAt }),
        ),
      );
      // `saveMessage` resolves to true for the copy that was stored and to false for the repeats,
      // so exactly one caller may be told that its copy is new.
      assert.equal(saved.filter(Boolean).length, 1);
      assert.equal((await store.db.messages()).length, 1);
    } finally {
      await store.drop();
    }
  });

  test('a save on a full disk is answered 503 that names it, and the next attempt stores the message', async () => {
    const server = await startServer();
    try {
      // Kept so that the real method can be put back further down; bound so that it still works on
      // this store when called through the variable.
      const saveMessage = server.db.saveMessage.bind(server.db);
      // Stands in for the disk fault without filling a disk. It throws at once instead of
      // returning a rejected promise, and carries the `code` that SQLite's driver gives such an
      // error.
      server.db.saveMessage = () => {
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      };
      const path = contactPath({ name: 'Full disk', email: '', subject: '', message: 'Try again' });
      const full = await getJson<{ error: string }>(server.api + path);
      assert.equal(full.status, 503);
      assert.match(full.body.error, /disk is full/);
      assert.ok(full.headers.get('retry-after'));
      // The same path is sent again within the repeat window. If the failed attempt had been
      // remembered as a first copy, this one would be answered `received` and yet be missing from
      // the table.
      server.db.saveMessage = saveMessage;
      assert.deepEqual((await getJson(server.api + path)).body, { status: 'received' });
      assert.deepEqual(
        (await server.db.messages()).map((stored) => stored.message),
        ['Try again'],
      );
    } finally {
      await server.close();
    }
  });

  test('a repeat after a restart of the server is still stored once', async () => {
    const store = await newTestStore();
    try {
      const message = { name: 'Restart', email: '', subject: '', message: 'Once' };
      // Two servers in turn use one store. Anything the first kept only in memory is gone when the
      // second starts, so the repeat can be recognised from the stored data alone. Closing a
      // server must leave a shared store open, as it is queried again below.
      for (let start = 0; start < 2; start++) {
        const server = await startServer({ sharedStore: store.db });
        try {
          assert.equal((await getJson(server.api + contactPath(message))).status, 200);
        } finally {
          await server.close();
        }
      }
      assert.equal((await store.db.messages()).length, 1);
    } finally {
      await store.drop();
    }
  });
});

describe('the repeat window setting', () => {
  // Window in seconds, the pause between two sends of one message, the copies stored.
  const cases: [number, number, number][] = [
    [1, 0, 1],
    [1, 1100, 2],
    [0, 0, 2],
  ];
  // With a window of 1 s, a second copy sent at once is dropped, while one sent after 1,100 ms is
  // outside the window and stored. A window of 0 switches the check off, so even an immediate copy
  // counts as new.
  for (const [seconds, pauseMs, copies] of cases) {
    test(`a window of ${seconds} s, the message sent again after ${pauseMs} ms: ${copies} stored`, async () => {
      const server = await startServer({ contactRepeatWindowSeconds: seconds });
      try {
        const path = contactPath({ name: 'Twice', email: '', subject: '', message: 'Same text' });
        assert.equal((await getJson(server.api + path)).status, 200);
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
        // The reply is 200 whether or not the copy is stored, so only the row count tells the
        // cases apart.
        assert.equal((await getJson(server.api + path)).status, 200);
        assert.equal((await server.db.messages()).length, copies);
      } finally {
        await server.close();
      }
    });
  }
});

test('no contact reply may be kept by a browser, proxy or CDN, whatever its status', async () => {
  const server = await startServer({ contactRateLimit: 2 }); // the 400 counts too
  try {
    // The awaits inside the array run in order, and the statuses depend on it: the first two
    // requests use up the limit of 2, and the third, though well formed, is refused.
    const replies = [
      await getJson(server.api + contactPath({ name: 'cache', email: '', subject: '', message: '' })), // 200
      await getJson(`${server.api}contact?name=only`), // 400
      await getJson(server.api + contactPath({ name: 'again', email: '', subject: '', message: '' })), // 429
    ];
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 400, 429],
    );
    for (const reply of replies) assert.equal(reply.headers.get('cache-control'), 'no-store', String(reply.status));
  } finally {
    await server.close();
  }
});

describe('the contact rate limit', () => {
  test('behind a trusted proxy it counts each client, not the proxy', async () => {
    // The test's own connections come from the loopback address, so naming it as the proxy makes
    // the server take the client from `X-Forwarded-For`.
    const server = await startServer({ contactRateLimit: 1, trustProxy: '127.0.0.1' });
    try {
      const send = (client: string, name: string) =>
        fetch(server.api + contactPath({ name, email: '', subject: '', message: '' }), { headers: { 'X-Forwarded-For': client } });
      // With a limit of 1, counting by connection would give 200, 429, 429. Here the second client
      // has its own allowance, and only the first client's second message is refused.
      assert.deepEqual(
        [(await send('203.0.113.1', 'a')).status, (await send('203.0.113.2', 'b')).status, (await send('203.0.113.1', 'c')).status],
        [200, 200, 429],
      );
    } finally {
      await server.close();
    }
  });

  test('a client that sends more than the limit gets 429 with the error shape; other requests go on', async () => {
    const server = await startServer({ contactRateLimit: 3 });
    try {
      const statuses = [];
      // Each message has another name, so none is a repeat of an earlier one and the count of
      // stored rows can equal the limit.
      for (let n = 0; n < 5; n++) {
        statuses.push((await getJson(server.api + contactPath({ name: `n${n}`, email: '', subject: '', message: '' }))).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      const refused = await getJson<{ error: string }>(server.api + contactPath({ name: 'late', email: '', subject: '', message: '' }));
      assert.deepEqual(Object.keys(refused.body), ['error']);
      assert.match(refused.body.error, /too many contact messages from this address: try again in 10 minutes/);
      // The window is ten minutes: the client is told to wait about that long, not a moment.
      const retryAfter = Number(refused.headers.get('retry-after'));
      // The wait is counted from within the running window, so it may be a little under 600 s; ten
      // seconds are allowed for the requests made so far.
      assert.ok(retryAfter > 590 && retryAfter <= 600, `Retry-After ${retryAfter} s`);
      // The three accepted messages are there; the refused ones left nothing behind.
      assert.equal((await server.db.messages()).length, 3);
      assert.equal((await getJson(`${server.api}home`)).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('privacy of the log', () => {
  // The values are ones no log line holds by chance: a bare "4711" once matched a port or a time.
  test('no part of a contact query string reaches the log, whatever the request', async () => {
    const lines: string[] = [];
    // Logs at `trace`, the most talkative level, so lines that a usual setting would suppress are
    // checked too.
    const server = await startServer({ logLevel: 'trace', logStream: { write: (line) => void lines.push(line) } });
    try {
      const secret = { name: 'Zora Secretname', email: 'zora@private.example', subject: 'Privatsache', message: 'Kontonummer QX4711' };
      await getJson(server.api + contactPath(secret));
      await getJson(`${server.api}contact?name=${encodeURIComponent(secret.name)}`); // missing members: 400
      await getJson(`${server.api}contact/extra?email=${encodeURIComponent(secret.email)}`); // unknown route: 404
      // Sent with `rawGet` so that the malformed path reaches the server exactly as written.
      await rawGet(server.port, `/api/contact%ZZ?subject=${secret.subject}`); // undecodable path: 400
      await rawGet(server.port, `/api/contact?message=${secret.message.replace(' ', '%20')}&name=%E0%A4%A`);
      // `fetch` drops everything from the `#` on before it sends, so a fragment in the request
      // line has to be sent raw.
      await rawGet(server.port, `/api/contact#name=${encodeURIComponent(secret.name)}&message=${encodeURIComponent(secret.message)}`);
      await rawGet(server.port, `/api/contact?name=${encodeURIComponent(secret.name)}&message=${'x'.repeat(70_000)}`); // 431
      // A header line without a colon makes the HTTP parser give up before a route is chosen.
      // Node's parse error carries the received bytes in `rawPacket`, query string included, so
      // logging that error whole would leak the address.
      await sendRaw(server.port, `GET /api/contact?email=${secret.email} HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n`); // 400

      const log = lines.join('');
      // Without this an empty log would pass the loop below.
      assert.match(log, /\/api\/contact/, 'the requests were logged');
      // The fragments catch a value that was logged in part or split at an encoded character, such
      // as the surname alone or the start of the encoded email address.
      for (const value of [...Object.values(secret), 'Secretname', 'zora%40', 'Kontonummer', 'QX4711']) {
        assert.ok(!log.includes(value) && !log.includes(encodeURIComponent(value)), `"${value}" is not logged`);
      }
    } finally {
      await server.close();
    }
  });
});

/** Writes `bytes` to the server as they are and waits for it to close the connection. */
function sendRaw(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let reply = '';
    // Appending a chunk to a string decodes it as UTF-8.
    socket.on('data', (chunk) => (reply += chunk));
    // Settles at the end of the connection, so a request after which the server keeps the
    // connection open would leave the test waiting.
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

describe('listing messages', () => {
  test('the table shows each message on one line and counts them', () => {
    const table = formatTable([
      { id: 1, received_at: '2026-05-01T10:00:00.000Z', name: 'Anna', email: 'anna@example.org', subject: 'Hi', message: 'two\nlines' },
      { id: 2, received_at: '2026-05-01T11:00:00.000Z', name: '', email: '', subject: '', message: 'x'.repeat(200) },
    ]);
    const lines = table.split('\n');
    assert.equal(lines.length, 5); // header, rule, two messages, count
    // The line break in the message is shown as a space, the time loses its `T`, fraction and `Z`,
    // and the lone `-` is the mail column of a message that has no mail.
    assert.match(lines[2]!, /^1 +2026-05-01 10:00:00 +Anna +anna@example\.org +Hi +- +two lines$/);
    assert.ok(lines[3]!.endsWith('…'), 'long messages are cut');
    assert.equal(lines[4], '2 messages');
  });

  test("the table shows each message's mail: waiting, sent or failed with its last error", () => {
    const row = { received_at: '2026-05-01T10:00:00.000Z', name: 'Anna', email: '', subject: '', message: 'Hello' };
    const table = formatTable([
      { ...row, id: 1, mail: 'waiting', mail_error: 'connect ECONNREFUSED' },
      { ...row, id: 2, mail: 'sent', mail_error: null },
      { ...row, id: 3, mail: 'failed', mail_error: '550 mailbox unavailable' },
      { ...row, id: 4, mail: null, mail_error: null },
    ]);
    // The second line, the rule under the header, is skipped.
    const [header, , ...lines] = table.split('\n');
    // The mail column is cut out by position, from the first `mail` in the header to the first
    // `message`, so the test also needs the rows to be padded in line with the header.
    const mailColumn = [header!.indexOf('mail'), header!.indexOf('message')] as const;
    assert.deepEqual(
      lines.slice(0, 4).map((line) => line.slice(...mailColumn).trim()),
      ['waiting: connect ECONNREFUSED', 'sent', 'failed: 550 mailbox unavailable', '-'],
    );
  });

  test('control characters in a message are shown escaped, in the table and in JSON', () => {
    // Holds an ANSI colour sequence, a bell, the one-character form of the sequence start (`\x9b`)
    // and a mark that reverses the reading direction. Printed raw, these could recolour, clear or
    // reorder what a terminal shows.
    const hostile = 'red\x1b[31m bell\x07 csi\x9b2J \u202eright-to-left';
    const table = formatTable([
      { id: 1, received_at: '2026-05-01T10:00:00.000Z', name: hostile, email: '', subject: '', message: hostile },
    ]);
    // eslint-disable-next-line no-control-regex -- no control character may be left
    assert.doesNotMatch(table, /[\x00-\x09\x0b-\x1f\x7f-\x9f\u202e]/);
    // The escape character appears as the four visible characters `\x1b`. The pattern above leaves
    // out `\x0a`, since the table itself separates its rows with line breaks; the one for JSON
    // includes it, because the output must stay on one line.
    assert.match(table, /red\\x1b\[31m bell\\x07/);
    const line = jsonLine({ message: hostile });
    // eslint-disable-next-line no-control-regex -- no control character may be left
    assert.doesNotMatch(line, /[\x00-\x1f\x7f-\x9f\u202e]/);
    // The escapes in the JSON must be JSON's own, so that a program reading the line gets back the
    // exact text.
    assert.deepEqual(JSON.parse(line), { message: hostile });
  });

  test('npm run messages -- --json prints one JSON line per stored message', async () => {
    const store = onPostgres ? await newTestStore() : undefined;
    const location = store?.url ?? join(temporaryFolder(), 'messages.sqlite');
    const db = store?.db ?? new CatalogueDatabase(location);
    for (const message of [
      { name: 'Anna', email: 'anna@example.org', subject: 'Hi', message: 'Hello' },
      { name: '', email: '', subject: '', message: '' },
    ]) {
      // Only Anna's message asks for mail, so the other one must come out with `mail` null.
      await db.saveMessage({ message, sender: '127.0.0.1', repeatWindowMs: 0, mail: message.name === 'Anna' });
    }
    // Anna's mail is refused for good.
    const claimed = await db.claimDueMail(new Date(Date.now() + 1000), new Date(Date.now() + 60_000), 'listing');
    // The mail is marked under the same `listing` string it was claimed with. It can only be
    // Anna's, as no other was asked for.
    await db.markMailFailed(claimed!.id, 'listing', null, '550 mailbox unavailable');
    if (!store) {
      await db.close();
      // It only reads: a file it may not write is listed all the same.
      chmodSync(location, 0o444);
    }

    // Runs the real command in its own process and points it at the store by `DATABASE_URL` or
    // `DATABASE`. The PostgreSQL store is dropped only once the child has ended, since the child
    // still has to read it.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '../src/list-messages.ts'), '--json'],
      { env: { ...process.env, ...(store ? { DATABASE_URL: location } : { DATABASE: location }) } },
    ).finally(() => store?.drop());
    // Each line is parsed by itself, so a stray line of other output would make the test fail.
    const rows = stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as ContactMessage & { id: number; mail: string | null; mail_error: string | null });
    assert.deepEqual(
      rows.map((r) => [r.id, r.name, r.message, r.mail, r.mail_error]),
      [
        [1, 'Anna', 'Hello', 'failed', '550 mailbox unavailable'],
        [2, '', '', null, null],
      ],
    );
  });
});

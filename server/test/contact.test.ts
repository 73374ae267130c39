import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { CatalogueDatabase } from '../src/database.ts';
import { formatTable } from '../src/message-table.ts';
import type { ContactMessage } from '../src/records.ts';
import { getJson, rawGet, startServer, temporaryFolder, type TestServer } from './helpers.ts';

const contactPath = (m: ContactMessage) =>
  `contact?name=${encodeURIComponent(m.name)}&email=${encodeURIComponent(m.email)}` +
  `&subject=${encodeURIComponent(m.subject)}&message=${encodeURIComponent(m.message)}`;

describe('contact messages', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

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
      const stored = server.db.messages().at(-1)!;
      assert.deepEqual(
        { name: stored.name, email: stored.email, subject: stored.subject, message: stored.message },
        message,
      );
      assert.ok(Math.abs(Date.parse(stored.received_at) - Date.now()) < 60_000, 'received_at is now');
    });
  }

  test('sending twice stores two messages', async () => {
    const before = server.db.messages().length;
    const message = { name: 'Twice', email: '', subject: '', message: '' };
    await getJson(server.api + contactPath(message));
    await getJson(server.api + contactPath(message));
    assert.equal(server.db.messages().length, before + 2);
  });
});

describe('privacy of the log', () => {
  test('no part of a contact query string reaches the log, whatever the request', async () => {
    const lines: string[] = [];
    const server = await startServer({ logLevel: 'trace', logStream: { write: (line) => void lines.push(line) } });
    try {
      const secret = { name: 'Zora Secretname', email: 'zora@private.example', subject: 'Privatsache', message: 'Kontonummer 4711' };
      await getJson(server.api + contactPath(secret));
      await getJson(`${server.api}contact?name=${encodeURIComponent(secret.name)}`); // missing members: 400
      await getJson(`${server.api}contact/extra?email=${encodeURIComponent(secret.email)}`); // unknown route: 404
      await rawGet(server.port, `/api/contact%ZZ?subject=${secret.subject}`); // undecodable path: 400
      await rawGet(server.port, `/api/contact?message=${secret.message.replace(' ', '%20')}&name=%E0%A4%A`);

      const log = lines.join('');
      assert.match(log, /\/api\/contact/, 'the requests were logged');
      for (const value of [...Object.values(secret), 'Secretname', 'zora%40', 'Kontonummer', '4711']) {
        assert.ok(!log.includes(value) && !log.includes(encodeURIComponent(value)), `"${value}" is not logged`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('listing messages', () => {
  test('the table shows each message on one line and counts them', () => {
    const table = formatTable([
      { id: 1, received_at: '2026-05-01T10:00:00.000Z', name: 'Anna', email: 'anna@example.org', subject: 'Hi', message: 'two\nlines' },
      { id: 2, received_at: '2026-05-01T11:00:00.000Z', name: '', email: '', subject: '', message: 'x'.repeat(200) },
    ]);
    const lines = table.split('\n');
    assert.equal(lines.length, 5); // header, rule, two messages, count
    assert.match(lines[2]!, /^1 +2026-05-01 10:00:00 +Anna +anna@example\.org +Hi +two lines$/);
    assert.ok(lines[3]!.endsWith('…'), 'long messages are cut');
    assert.equal(lines[4], '2 messages');
  });

  test('npm run messages -- --json prints one JSON line per stored message', async () => {
    const file = join(temporaryFolder(), 'messages.sqlite');
    const db = new CatalogueDatabase(file);
    db.saveMessage({ name: 'Anna', email: 'anna@example.org', subject: 'Hi', message: 'Hello' });
    db.saveMessage({ name: '', email: '', subject: '', message: '' });
    db.close();

    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '../src/list-messages.ts'), '--json'],
      { env: { ...process.env, DATABASE: file } },
    );
    const rows = stdout.trim().split('\n').map((line) => JSON.parse(line) as ContactMessage & { id: number });
    assert.deepEqual(rows.map((r) => [r.id, r.name, r.message]), [[1, 'Anna', 'Hello'], [2, '', '']]);
  });
});

// SIGTERM, as a rolling restart sends it, to the server as `npm run server` starts it, on the
// engine under test.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest, Agent } from 'node:http';
import { connect, createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import { databaseEnv, newDatabaseLocation, onPostgres, temporaryFolder } from './helpers.ts';

const MAIN = join(import.meta.dirname, '../src/main.ts');

interface Child {
  process: ChildProcess;
  port: number;
  /** Log lines so far. */
  lines: string[];
  exited: Promise<{ code: number | null; at: number }>;
}

async function startChild(env: Record<string, string>): Promise<Child> {
  const folder = temporaryFolder();
  // On PostgreSQL the drain ends with the pool and the listening connection closed, or the process would not end.
  const database = databaseEnv(onPostgres ? await newDatabaseLocation() : ':memory:');
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', ...database, STORAGE_DIR: join(folder, 'storage'), WEB_ROOT: join(folder, 'web'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.on('exit', (code) => resolve({ code, at: Date.now() })),
  );
  const port = await new Promise<number>((resolve, reject) => {
    let buffered = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split('\n');
      buffered = parts.pop()!;
      lines.push(...parts);
      const started = parts.map((line) => /catalogue on http:\/\/127\.0\.0\.1:(\d+)\//.exec(line)).find(Boolean);
      if (started) resolve(Number(started[1]));
    });
    void exited.then(({ code }) => reject(new Error(`the server ended with ${code} before it listened`)));
  });
  return { process: child, port, lines, exited };
}

interface Answer {
  status: number;
  body: string;
}

function get(port: number, path: string, agent: Agent | false = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const until = async (condition: () => boolean, what: string) => {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 30_000) throw new Error(`waited too long for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

test('SIGTERM during a burst of requests: every request accepted is answered in full, then the process ends with 0', async () => {
  // The first list of a catalogue with thousands of generated products works out their documents'
  // hashes first, which takes a while: the burst is still in flight when SIGTERM comes.
  const child = await startChild({ PRODUCTS: '3000', LOG_LEVEL: 'info', SHUTDOWN_GRACE: '60' });
  const keepAlive = new Agent({ keepAlive: true });
  await get(child.port, '/api/home', keepAlive); // leaves a keep-alive connection waiting idle
  const idleSocket = Object.values(keepAlive.freeSockets).flat()[0]!;
  const idleClosed = new Promise<number>((resolve) => idleSocket.once('close', () => resolve(Date.now())));

  const burst = Array.from({ length: 30 }, (_, i) => get(child.port, i % 2 ? '/api/products' : '/api/home/1'));
  const accepted = () => child.lines.filter((line) => line.includes('"incoming request"') && !line.includes('/api/home"')).length;
  await until(() => child.lines.filter((line) => line.includes('"incoming request"')).length >= 31, 'the burst to arrive');
  assert.ok(accepted() >= 15);
  const signalled = Date.now();
  child.process.kill('SIGTERM');

  // The idle connection is closed at once, not after its 5 s keep-alive.
  assert.ok((await idleClosed) - signalled < 2000, 'the idle keep-alive connection is closed at once');
  const answers = await Promise.all(burst);
  for (const [i, answer] of answers.entries()) {
    assert.equal(answer.status, 200, `request ${i}`);
    const products = JSON.parse(answer.body) as unknown[];
    assert.ok(products.length > (i % 2 ? 3000 : 0), `request ${i} holds its whole list`);
  }
  // No new connection is taken meanwhile.
  await assert.rejects(get(child.port, '/api/home'), /ECONNREFUSED/);
  const { code } = await child.exited;
  assert.equal(code, 0);
  keepAlive.destroy();
});

test('SIGTERM with a client that never finishes its request: its connection is cut after SHUTDOWN_GRACE', async () => {
  const child = await startChild({ SHUTDOWN_GRACE: '1', LOG_LEVEL: 'silent' });
  const slow = connect(child.port, '127.0.0.1');
  await new Promise((resolve) => slow.once('connect', resolve));
  slow.write('GET /api/home HTTP/1.1\r\nHost: 127.0.0.1\r\n'); // and the rest never comes
  slow.on('error', () => {});
  await new Promise((resolve) => setTimeout(resolve, 200));
  const signalled = Date.now();
  child.process.kill('SIGTERM');
  const { code, at } = await child.exited;
  assert.equal(code, 0);
  // 1 s of grace, where the request's own 15 s limit (and before, 30 s) kept the process alive.
  assert.ok(at - signalled < 6000, `ended ${at - signalled} ms after SIGTERM`);
  assert.ok(child.lines.some((line) => line.includes('cutting the connections still open')));
});

test('SIGTERM while a mail is being sent to an SMTP server that never answers: the process still ends soon', async () => {
  // It takes the connection and never greets: nodemailer alone would wait 30 s for the greeting.
  const silent = createServer((socket) => socket.on('error', () => {}));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const smtpPort = (silent.address() as AddressInfo).port;
  let connected = false;
  silent.on('connection', () => (connected = true));
  try {
    const child = await startChild({
      SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      CONTACT_TO: 'maker@telvar.example',
      SHUTDOWN_GRACE: '1',
      LOG_LEVEL: 'silent',
    });
    const sent = await get(child.port, '/api/contact?name=Kim&email=kim%40example.org&subject=Hi&message=Hello');
    assert.equal(sent.status, 200);
    await until(() => connected, 'the outbox to connect');
    const signalled = Date.now();
    child.process.kill('SIGTERM');
    const { code, at } = await child.exited;
    assert.equal(code, 0);
    assert.ok(at - signalled < 10_000, `ended ${at - signalled} ms after SIGTERM`);
  } finally {
    silent.close();
  }
});

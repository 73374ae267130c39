// npm run bench:faults [-- --megabytes 575 --port 8236]: the worst request of a running server
// (SQLite) while `npm run catalogue -- import` writes a large catalogue into its database, with a
// contact message every 30 ms and /healthz and a product list asked beside them. Prints the worst
// and the 99th percentile of each, and how the contacts were answered.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoServer } from './bench-demo-server.mjs';

const { values } = parseArgs({ options: { megabytes: { type: 'string', default: '575' }, port: { type: 'string', default: '8236' } } });
const megabytes = Number(values.megabytes);
const port = Number(values.port);
const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-faults-'));
const PER_DOCUMENT = 1.4 * 1024 * 1024;

/** The example catalogue with enough products, each with four large PDFs of its own, for `megabytes`. */
function writeLargeImport() {
  const source = path.join(import.meta.dirname, '../server/examples/catalogue');
  const target = path.join(folder, 'import');
  cpSync(source, target, { recursive: true });
  const catalogue = JSON.parse(readFileSync(path.join(target, 'catalogue.json'), 'utf8'));
  const model = catalogue.products[0];
  const pdf = readFileSync(path.join(source, model.documents.label));
  const kinds = ['safety_data_sheet', 'safety_note', 'label', 'information_sheet'];
  const count = Math.ceil((megabytes * 1024 * 1024) / (PER_DOCUMENT * kinds.length));
  catalogue.products = Array.from({ length: count }, (_, n) => {
    /** @type {Record<string, string>} */
    const documents = {};
    for (const kind of kinds) {
      const name = `documents/large-${n}-${kind}.pdf`;
      // A comment after the header pads the file; each file differs in its first line.
      const padding = Buffer.alloc(PER_DOCUMENT - pdf.length, 0x41);
      writeFileSync(path.join(target, name), Buffer.concat([Buffer.from(`%PDF-1.4\n%${n}-${kind}\n%`), padding, Buffer.from('\n'), pdf]));
      documents[kind] = name;
    }
    return { ...model, id: 1000 + n, name: `Large product ${n}`, documents };
  });
  writeFileSync(path.join(target, 'catalogue.json'), JSON.stringify(catalogue));
  return path.join(target, 'catalogue.json');
}

/**
 * Asks `url()` every `everyMs` until stopped; the milliseconds and statuses of the replies.
 * @param {() => string} url
 * @param {number} everyMs
 */
function keepAsking(url, everyMs) {
  /** @type {number[]} */
  const times = [];
  /** @type {Map<number | string, number>} */
  const statuses = new Map();
  let stopped = false;
  /** @type {Set<Promise<void>>} */
  const inFlight = new Set();
  const timer = setInterval(() => {
    if (stopped) return;
    const started = performance.now();
    const asked = fetch(url())
      .then(async (reply) => {
        await reply.arrayBuffer();
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      })
      .catch(() => {
        statuses.set('no reply', (statuses.get('no reply') ?? 0) + 1);
      })
      .finally(() => {
        times.push(performance.now() - started);
        inFlight.delete(asked);
      });
    inFlight.add(asked);
  }, everyMs);
  return async () => {
    stopped = true;
    clearInterval(timer);
    await Promise.all(inFlight);
    times.sort((a, b) => a - b);
    return { times, statuses };
  };
}

const file = writeLargeImport();
const server = await startDemoServer({ dataFolder: folder, port, env: { CONTACT_RATE_LIMIT: '1000000' } });
const base = `http://127.0.0.1:${port}`;
try {
  let n = 0;
  const contacts = keepAsking(() => `${base}/api/contact?name=Bench&email=&subject=&message=x`, 30);
  // A new message each time, not a repeat stored once.
  const uniqueContacts = keepAsking(() => `${base}/api/contact?name=Bench&email=&subject=&message=${++n}`, 30);
  const health = keepAsking(() => `${base}/healthz`, 30);
  const started = performance.now();
  const importer = spawn(process.execPath, ['--import', 'tsx', 'server/src/catalogue-cli.ts', 'import', file], {
    env: { ...process.env, DATABASE: path.join(folder, 'bench.sqlite'), STORAGE_DIR: path.join(folder, 'storage') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const code = await new Promise((resolve) => importer.on('exit', resolve));
  const seconds = (performance.now() - started) / 1000;
  console.log(`import of ${megabytes} MB of documents: ${seconds.toFixed(1)} s, exit code ${code}`);
  /** @type {[string, () => Promise<{ times: number[]; statuses: Map<number | string, number> }>][]} */
  const runs = [
    ['contact (same message)', contacts],
    ['contact (new messages)', uniqueContacts],
    ['/healthz', health],
  ];
  for (const [what, stop] of runs) {
    const { times, statuses } = await stop();
    const p99 = times[Math.floor(times.length * 0.99)] ?? 0;
    const worst = times.at(-1) ?? 0;
    const answered = [...statuses].map(([status, count]) => `${status}: ${count}`).join(', ');
    console.log(
      `${what.padEnd(24)} ${String(times.length).padStart(5)} requests, worst ${worst.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms (${answered})`,
    );
  }
} finally {
  server.kill();
  rmSync(folder, { recursive: true, force: true });
}

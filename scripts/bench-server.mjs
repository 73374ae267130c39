// Load benchmark of the catalogue server. Starts the server on a fresh database with a generated
// catalogue, runs autocannon against its heaviest requests and prints, per run, requests per
// second, latency percentiles and the server's resident memory (at the start and at its peak).
//
//   npm run bench:server [-- --products 10000 --connections 50 --duration 10 --port 8343]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';

const { values: options } = parseArgs({
  options: {
    products: { type: 'string', default: '10000' },
    connections: { type: 'string', default: '50' },
    duration: { type: 'string', default: '10' },
    port: { type: 'string', default: '8343' },
    // autocannon parses replies in JavaScript: one thread tops out near 70 MB/s, well below what
    // the server sends, so the load comes from several worker threads.
    workers: { type: 'string', default: String(Math.min(8, Math.max(1, os.availableParallelism() - 2))) },
  },
});
const workers = Number(options.workers);
const connections = Number(options.connections);
const duration = Number(options.duration);
const port = Number(options.port);
const origin = `http://127.0.0.1:${port}`;

/**
 * @typedef {{ name: string; path: string; headers?: Record<string, string>; connections?: number;
 *   revalidate?: boolean; background?: Record<string, string> }} Run
 * @type {Run[]}
 */
const runs = [
  { name: 'api/home', path: '/api/home' },
  { name: 'api/products', path: '/api/products' },
  { name: 'api/products, gzip', path: '/api/products', headers: { 'accept-encoding': 'gzip' } },
  { name: 'api/products, brotli', path: '/api/products', headers: { 'accept-encoding': 'br, gzip' } },
  { name: 'api/products, If-None-Match', path: '/api/products', revalidate: true },
  { name: 'api/products, gzip, 200 connections', path: '/api/products', headers: { 'accept-encoding': 'gzip' }, connections: 200 },
  { name: 'api/search?query=a&category=0', path: '/api/search?query=a&category=0', headers: { 'accept-encoding': 'gzip' } },
  { name: 'api/filter/1?categories=31,71', path: '/api/filter/1?categories=31,71', headers: { 'accept-encoding': 'gzip' } },
  // A phone opening the start screen while others pull the whole list.
  { name: 'api/home during api/products gzip load', path: '/api/home', connections: 5, background: { 'accept-encoding': 'gzip' } },
  { name: 'api/home during api/products load', path: '/api/home', connections: 5, background: {} },
];

const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-server-'));
const server = await startServer();
const rows = [];
try {
  // The first list request works out the versions of the drawn documents (some seconds for
  // 10,000 products, once per database): setting up, not what is measured.
  await (await fetch(`${origin}/api/products`)).arrayBuffer();
  for (const run of runs) {
    /** @type {Record<string, string>} */
    const headers = { ...run.headers };
    if (run.revalidate) headers['if-none-match'] = (await fetch(origin + run.path)).headers.get('etag') ?? '';
    const memory = watchMemory(/** @type {number} */ (server.pid));
    const background = run.background
      ? autocannon({ url: `${origin}/api/products`, connections, duration: duration + 1, workers, headers: run.background })
      : undefined;
    const result = await autocannon({
      url: origin + run.path,
      connections: run.connections ?? connections,
      duration,
      headers,
      ...(run.background ? {} : { workers }), // a few connections on the side need no threads
    });
    await background;
    const { start, peak } = memory.stop();
    const row = {
      request: run.name,
      'req/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      '2xx/3xx': result['2xx'] + result['3xx'],
      'errors+timeouts': result.errors + result.timeouts + result.non2xx - result['3xx'],
      'MB/s': Math.round(result.throughput.average / 1e5) / 10,
      'RSS MB start': start,
      'RSS MB peak': peak,
    };
    rows.push(row);
    console.error(`${run.name}: ${row['req/s']} req/s, p99 ${row['p99 ms']} ms`);
  }
} finally {
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
console.log(`${options.products} generated products, ${connections} connections, ${duration} s per run, ${workers} client threads`);
console.table(rows);

async function startServer() {
  // Node itself, with tsx as its loader, so that killing the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--products', options.products], {
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE: path.join(folder, 'bench.sqlite'),
      STORAGE_DIR: path.join(folder, 'storage'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('http://') && resolve());
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  }));
  return child;
}

/**
 * Samples the resident memory of a process every 100 ms, in MB.
 * @param {number} pid
 */
function watchMemory(pid) {
  const read = () => {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Math.round(Number(match[1]) / 1024) : 0;
  };
  const start = read();
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, read())), 100);
  return {
    stop() {
      clearInterval(timer);
      return { start, peak: Math.max(peak, read()) };
    },
  };
}

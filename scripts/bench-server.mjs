// Load benchmark of the catalogue server. Starts the server on a fresh database with a generated
// catalogue, runs autocannon against its heaviest requests and prints, per run, requests per
// second, latency percentiles and the server's resident memory (at the start and at its peak).
// The search runs send 200 different searches in turn, as phones searching at once would: each
// text comes round again only after the 199 others.
//
//   npm run bench:server [-- --products 10000 --uses 5 --connections 50 --duration 10 --port 8343 --only search --engine postgres]
// (--uses: authorised uses of each generated product, on the demo's crops and targets in turn)
// (--only: the runs whose names hold that text; --engine postgres: on a throw-away PostgreSQL
// cluster, scripts/postgres-cluster.mjs, instead of a SQLite file)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { startDemoServer } from './bench-demo-server.mjs';
import { startPostgres } from './postgres-cluster.mjs';

const { values: options } = parseArgs({
  options: {
    products: { type: 'string', default: '10000' },
    uses: { type: 'string', default: '5' },
    connections: { type: 'string', default: '50' },
    duration: { type: 'string', default: '10' },
    port: { type: 'string', default: '8343' },
    only: { type: 'string', default: '' },
    engine: { type: 'string', default: 'sqlite' },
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

// Words of the generated products (server/src/large-catalogue.ts): their names are
// "Telvar <adjective> <noun> <n>", their descriptions "... is a generated catalogue entry".
const ADJECTIVES = ['Robust', 'Rapid', 'Gentle', 'Premium', 'Classic', 'Field', 'Garden', 'Eco', 'Ultra', 'Green'];
const NOUNS = ['Guard', 'Feed', 'Shield', 'Boost', 'Mix', 'Care', 'Line', 'Pro', 'Plus', 'Star', 'Gold', 'Flow'];
// Crops, pests and kinds of product: the demo's category and filter names, which the generated
// products are spread over, and words of its descriptions.
const FIELD_WORDS = [
  'herbicides',
  'fungicide',
  'insecticides',
  'cereals',
  'vegetables',
  'weeds',
  'insects',
  'fungal',
  'liquid',
  'granules',
  'spring',
  'autumn',
  'maize',
  'wheat',
  'barley',
  'sprinklers',
  'fertilisers',
  'nitrogen',
  'copper',
  'mildew',
];

/**
 * 200 different searches of 3 letters or more, from the broadest (every generated product, about
 * 4 MB of reply) to a few products: the broad ones in every home category, then single words,
 * then pairs. Mixed in a fixed order so that broad and narrow ones alternate.
 */
function searchPaths() {
  const broad = ['telvar', 'generated', 'catalogue entry', 'tel', 'gen', 'entry', 'catalogue'];
  const searches = [
    ...broad.flatMap((text) => [0, 1, 2, 3, 4, 5, 6].map((category) => ({ text, category }))),
    ...[...ADJECTIVES, ...NOUNS, ...FIELD_WORDS].map((text) => ({ text, category: 0 })),
    ...ADJECTIVES.flatMap((adjective) => NOUNS.map((noun) => ({ text: `${adjective} ${noun}`, category: 0 }))),
  ].slice(0, 200);
  // A fixed shuffle (multiplying by a number prime to the count), the same in every run.
  return searches
    .map((_, n) => searches[(n * 73) % searches.length])
    .map(({ text, category }) => `/api/search?query=${encodeURIComponent(text.toLowerCase())}&category=${category}`);
}
const SEARCH_PATHS = searchPaths();
/**
 * Uses at --uses per generated product: each use is on one of the demo's 23 crops and 22 targets
 * in turn (large-catalogue.ts). Winter wheat finds its own and those on Cereals, a ninth of them
 * all; Cereals finds those on its six crops too; roses against black spot, a few hundred.
 */
const USES_PATHS = ['/api/uses?crop=TRZAW', '/api/uses?crop=CERE', '/api/uses?crop=ROSSS&target=DIPLRO'];
/** What a phone's web view sends. */
const PHONE_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' };
const SEARCH_CONNECTIONS = 10;

/**
 * Requests that take the 200 searches once each, over several client threads (one thread cannot
 * take in the replies as fast as the server sends them): each thread takes the first free slot
 * and with it every so many searches from there. Each thread loads a request's setup from a file.
 * @returns {import('autocannon').Request[]}
 */
function searchesOnceInThreads() {
  const slots = mkdtempSync(path.join(folder, 'slots-'));
  const file = path.join(folder, 'each-search-once.cjs');
  writeFileSync(
    file,
    `const { closeSync, openSync } = require('node:fs');
const paths = ${JSON.stringify(SEARCH_PATHS)};
let next = 0;
while (!claimed(next)) next++;
function claimed(slot) {
  try {
    closeSync(openSync(${JSON.stringify(slots)} + '/' + slot, 'wx'));
    return true;
  } catch {
    return false;
  }
}
module.exports = (request) => {
  const path = paths[next % paths.length];
  next += ${SEARCH_THREADS};
  return { ...request, path };
};
`,
  );
  return [{ setupRequest: file }];
}

/**
 * The same for several client threads, each from its own place in the list: one thread cannot
 * take in the replies as fast as the server sends them. Each thread loads a request's setup from
 * a file.
 * @returns {import('autocannon').Request[]}
 */
function searchesInThreads() {
  const file = path.join(folder, 'next-search.cjs');
  writeFileSync(
    file,
    `const { threadId } = require('node:worker_threads');
const paths = ${JSON.stringify(SEARCH_PATHS)};
let next = threadId * 41;
module.exports = (request) => ({ ...request, path: paths[next++ % paths.length] });
`,
  );
  return [{ setupRequest: file }];
}
const SEARCH_THREADS = Math.min(workers, SEARCH_CONNECTIONS / 2);

/**
 * A client that sends a new Host with every request, as one that means to defeat the reply cache
 * would: without PUBLIC_URL each gets document addresses of its own.
 * @returns {import('autocannon').Request[]}
 */
function newHostEveryRequest() {
  const file = path.join(folder, 'new-host.cjs');
  writeFileSync(
    file,
    `const { threadId } = require('node:worker_threads');
let next = 0;
module.exports = (request) => ({ ...request, headers: { ...request.headers, host: 'client-' + threadId + '-' + next++ + '.example' } });
`,
  );
  return [{ setupRequest: file }];
}
/**
 * Start screens opened a second while searches run. At a fixed rate, so that every moment of the
 * run is sampled alike: as fast as it goes, a client sends most requests while the server is idle.
 */
const HOME_RATE = 500;

/**
 * @typedef {{ url?: string; requests?: () => import('autocannon').Request[]; threads?: number;
 *   headers: Record<string, string>; connections: number }} Load
 * @typedef {{ name: string; path: string; connections: number; rate: number }} Alongside
 * @typedef {{ name: string; path: string; headers?: Record<string, string>; connections?: number;
 *   revalidate?: boolean; requests?: () => import('autocannon').Request[]; threads?: number; amount?: number;
 *   background?: Load; alongside?: Alongside }} Run
 */
/** @type {(headers: Record<string, string>) => Load} */
const productsLoad = (headers) => ({ url: `${origin}/api/products`, headers, connections, threads: workers });

/** @type {Run[]} */
const runs = [
  { name: 'api/home', path: '/api/home' },
  { name: 'api/products', path: '/api/products' },
  { name: 'api/products, gzip', path: '/api/products', headers: { 'accept-encoding': 'gzip' } },
  { name: 'api/products, brotli', path: '/api/products', headers: { 'accept-encoding': 'br, gzip' } },
  { name: 'api/products, If-None-Match', path: '/api/products', revalidate: true },
  { name: 'api/products, gzip, 200 connections', path: '/api/products', headers: { 'accept-encoding': 'gzip' }, connections: 200 },
  { name: 'api/search?query=a&category=0', path: '/api/search?query=a&category=0', headers: { 'accept-encoding': 'gzip' } },
  { name: 'api/filter/1?categories=31,71', path: '/api/filter/1?categories=31,71', headers: { 'accept-encoding': 'gzip' } },
  // Uses by crop and target (see USES_PATHS): a crop with the uses on its group above, a group
  // with the uses on its crops below, and a crop and a target.
  ...USES_PATHS.flatMap((usesPath) => [
    { name: usesPath.slice(1), path: usesPath },
    { name: `${usesPath.slice(1)}, gzip`, path: usesPath, headers: { 'accept-encoding': 'gzip' } },
  ]),
  // A phone opening the start screen while others pull the whole list.
  {
    name: 'api/home during api/products gzip load',
    path: '/api/home',
    connections: 5,
    background: productsLoad({ 'accept-encoding': 'gzip' }),
  },
  { name: 'api/home during api/products load', path: '/api/home', connections: 5, background: productsLoad({}) },
  // Each search once, none of them cached yet: every reply is built. A phone opens the start
  // screen meanwhile, measured for exactly as long as the searches take.
  {
    name: `api/search, 200 different, each the first time, ${SEARCH_CONNECTIONS} connections`,
    path: '/api/search',
    requests: searchesOnceInThreads,
    threads: SEARCH_THREADS,
    headers: PHONE_ENCODINGS,
    connections: SEARCH_CONNECTIONS,
    amount: SEARCH_PATHS.length,
    alongside: { name: 'api/home while those 200 searches run', path: '/api/home', connections: 5, rate: HOME_RATE },
  },
  // The same searches again and again, as many phones searching would.
  {
    name: `api/search, the 200 again and again, ${SEARCH_CONNECTIONS} connections`,
    path: '/api/search',
    requests: searchesInThreads,
    threads: SEARCH_THREADS,
    headers: PHONE_ENCODINGS,
    connections: SEARCH_CONNECTIONS,
    alongside: { name: 'api/home while those run', path: '/api/home', connections: 5, rate: HOME_RATE },
  },
  // Last: a client that defeats the cache leaves the server's heap larger, which the runs after it
  // would carry in their memory figures.
  {
    name: 'api/products, a new Host every request',
    path: '/api/products',
    requests: newHostEveryRequest,
    threads: workers,
    headers: PHONE_ENCODINGS,
    alongside: { name: 'api/home while those run', path: '/api/home', connections: 5, rate: HOME_RATE },
  },
];

if (options.engine !== 'sqlite' && options.engine !== 'postgres') throw new Error('--engine is sqlite or postgres');
const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-server-'));
const cluster = options.engine === 'postgres' ? startPostgres() : undefined;
const server = await startServer().catch((error) => {
  cluster?.stop();
  throw error;
});
const rows = [];
/** @type {Record<string, number>} */
const firstTimes = {};
try {
  // The first list request works out the versions of the drawn documents (some seconds for
  // 10,000 products, once per database), the first search makes every product's JSON (a fifth of
  // a second, once per catalogue state): setting up, not what is measured.
  await (await fetch(`${origin}/api/products`)).arrayBuffer();
  await (await fetch(`${origin}/api/search?query=setting%20up&category=0`)).arrayBuffer();
  // A server that has just started compiles its code as the first requests come: searches of
  // other words first (none of the 200, none with the same products), so that the first-time run
  // measures a search asked the first time of a server that has been running, not a cold one.
  for (const noun of NOUNS) {
    await Promise.all(
      [1, 2, 3, 4, 5, 6].map(async (category) => {
        const reply = await fetch(`${origin}/api/search?query=${noun.toLowerCase()}%20telvar&category=${category}`, {
          headers: PHONE_ENCODINGS,
        });
        await reply.arrayBuffer();
      }),
    );
  }
  // The first uses request of a catalogue state reads every use and its trees (once per state),
  // the first of each crop and target builds its reply: timed once, before the runs.
  for (const usesPath of USES_PATHS) {
    const started = performance.now();
    const reply = await fetch(origin + usesPath);
    const bytes = (await reply.arrayBuffer()).byteLength;
    firstTimes[`${usesPath.slice(1)}, first request (${Math.round(bytes / 1024)} KB)`] = Math.round(performance.now() - started);
  }
  for (const run of runs.filter((run) => run.name.includes(options.only))) {
    /** @type {Record<string, string>} */
    const headers = { ...run.headers };
    if (run.revalidate) headers['if-none-match'] = (await fetch(origin + run.path)).headers.get('etag') ?? '';
    const memory = watchMemory(/** @type {number} */ (server.pid));
    const background = run.background ? startLoad(run.background) : undefined;
    const alongside = run.alongside
      ? untilStopped({ url: origin + run.alongside.path, connections: run.alongside.connections, overallRate: run.alongside.rate })
      : undefined;
    await alongside?.started;
    const result = await autocannon({
      url: origin + run.path,
      connections: run.connections ?? connections,
      duration,
      headers,
      ...(run.requests ? { requests: run.requests() } : {}),
      // autocannon looks whether a run of so many requests is over once per sample: every tenth
      // of a second, rather than every second, so that it ends with its last reply.
      ...(run.amount ? { amount: run.amount, sampleInt: 100 } : {}),
      // A few connections on the side need no threads; requests made by a function cannot have them.
      ...threads(run.threads ?? (run.background || run.requests ? 1 : workers)),
    });
    alongside?.stop();
    const alongsideResult = await alongside?.result;
    await background;
    const memoryUse = memory.stop();
    rows.push(tableRow(run.name, result, memoryUse, run.amount !== undefined));
    if (run.alongside && alongsideResult) rows.push(tableRow(run.alongside.name, alongsideResult, memoryUse, true));
  }
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
}
console.log(
  `${options.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${options.products} generated products with ${options.uses} uses each, ${connections} connections, ${duration} s per run, ${workers} client threads`,
);
console.table(rows);
console.log('First requests of a new catalogue state, ms:');
console.table(firstTimes);

/**
 * @param {string} name
 * @param {import('autocannon').Result} result
 * @param {{ start: number; peak: number }} memoryUse
 * @param {boolean} shortRun under a few seconds, where autocannon's average of whole seconds misses the last part
 */
function tableRow(name, result, { start, peak }, shortRun) {
  const perSecond = shortRun ? result.requests.total / result.duration : result.requests.average;
  const row = {
    request: name,
    'req/s': Math.round(perSecond),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    '2xx/3xx': result['2xx'] + result['3xx'],
    'errors+timeouts': result.errors + result.timeouts + result.non2xx - result['3xx'],
    'MB/s': Math.round((shortRun ? result.throughput.total / result.duration : result.throughput.average) / 1e5) / 10,
    'RSS MB start': start,
    'RSS MB peak': peak,
  };
  console.error(`${name}: ${row['req/s']} req/s, p99 ${row['p99 ms']} ms`);
  return row;
}

/**
 * Load that runs until stop() is called, for as long as a run takes however long that is. In a
 * process of its own: the run's client takes in megabytes of replies, which would delay this
 * one's clock, and autocannon's worker threads cannot be stopped early.
 * @param {import('autocannon').Options} load
 */
function untilStopped(load) {
  const script = `
    const autocannon = require(${JSON.stringify(fileURLToPath(import.meta.resolve('autocannon')))});
    const run = autocannon(${JSON.stringify({ ...load, duration: 3600 })}, (error, result) => {
      if (error) throw error;
      process.stdout.write(JSON.stringify(result));
    });
    process.stdout.write('started\\n');
    process.stdin.on('end', () => run.stop()).resume();
  `;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  /** @type {Promise<void>} */
  const started = new Promise((resolve) =>
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.startsWith('started\n')) resolve();
    }),
  );
  /** @type {Promise<import('autocannon').Result>} */
  const result = new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output.slice('started\n'.length))) : reject(new Error(`the client ended with ${code}`)),
    ),
  );
  return { started, result, stop: () => child.stdin.end() };
}

/** @param {Load} load */
function startLoad(load) {
  return autocannon({
    url: load.url ?? origin,
    connections: load.connections,
    duration: duration + 1,
    headers: load.headers,
    ...(load.requests ? { requests: load.requests() } : {}),
    ...threads(load.threads ?? 1),
  });
}

/** autocannon's own thread for one, else that many worker threads. */
function threads(/** @type {number} */ count) {
  return count > 1 ? { workers: count } : {};
}

function startServer() {
  return startDemoServer({
    dataFolder: folder,
    port,
    products: options.products,
    env: { DATABASE_URL: cluster?.url ?? '', LOG_LEVEL: 'warn', PRODUCT_USES: options.uses },
  });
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

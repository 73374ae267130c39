// Builds the web app. CATALOGUE_BASE_URL (an absolute address ending in "/")
// bakes in the catalogue server a phone build talks to; without it the app
// uses the "api/" folder beside the page it is served from.
//
// After Angular's build, two steps for a fast start on a slow connection:
// a catalogue on another origin gets a preconnect in index.html, so that the
// connection is open by the time the start screen asks for its data; and
// every text file of the output gets gzip and brotli siblings (main.js.gz,
// main.js.br) at the highest levels, which the demo server sends to clients
// that accept them. WEB_PRECOMPRESS=0 leaves them out: a phone app reads its
// files from the device, where they would only take room.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const OUTPUT = 'dist/telvar/browser';
/** Files that compress well; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|txt|svg|ico|map|webmanifest)$/;
/** Below this a file fits into the first packets anyway. */
const MIN_COMPRESS_BYTES = 1024;

const configured = process.env['CATALOGUE_BASE_URL'] ?? '';
const problem = checkBaseUrl(configured);
if (problem) {
  console.error(`CATALOGUE_BASE_URL=${JSON.stringify(configured)}: ${problem}`);
  console.error('Example: CATALOGUE_BASE_URL=https://catalogue.example.com/api/ npm run build');
  process.exit(1);
}

const args = ['ng', 'build', '--define', `CATALOGUE_BASE_URL=${JSON.stringify(configured)}`, ...process.argv.slice(2)];
// The chunk optimiser merges the many small chunks of the start into few
// files: each request on a slow connection costs a round trip.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' };
const result = spawnSync('npx', args, { stdio: 'inherit', env });
if (result.status !== 0) process.exit(result.status ?? 1);

if (configured) addPreconnect(path.join(OUTPUT, 'index.html'), new URL(configured).origin);
if (process.env['WEB_PRECOMPRESS'] !== '0') {
  const compressed = compressOutput(OUTPUT);
  console.log(`Pre-compressed ${compressed} files in ${OUTPUT} (gzip and brotli).`);
}

/**
 * Why the value cannot serve as the catalogue base URL, or null when it can.
 * @param {string} value
 * @returns {string | null}
 */
function checkBaseUrl(value) {
  if (value === '') return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'not an absolute address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must start with http:// or https://';
  if (!value.endsWith('/')) return 'must end with "/"';
  return null;
}

/**
 * Two connections: the catalogue requests are CORS requests without credentials, which browsers
 * keep apart from the plain connection that the pictures arrive on.
 * @param {string} indexFile
 * @param {string} origin
 */
function addPreconnect(indexFile, origin) {
  const html = readFileSync(indexFile, 'utf8');
  const links = [`<link rel="preconnect" href="${origin}" crossorigin="anonymous">`, `<link rel="preconnect" href="${origin}">`];
  writeFileSync(indexFile, html.replace(/<meta charset="utf-8">/i, (charset) => [charset, ...links].join('\n  ')));
}

/**
 * Writes name.gz and name.br beside each compressible file where they are smaller.
 * @param {string} folder
 * @returns {number} how many files were compressed
 */
function compressOutput(folder) {
  let count = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const content = readFileSync(file);
    if (content.length < MIN_COMPRESS_BYTES) continue;
    const gzip = gzipSync(content, { level: 9 });
    const brotli = brotliCompressSync(content, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    if (gzip.length < content.length) writeFileSync(file + '.gz', gzip);
    if (brotli.length < content.length) writeFileSync(file + '.br', brotli);
    count++;
  }
  return count;
}

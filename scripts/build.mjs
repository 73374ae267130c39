// Builds the web app. CATALOGUE_BASE_URL (an absolute address ending in "/")
// bakes in the catalogue server a phone build talks to; without it the app
// uses the "api/" folder beside the page it is served from.
//
// Every file in src/languages is a language the app offers besides English:
// the build lists their codes and names for the app and copies them beside it.
//
// After Angular's build, steps for a fast start on a slow connection. On
// such a line every request in flight beside the start script takes a share
// of it, so the start script travels alone wherever it can:
// - index.html names the start script first, so that it is the first request
//   after the page and takes the connection the page came on;
// - the stylesheet and the page's icon (Telvar's logo, assets/logo.svg) are
//   written into index.html, where they cost no request of their own;
// - the start script opens with V8's compile hint (//# allFunctionsCalledOnLoad):
//   Chromium then compiles all of it while it streams in, off the main thread,
//   instead of function by function on the main thread as the app starts;
//   other engines read a comment;
// - the start script learns which code files each screen's module needs, all
//   of them, so that a shared link's screen fetches them at once rather than
//   one after another as each names the next (SCREEN_CODE in
//   src/app/start-data-preload.ts);
// - a catalogue on another origin gets a preconnect in index.html, so that
//   the connection is open by the time the start screen asks for its data;
// - every text file of the output gets gzip and brotli siblings (main.js.gz,
//   main.js.br) at the highest levels, which the demo server sends to clients
//   that accept them. WEB_PRECOMPRESS=0 leaves them out: a phone app reads
//   its files from the device, where they would only take room.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const OUTPUT = 'dist/telvar/browser';
/** Files that compress well; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|txt|svg|ico|map|webmanifest|wasm)$/;
/** Below this a file fits into the first packets anyway. */
const MIN_COMPRESS_BYTES = 1024;
/** Telvar's logo, white on transparent; the page's icon lays it on the theme colour, as the phone's icon does. */
const LOGO = 'assets/logo.svg';
const ICON_BACKGROUND = '#00897B';
/** V8's magic comment that has Chromium compile the whole script eagerly, off the main thread. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** Where the start script holds the list of each screen's code files, filled in after Angular's build. */
const SCREEN_CODE_MARK = '@@telvar-screen-code@@';
/** One file per language besides English, which the code holds; angular.json copies them to languages/. */
const LANGUAGES = 'src/languages';
/** The bar code reader's WebAssembly in the output, and the reader's code that names its SHA-256. */
const BARCODE_WASM = 'zxing/zxing_reader.wasm';
const BARCODE_READER_CODE = 'node_modules/barcode-detector/dist/es/zxing-exported.js';

const configured = process.env['CATALOGUE_BASE_URL'] ?? '';
const problem = checkBaseUrl(configured);
if (problem) {
  console.error(`CATALOGUE_BASE_URL=${JSON.stringify(configured)}: ${problem}`);
  console.error('Example: CATALOGUE_BASE_URL=https://catalogue.example.com/api/ npm run build');
  process.exit(1);
}

const args = [
  'ng',
  'build',
  '--define',
  `CATALOGUE_BASE_URL=${JSON.stringify(configured)}`,
  '--define',
  `APP_LANGUAGES=${JSON.stringify(languageNames(LANGUAGES))}`,
  ...process.argv.slice(2),
];
// The chunk optimiser merges the many small chunks of the start into few
// files: each request on a slow connection costs a round trip.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' };
const result = spawnSync('npx', args, { stdio: 'inherit', env });
if (result.status !== 0) process.exit(result.status ?? 1);

checkBarcodeReader(OUTPUT);
const indexFile = path.join(OUTPUT, 'index.html');
addCompileHint(indexFile);
fillScreenCode(indexFile);
inlineStylesheet(indexFile);
addIcon(indexFile);
// Each goes in right after <base>, so the last added comes first.
if (configured) addPreconnect(indexFile, new URL(configured).origin);
addMainScriptPreload(indexFile);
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
 * The bar code reader's WebAssembly is served from the app's own origin (angular.json copies it
 * beside the app): it must be exactly the build the reader's code was made for, whose SHA-256 that
 * code carries.
 * @param {string} output
 */
function checkBarcodeReader(output) {
  const wasm = readFileSync(path.join(output, BARCODE_WASM));
  const sha256 = createHash('sha256').update(wasm).digest('hex');
  if (!readFileSync(BARCODE_READER_CODE, 'utf8').includes(`"${sha256}"`)) {
    throw new Error(`${BARCODE_WASM} (SHA-256 ${sha256}) is not the build ${BARCODE_READER_CODE} expects`);
  }
}

/**
 * Each language file's code (its name, "de.json" is "de") and its own name, for the side menu's
 * list and the start's choice: the app knows them without fetching a file.
 * @param {string} folder
 * @returns {Record<string, string>}
 */
function languageNames(folder) {
  /** @type {Record<string, string>} */
  const names = {};
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const { name } = JSON.parse(readFileSync(path.join(folder, file), 'utf8'));
    if (typeof name !== 'string' || name === '') throw new Error(`${folder}/${file} has no "name"`);
    names[file.slice(0, -'.json'.length)] = name;
  }
  return names;
}

/**
 * The stylesheet (a few kB once compressed) in the page itself, in place of its <link>: the page's
 * first paint needs it, and a request of its own would share the line with the start script.
 * @param {string} indexFile
 */
function inlineStylesheet(indexFile) {
  const html = readFileSync(indexFile, 'utf8');
  const links = [...html.matchAll(/<link rel="stylesheet" href="(styles-[^"]+\.css)"[^>]*>/g)];
  if (links.length !== 1) throw new Error(`${indexFile} should link one stylesheet, not ${links.length}`);
  const [link, file] = /** @type {[string, string]} */ ([links[0][0], links[0][1]]);
  const css = readFileSync(path.join(OUTPUT, file), 'utf8');
  if (css.includes('</style')) throw new Error(`${file} cannot go into a <style> element`);
  writeFileSync(
    indexFile,
    html.replace(link, () => `<style>${css}</style>`),
  );
}

/**
 * The page's icon, written into the page as a data address: Telvar's logo on the theme colour.
 * A separate icon file would be one more request beside the start script.
 * @param {string} indexFile
 */
function addIcon(indexFile) {
  const logo = readFileSync(LOGO, 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><rect width="1024" height="1024" fill="${ICON_BACKGROUND}"/>${logo}</svg>`;
  insertIntoHead(indexFile, [`<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(icon)}">`]);
}

/**
 * V8's explicit compile hint must be the script's very first line. A source map of the script, when
 * the build writes one, gets the line it moved by.
 * @param {string} indexFile
 */
function addCompileHint(indexFile) {
  const main = path.join(OUTPUT, startScriptOf(indexFile));
  const code = readFileSync(main, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(main, `${COMPILE_HINT}\n${code}`);
  const mapFile = `${main}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
}

/**
 * Writes into the start script, for each page module's file, that file and every file it imports
 * statically, however deep: "ProductPageModule:a,b;…" for chunk-a.js and chunk-b.js. The start
 * script itself is left out, as it is there already.
 * @param {string} indexFile
 */
function fillScreenCode(indexFile) {
  const main = startScriptOf(indexFile);
  const mainFile = path.join(OUTPUT, main);
  const code = readFileSync(mainFile, 'utf8');
  if (!code.includes(SCREEN_CODE_MARK)) throw new Error(`${main} has no place for the screens' code files`);
  const entries = [];
  for (const file of readdirSync(OUTPUT)
    .filter((name) => /^chunk-[\w-]+\.js$/.test(name))
    .sort()) {
    const modules = [...readFileSync(path.join(OUTPUT, file), 'utf8').matchAll(/\bas (\w+PageModule)\b/g)].map((match) => match[1]);
    // Each file by the part of its name between "chunk-" and ".js": the list travels in the start script.
    const files = [file, ...staticImports(file, new Set([main, file]))].map((name) => name.slice('chunk-'.length, -'.js'.length));
    for (const module of new Set(modules)) entries.push(`${module}:${files.join(',')}`);
  }
  if (entries.length === 0) throw new Error('No page module was found among the code files');
  writeFileSync(mainFile, code.replace(SCREEN_CODE_MARK, entries.join(';')));
}

/**
 * The code files a file imports statically (not with import()), and theirs, each once.
 * @param {string} file
 * @param {Set<string>} seen
 * @returns {string[]}
 */
function staticImports(file, seen) {
  const code = readFileSync(path.join(OUTPUT, file), 'utf8');
  const found = [];
  for (const [, imported] of code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{][^;]*?from\s*)?["'`]\.\/([\w-]+\.js)["'`]/g)) {
    if (seen.has(imported)) continue;
    seen.add(imported);
    found.push(imported, ...staticImports(imported, seen));
  }
  return found;
}

/**
 * @param {string} indexFile
 * @returns {string} the start script's file name
 */
function startScriptOf(indexFile) {
  const main = /<script src="(main-[^"]+\.js)" type="module">/.exec(readFileSync(indexFile, 'utf8'))?.[1];
  if (!main) throw new Error(`${indexFile} has no start script`);
  return main;
}

/**
 * The start script is what the first screen waits for longest: named first in the page, it is the
 * first request after the page and takes the connection the page came on.
 * @param {string} indexFile
 */
function addMainScriptPreload(indexFile) {
  insertIntoHead(indexFile, [`<link rel="modulepreload" href="${startScriptOf(indexFile)}">`]);
}

/**
 * Right after the page's <base>, which the relative addresses resolve against.
 * @param {string} indexFile
 * @param {string[]} elements
 */
function insertIntoHead(indexFile, elements) {
  const html = readFileSync(indexFile, 'utf8');
  if (!/<base [^>]*>/i.test(html)) throw new Error(`${indexFile} has no <base> element`);
  writeFileSync(
    indexFile,
    html.replace(/<base [^>]*>/i, (base) => [base, ...elements].join('\n  ')),
  );
}

/**
 * Two connections: the catalogue requests are CORS requests without credentials, which browsers
 * keep apart from the plain connection that the pictures arrive on.
 * @param {string} indexFile
 * @param {string} origin
 */
function addPreconnect(indexFile, origin) {
  insertIntoHead(indexFile, [
    `<link rel="preconnect" href="${origin}" crossorigin="anonymous">`,
    `<link rel="preconnect" href="${origin}">`,
  ]);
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

// Benchmark of the first tap on a product's document, on a slow phone.
//
// It builds nothing: it measures the web app in BENCH_WEB_ROOT (default
// dist/telvar/browser, what `npm run build` last wrote), served by this repo's
// demo server on a fresh database. Each run, in a fresh phone-sized browser
// context (Playwright's Pixel 7, so nothing is stored yet):
//   1. opens "Telvar Herbex 500" (1001) straight at its product screen, at full
//      speed, waits for its heading and document buttons, and then for 2 s
//      without requests, so that code preloaded while idle has arrived;
//   2. turns on the slow profile of bench:start (4x CPU slowdown, Lighthouse's
//      slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and taps
//      "Label": the document is not stored, so it is downloaded first;
//   3. notes, from the tap: the first frame painted with the busy overlay
//      (ion-loading) on screen, the end of the overlay's entrance, the label's
//      request and its last byte, and the call that hands the PDF to the
//      browser's viewer (window.open of a blob: address); and the JavaScript
//      files requested between the tap and that call, their bytes, and the
//      longest chain of them fetched one after another (a script requested
//      only once an earlier one of this tap had arrived: the waterfall of
//      imports that only parsing a script reveals).
// It prints the median and range of each figure over the runs. It fails only
// when the app could not be driven at all.
//
//   npm run build && npm run bench:documents [-- --runs 5]
//   BENCH_WEB_ROOT=/elsewhere/dist/telvar/browser ...  another build
//   BENCH_PORT=8345 ...                                 the demo server's port
//   CHROMIUM_PATH=/usr/bin/chromium ...                 the browser (else chromium on PATH)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, devices } from '@playwright/test';

import { startDemoServer } from './bench-demo-server.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const RUNS = Math.max(1, Math.floor(Number(options.runs)) || 5);
const PORT = Number(process.env['BENCH_PORT'] || 8345);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_ROOT = path.resolve(process.env['BENCH_WEB_ROOT'] || 'dist/telvar/browser');
const PRODUCT_ID = 1001;
const PRODUCT_PATH = `/#/product/${PRODUCT_ID}?name=Telvar+Herbex+500`;
const DOCUMENT_LABEL = 'Label';
/** Without a request for this long the product screen counts as settled. */
const QUIET_MS = 2000;
/** How long a tap may take to reach the viewer before the run is given up. */
const TAP_LIMIT_MS = 90_000;
const chromiumPath = process.env['CHROMIUM_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/**
 * @typedef {{ tappedAt: number, overlayShownAt: number, overlayPaintedAt: number, overlayPresentedAt: number, viewerAt: number, viewerAddress: string, alert: string, otherOpens: string[] }} TapTimes
 * @typedef {{ times: TapTimes, arm: () => void, outcome: Promise<void> }} TapProbe
 * @typedef {Window & { __bench?: TapProbe }} BenchWindow
 * @typedef {{ name: string, initiatorType: string, startTime: number, responseEnd: number, transferSize: number, decodedBodySize: number }} Fetched
 * @typedef {{ overlayMs: number, overlayInMs: number, documentRequestedMs: number, documentArrivedMs: number, viewerMs: number, scripts: number, scriptsKB: number, scriptsDecodedKB: number, chain: number }} TapSample
 */

if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
  console.error(`No web app in ${WEB_ROOT}: this benchmark builds nothing, run "npm run build" first (or set BENCH_WEB_ROOT).`);
  process.exit(1);
}
console.log(`Measuring the build in ${WEB_ROOT} as it is (this benchmark builds nothing: run "npm run build" after a change).`);

const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-documents-'));
const server = await startDemoServer({ dataFolder: folder, port: PORT, webRoot: WEB_ROOT });
/** @type {TapSample[]} */
const samples = [];
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    // Chromium refuses to start as root with its sandbox on; anyone else keeps the sandbox.
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  try {
    for (let run = 1; run <= RUNS; run++) {
      try {
        samples.push(await measureTap(browser, run));
      } catch (error) {
        console.error(`Run ${run} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}

if (!samples.length) {
  console.error('No run reached the document viewer: the app could not be driven.');
  process.exit(1);
}
console.log(
  '\nFirst tap on "%s" of "Telvar Herbex 500", nothing stored, 4x CPU slowdown and slow 4G from the tap (%d of %d runs; ms from the tap)',
  DOCUMENT_LABEL,
  samples.length,
  RUNS,
);
console.table({
  'busy overlay on screen (ms)': spread(samples, 'overlayMs'),
  'busy overlay fully in (ms)': spread(samples, 'overlayInMs'),
  'document requested (ms)': spread(samples, 'documentRequestedMs'),
  'document arrived (ms)': spread(samples, 'documentArrivedMs'),
  'PDF handed to the viewer (ms)': spread(samples, 'viewerMs'),
});
console.log('\nJavaScript requested between the tap and the viewer (%d runs)', samples.length);
console.table({
  files: spread(samples, 'scripts'),
  'transferred (kB, compressed)': spread(samples, 'scriptsKB'),
  'decoded (kB)': spread(samples, 'scriptsDecodedKB'),
  'longest chain of scripts fetched one after another': spread(samples, 'chain'),
});

/**
 * One run in a fresh context: open the product, let it settle, throttle, tap the document.
 * @param {import('@playwright/test').Browser} browser
 * @param {number} run
 * @returns {Promise<TapSample>}
 */
async function measureTap(browser, run) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const traffic = watchTraffic(page);
    /** The label's address as the product's reply gives it: the app downloads whatever it says. */
    let documentAddress = '';
    page.on('response', async (response) => {
      if (!/json/.test(response.headers()['content-type'] ?? '')) return;
      try {
        const reply = await response.json();
        if (reply && typeof reply === 'object' && String(reply.id) === String(PRODUCT_ID) && typeof reply.label === 'string') {
          documentAddress = new URL(reply.label, response.url()).href;
        }
      } catch {
        // Not JSON after all, or its body is gone with the page: not the product's reply.
      }
    });
    await page.addInitScript(watchDocumentTap);
    await page.goto(ORIGIN + PRODUCT_PATH);
    await page.locator('page-product h1').first().waitFor({ timeout: 30_000 });
    const button = page.locator('page-product .document-row ion-button').filter({ hasText: new RegExp(`^\\s*${DOCUMENT_LABEL}\\s*$`) });
    await page.locator('page-product .document-row ion-button').first().waitFor({ timeout: 30_000 });
    await button.waitFor({ timeout: 30_000 });
    if (!(await traffic.quiet(QUIET_MS, 30_000)))
      console.error(`Run ${run}: the product screen never went ${QUIET_MS / 1000} s without a request; tapping after 30 s`);

    const cdp = await context.newCDPSession(page);
    // The slow profile of bench:start: Lighthouse's slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a 4x slower CPU.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench?.arm());
    await button.tap();
    // Waits in the page for the viewer (or an alert) without polling it, so the wait costs the slowed CPU nothing.
    const outcome = page.evaluate(() => /** @type {BenchWindow} */ (window).__bench?.outcome);
    await Promise.race([
      outcome,
      page.waitForTimeout(TAP_LIMIT_MS).then(() => Promise.reject(new Error(`no viewer within ${TAP_LIMIT_MS / 1000} s of the tap`))),
    ]);
    const times = await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench?.times);
    if (!times?.tappedAt) throw new Error('the tap did not reach the page');
    if (times.otherOpens.length) console.error(`Run ${run}: window.open was also called with ${times.otherOpens.join(', ')}`);
    if (!times.viewerAt) throw new Error(`the app showed an alert instead of the document: "${times.alert}"`);
    const delivered = await page.evaluate(async (address) => {
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
      return { size: bytes.length, head: String.fromCharCode(...bytes.slice(0, 5)) };
    }, times.viewerAddress);
    if (delivered.head !== '%PDF-') console.error(`Run ${run}: the viewer was given ${delivered.size} bytes that do not start like a PDF`);

    // Scripts still under way when the viewer opened are only listed once they have arrived.
    await traffic.quiet(500, 10_000);
    const fetched = /** @type {Fetched[]} */ (
      await page.evaluate(() =>
        /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((entry) => ({
          name: entry.name,
          initiatorType: entry.initiatorType,
          startTime: entry.startTime,
          responseEnd: entry.responseEnd,
          transferSize: entry.transferSize,
          decodedBodySize: entry.decodedBodySize,
        })),
      )
    );
    const afterTap = fetched.filter((entry) => entry.startTime >= times.tappedAt && entry.startTime <= times.viewerAt);
    const scripts = afterTap.filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname));
    const labelFetch =
      afterTap.find((entry) => documentAddress && entry.name === documentAddress) ??
      afterTap.find((entry) => /\.pdf$/i.test(new URL(entry.name).pathname));
    if (!labelFetch)
      console.error(`Run ${run}: no request for the document (${documentAddress || 'address unknown'}) between the tap and the viewer`);
    const chain = longestChain(scripts);
    /** @param {number} at */
    const fromTap = (at) => (at > 0 ? Math.round(at - times.tappedAt) : NaN);
    /** @param {number} bytes */
    const kB = (bytes) => Math.round(bytes / 100) / 10;
    const sample = {
      overlayMs: fromTap(times.overlayPaintedAt),
      overlayInMs: fromTap(times.overlayPresentedAt),
      documentRequestedMs: labelFetch ? fromTap(labelFetch.startTime) : NaN,
      documentArrivedMs: labelFetch ? fromTap(labelFetch.responseEnd) : NaN,
      viewerMs: fromTap(times.viewerAt),
      scripts: scripts.length,
      scriptsKB: kB(scripts.reduce((sum, entry) => sum + entry.transferSize, 0)),
      scriptsDecodedKB: kB(scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0)),
      chain: chain.length,
    };
    console.error(
      `Run ${run}: ${JSON.stringify(sample)}; PDF of ${delivered.size} bytes; scripts: ${scripts.map((entry) => `${fileOf(entry)} @${fromTap(entry.startTime)}-${fromTap(entry.responseEnd)}`).join(', ') || 'none'}; longest chain: ${chain.map(fileOf).join(' -> ') || 'none'}`,
    );
    return sample;
  } finally {
    await context.close();
  }
}

/**
 * Counts the page's requests in flight, to tell when it has gone quiet.
 * @param {import('@playwright/test').Page} page
 */
function watchTraffic(page) {
  let inFlight = 0;
  let lastChange = Date.now();
  page.on('request', () => {
    inFlight++;
    lastChange = Date.now();
  });
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    /**
     * Waits until no request has been under way for `quietMs`; false when that did not happen within `limitMs`.
     * @param {number} quietMs
     * @param {number} limitMs
     */
    async quiet(quietMs, limitMs) {
      const giveUpAt = Date.now() + limitMs;
      while (Date.now() < giveUpAt) {
        if (inFlight === 0 && Date.now() - lastChange >= quietMs) return true;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return false;
    },
  };
}

/**
 * Runs in the page before the app: notes the tap, the busy overlay and the hand-over to the viewer.
 * The browser build hands a PDF to the viewer with window.open(blob:…); that call is replaced, for
 * blob: addresses only, by one that notes the time and returns a stand-in window with no-op methods
 * instead of opening one: the app takes it as opened (no pop-up blocked alert) and no PDF viewer
 * starts in the background of the next run. Other addresses go to the real window.open.
 */
function watchDocumentTap() {
  // The start fetches many files: keep every entry, so the tap's are not dropped when the buffer fills.
  performance.setResourceTimingBufferSize(100_000);
  /** @type {TapTimes} */
  const times = {
    tappedAt: 0,
    overlayShownAt: 0,
    overlayPaintedAt: 0,
    overlayPresentedAt: 0,
    viewerAt: 0,
    viewerAddress: '',
    alert: '',
    otherOpens: [],
  };
  let armed = false;
  /** @type {() => void} */
  let settle = () => undefined;
  const outcome = /** @type {Promise<void>} */ (new Promise((resolve) => (settle = resolve)));
  /** @type {TapProbe} */
  const probe = {
    times,
    outcome,
    arm: () => {
      armed = true;
    },
  };
  /** @type {BenchWindow} */ (window).__bench = probe;

  document.addEventListener(
    'pointerdown',
    () => {
      if (armed && !times.tappedAt) times.tappedAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'ionLoadingDidPresent',
    () => {
      if (times.tappedAt && !times.overlayPresentedAt) times.overlayPresentedAt = performance.now();
    },
    true,
  );

  const open = window.open;
  const standIn = { closed: false, opener: null, close() {}, focus() {}, blur() {}, postMessage() {} };
  window.open = function (url, target, features) {
    const address = url === undefined ? '' : String(url);
    if (!address.startsWith('blob:')) {
      if (times.tappedAt) times.otherOpens.push(address || '(no address)');
      return open.call(window, url, target, features);
    }
    if (times.tappedAt && !times.viewerAt) {
      times.viewerAt = performance.now();
      times.viewerAddress = address;
      settle();
    }
    return /** @type {Window} */ (/** @type {unknown} */ (standIn));
  };

  new MutationObserver(() => {
    if (!times.tappedAt) return;
    if (!times.overlayShownAt) {
      const overlay = document.querySelector('ion-loading');
      if (overlay && !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility({ visibilityProperty: true })) {
        times.overlayShownAt = performance.now();
        // The frame that draws the overlay is painted just after this callback; a task queued from it runs once that paint is done.
        requestAnimationFrame(() => setTimeout(() => (times.overlayPaintedAt = performance.now())));
      }
    }
    if (!times.viewerAt && !times.alert) {
      const alert = document.querySelector('ion-alert');
      if (alert) {
        times.alert = String(alert.message ?? alert.textContent ?? '').trim() || '(no text)';
        settle();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
}

/**
 * The longest run of scripts each requested only after the one before it had arrived.
 * @param {Fetched[]} scripts
 * @returns {Fetched[]}
 */
function longestChain(scripts) {
  const ordered = [...scripts].sort((a, b) => a.startTime - b.startTime);
  /** @type {Fetched[][]} */
  const chains = [];
  for (const [index, script] of ordered.entries()) {
    /** @type {Fetched[]} */
    let best = [];
    for (let before = 0; before < index; before++) {
      if (ordered[before].responseEnd <= script.startTime && chains[before].length > best.length) best = chains[before];
    }
    chains.push([...best, script]);
  }
  return chains.reduce((longest, chain) => (chain.length > longest.length ? chain : longest), /** @type {Fetched[]} */ ([]));
}

/** @param {Fetched} entry */
function fileOf(entry) {
  return new URL(entry.name).pathname.split('/').pop() ?? entry.name;
}

/**
 * The median and range of one figure over the runs that have it.
 * @param {TapSample[]} runs
 * @param {keyof TapSample} key
 */
function spread(runs, key) {
  const values = runs
    .map((sample) => sample[key])
    .filter((value) => Number.isFinite(value))
    .sort((a, b) => a - b);
  if (!values.length) return { median: 'n/a', min: 'n/a', max: 'n/a' };
  const middle = Math.floor(values.length / 2);
  const median = values.length % 2 ? values[middle] : Math.round(((values[middle - 1] + values[middle]) / 2) * 10) / 10;
  return { median, min: values[0], max: values.at(-1) };
}

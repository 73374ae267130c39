// Benchmark of the app's start and of the first screen change.
//
// It builds nothing: it measures the web app that `npm run build` last wrote to
// dist/telvar/browser. It starts the demo server on a fresh database, then
//   1. runs Lighthouse (mobile preset: simulated slow 4G, 4x CPU slowdown) three
//      times on the start screen and prints the medians of the performance
//      score, first and largest contentful paint, total blocking time, layout
//      shift and the JavaScript transferred, with the largest paint's element;
//   2. taps a home card in Chromium (throttled to the same slow phone) and
//      prints the time from the tap to the first paint of the next screen, the
//      first time (cold: its code may still have to arrive) and again after
//      going back (warm); and, from the same page loads, the JavaScript that
//      arrived before the start screen's largest paint (what the start waits
//      for) and what the app fetched after it (screens preloaded while idle).
//
//   npm run build && npm run bench:start
//   npm run bench:start -- --lang de    (the device set to German: the app fetches its messages first)
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

import { startDemoServer } from './bench-demo-server.mjs';

/** The device's language: "en" (the default, built in) or a language the app has a file for. */
const LANGUAGE = languageArgument(process.argv.slice(2));
const LOCALE = LANGUAGE === 'en' ? 'en-US' : `${LANGUAGE}-${LANGUAGE.toUpperCase()}`;
const LIGHTHOUSE_RUNS = 3;
const TAP_RUNS = 5;
const PORT = Number(process.env['BENCH_PORT'] || 8340);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_ROOT = 'dist/telvar/browser';
const chromiumPath = process.env['CHROMIUM_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const lighthouseCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
// Chromium refuses to start as root with its sandbox on; anyone else keeps the sandbox.
const CHROME_FLAGS = [
  '--headless',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run',
  // What navigator.languages reports, and so the app's language.
  `--lang=${LOCALE} --accept-lang=${LOCALE}`,
].join(' ');

if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
  console.error(`No web app in ${WEB_ROOT}: this benchmark builds nothing, run "npm run build" first.`);
  process.exit(1);
}
console.log(`Measuring the build in ${WEB_ROOT} as it is (this benchmark builds nothing: run "npm run build" after a change).`);
console.log(`The device's language: ${LOCALE}.`);

const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-start-'));
const server = await startDemoServer({ dataFolder: folder, port: PORT, webRoot: WEB_ROOT });
try {
  const reports = [];
  for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
    const report = lighthouse(`${ORIGIN}/`, path.join(folder, `lighthouse-${run}.json`));
    reports.push(report);
    console.error(`Lighthouse run ${run}: ${JSON.stringify(report)}`);
  }
  const start = median(reports);
  console.log('\nStart screen, Lighthouse 12.2.3 mobile (medians of %d runs)', LIGHTHOUSE_RUNS);
  console.table({
    'performance score': start.score,
    'first contentful paint (s)': start.fcpS,
    'largest contentful paint (s)': start.lcpS,
    'total blocking time (ms)': start.tbtMs,
    'cumulative layout shift': start.cls,
    'JavaScript transferred (kB)': start.jsKB,
    'JavaScript requests': start.jsRequests,
    'of it, asked for before the largest paint (kB)': start.jsBeforePaintKB,
    'of it, asked for before the largest paint (requests)': start.jsBeforePaintRequests,
  });
  console.log('Largest paint (Lighthouse): %s', [...new Set(reports.map((report) => report.lcpElement))].join(' | '));

  const { taps, largestPaints } = await measureTaps();
  console.log('Largest paint (Chromium, 4x CPU slowdown, slow 4G): %s', [...new Set(largestPaints)].join(' | '));
  console.log(
    '\nTap on a home card to the first paint of the home products screen (4x CPU slowdown, slow 4G), median of %d page loads',
    TAP_RUNS,
  );
  console.table({ 'cold, first push (ms)': taps.coldMs, 'warm, after going back (ms)': taps.warmMs });
  console.log('\nJavaScript of the start in the same page loads (transferred, compressed), median of %d', TAP_RUNS);
  console.table({
    'before the largest paint (kB)': taps.beforePaintKB,
    'before the largest paint (requests)': taps.beforePaintRequests,
    'after it, until the first tap (kB)': taps.afterPaintKB,
    'after it, until the first tap (requests)': taps.afterPaintRequests,
  });
} finally {
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}

/**
 * @typedef {{ score: number, fcpS: number, lcpS: number, tbtMs: number, cls: number, jsKB: number, jsRequests: number, jsBeforePaintKB: number, jsBeforePaintRequests: number, lcpElement: string }} StartReport
 * @typedef {{ items: { url: string, resourceType?: string, transferSize?: number, networkRequestTime?: number }[] }} NetworkRequests
 * @typedef {{ coldMs: number, warmMs: number, beforePaintKB: number, beforePaintRequests: number, afterPaintKB: number, afterPaintRequests: number }} TapSample
 * @typedef {{ beforePaintKB: number, beforePaintRequests: number, afterPaintKB: number, afterPaintRequests: number }} ScriptSplit
 * @typedef {{ tappedAt: number, paintedAt: number }} TapTimes
 * @typedef {Window & { __bench?: TapTimes, __largestPaint?: string, __largestPaintAt?: number }} BenchWindow
 * @typedef {{ items: { resourceType: string, transferSize: number, requestCount: number }[] }} ResourceSummary
 */

/**
 * @param {string} url
 * @param {string} outputPath
 * @returns {StartReport}
 */
function lighthouse(url, outputPath) {
  const result = spawnSync(
    process.execPath,
    [
      lighthouseCli,
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      `--chrome-flags=${CHROME_FLAGS}`,
      '--output=json',
      `--output-path=${outputPath}`,
      '--save-assets',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`Lighthouse ended with ${result.status}`);
  const { categories, audits } = JSON.parse(readFileSync(outputPath, 'utf8'));
  const summary = /** @type {ResourceSummary} */ (audits['resource-summary'].details);
  const scripts = summary.items.find((item) => item.resourceType === 'script');
  const lcpNode = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  // What the start screen waited for: the scripts asked for before its largest paint, as the page saw it
  // (the screens' code fetched once the start screen is idle comes after it).
  const observedPaintMs = audits['metrics'].details.items[0].observedLargestContentfulPaint;
  const requests = /** @type {NetworkRequests} */ (audits['network-requests'].details).items;
  const languageFiles = requests.filter((request) => new URL(request.url).pathname.startsWith('/languages/')).length;
  if (languageFiles !== (LANGUAGE === 'en' ? 0 : 1)) console.warn(`${languageFiles} language files asked for in ${LOCALE}`);
  const scriptsBeforePaint = requests.filter(
    (request) => request.resourceType === 'Script' && (request.networkRequestTime ?? Infinity) < observedPaintMs,
  );
  return {
    score: Math.round(categories.performance.score * 100),
    fcpS: seconds(audits['first-contentful-paint'].numericValue),
    lcpS: seconds(audits['largest-contentful-paint'].numericValue),
    tbtMs: Math.round(audits['total-blocking-time'].numericValue),
    cls: Math.round(audits['cumulative-layout-shift'].numericValue * 1000) / 1000,
    jsKB: Math.round((scripts?.transferSize ?? 0) / 100) / 10,
    jsRequests: scripts?.requestCount ?? 0,
    jsBeforePaintKB: Math.round(scriptsBeforePaint.reduce((sum, request) => sum + (request.transferSize ?? 0), 0) / 100) / 10,
    jsBeforePaintRequests: scriptsBeforePaint.length,
    lcpElement: lcpNode
      ? `${lcpNode.selector} (${lcpNode.nodeLabel})`
      : largestPaintInTrace(outputPath.replace(/\.json$/, '-0.trace.json')),
  };
}

/**
 * The largest paint's element as Chromium's trace of the Lighthouse run names it. Lighthouse 12.2.3
 * cannot always name it itself: with some Chromium versions its trace-elements step fails.
 * @param {string} traceFile
 * @returns {string}
 */
function largestPaintInTrace(traceFile) {
  if (!existsSync(traceFile)) return 'not reported';
  /** @type {{ traceEvents: { name: string, args?: { data?: { nodeId?: number, DOMNodeId?: number, nodeName?: string, imageUrl?: string } } }[] }} */
  const trace = JSON.parse(readFileSync(traceFile, 'utf8'));
  const candidates = trace.traceEvents.filter((event) => event.name === 'largestContentfulPaint::Candidate');
  const largest = candidates.at(-1)?.args?.data;
  if (!largest) return 'not reported';
  const image = trace.traceEvents.find(
    (event) => event.name === 'LargestImagePaint::Candidate' && event.args?.data?.DOMNodeId === largest.nodeId,
  )?.args?.data?.imageUrl;
  return image ? `<${largest.nodeName?.toLowerCase()}> ${new URL(image).pathname}` : `${largest.nodeName}`;
}

/** @returns {Promise<{ taps: TapSample, largestPaints: string[] }>} */
async function measureTaps() {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  /** @type {TapSample[]} */
  const samples = [];
  /** @type {string[]} */
  const largestPaints = [];
  try {
    for (let run = 0; run < TAP_RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 1.75,
        locale: LOCALE,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 200_000,
        uploadThroughput: 93_750,
      });
      await page.addInitScript(watchNextScreen);
      await page.goto(`${ORIGIN}/`);
      await page.locator('page-home home-category').first().waitFor();
      const spoken = await page.evaluate(() => document.documentElement.lang);
      // A build from before the app spoke the language (a figure from before a change) stays in English.
      if (spoken !== LANGUAGE && run === 0) console.warn(`The app speaks "${spoken}", not "${LANGUAGE}".`);
      // The start screen has drawn and settled, as it would before a user's first tap.
      await page.waitForTimeout(3000);
      largestPaints.push(await page.evaluate(() => /** @type {BenchWindow} */ (window).__largestPaint ?? 'none'));
      const scripts = await page.evaluate(splitScripts);
      const coldMs = await tapAndWait(page);
      await page.locator('page-home-products ion-back-button').click();
      await page.locator('page-home-products').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
      const warmMs = await tapAndWait(page);
      samples.push({ coldMs, warmMs, ...scripts });
      console.error(`Tap run ${run + 1}: ${JSON.stringify(samples.at(-1))}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { taps: median(samples), largestPaints };
}

/**
 * Runs in the page: describes the largest paint of the start, and notes the tap and the first
 * frame painted after the next screen's element appears.
 */
function watchNextScreen() {
  const bench = /** @type {BenchWindow} */ (window);
  new PerformanceObserver((list) => {
    const element = /** @type {(PerformanceEntry & { element?: Element | null }) | undefined} */ (list.getEntries().at(-1))?.element;
    const card = element?.closest('home-category');
    const name = card ? ` of the home card "${card.querySelector('.name')?.textContent?.trim()}"` : '';
    bench.__largestPaintAt = list.getEntries().at(-1)?.startTime;
    bench.__largestPaint = element
      ? `<${element.tagName.toLowerCase()}${element.getAttribute('class') ? '.' + element.getAttribute('class') : ''}>${name}`
      : 'none';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const times = { tappedAt: 0, paintedAt: 0 };
  bench.__bench = times;
  document.addEventListener(
    'pointerdown',
    () => {
      times.tappedAt = performance.now();
      times.paintedAt = 0;
    },
    true,
  );
  new MutationObserver(() => {
    if (!times.tappedAt || times.paintedAt || !document.querySelector('page-home-products ion-header')) return;
    times.paintedAt = -1;
    // The frame that draws the new screen is painted just after this callback; a task
    // queued from it runs once that paint is done.
    requestAnimationFrame(() => setTimeout(() => (times.paintedAt = performance.now())));
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Runs in the page: the scripts fetched before the largest paint and after it, by when their request left.
 * @returns {ScriptSplit}
 */
function splitScripts() {
  const paintedAt = /** @type {BenchWindow} */ (window).__largestPaintAt ?? Infinity;
  const scripts = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((entry) =>
    /\.m?js(\?|$)/.test(new URL(entry.name).pathname),
  );
  const before = scripts.filter((entry) => entry.startTime < paintedAt);
  const after = scripts.filter((entry) => entry.startTime >= paintedAt);
  /** @param {PerformanceResourceTiming[]} entries */
  const kB = (entries) => Math.round(entries.reduce((sum, entry) => sum + entry.transferSize, 0) / 100) / 10;
  return { beforePaintKB: kB(before), beforePaintRequests: before.length, afterPaintKB: kB(after), afterPaintRequests: after.length };
}

/**
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<number>} milliseconds from the tap to the next screen's first paint
 */
async function tapAndWait(page) {
  await page.locator('page-home home-category').first().tap();
  await page.waitForFunction(
    () => {
      const times = /** @type {BenchWindow} */ (window).__bench;
      return (times?.paintedAt ?? 0) > 0;
    },
    null,
    { timeout: 30_000 },
  );
  return Math.round(
    await page.evaluate(() => {
      const times = /** @type {BenchWindow} */ (window).__bench;
      return times ? times.paintedAt - times.tappedAt : NaN;
    }),
  );
}

/** @param {number} ms */
function seconds(ms) {
  return Math.round(ms / 100) / 10;
}

/**
 * The median of each figure; text fields are taken from the first sample.
 * @template {Record<string, number | string>} T
 * @param {T[]} samples
 * @returns {T}
 */
function median(samples) {
  const result = { ...samples[0] };
  for (const key of /** @type {(keyof T)[]} */ (Object.keys(result))) {
    if (typeof result[key] !== 'number') continue;
    const values = samples.map((sample) => sample[key]).sort((a, b) => Number(a) - Number(b));
    result[key] = /** @type {T[keyof T]} */ (values[Math.floor(values.length / 2)]);
  }
  return /** @type {T} */ (result);
}

/**
 * The language of `--lang CODE`; "en" without it.
 * @param {string[]} args
 * @returns {string}
 */
function languageArgument(args) {
  const index = args.indexOf('--lang');
  if (index === -1) return 'en';
  const code = args[index + 1] ?? '';
  if (!/^[a-z]{2,3}$/.test(code)) {
    console.error('usage: npm run bench:start [-- --lang CODE], CODE a language such as de');
    process.exit(1);
  }
  return code;
}

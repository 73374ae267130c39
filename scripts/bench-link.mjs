// Benchmark of a shared link against the start screen, on a slow line.
//
// It builds nothing: it measures the web app that `npm run build` last wrote to
// dist/telvar/browser, served by the demo server on a fresh database. In
// Chromium throttled to a slow phone on slow 3G (4x CPU slowdown, 2 s round
// trip, 50 kB/s each way) it opens the start screen and a shared product link,
// each from a cold cache, and prints the medians of
//   - when the screen's data was asked for (api/home, api/product/1001),
//   - how many code files were asked for after the start script, and when the last of them was,
//   - when the screen's heading or cards were drawn,
// all in seconds from the start of the page load.
//
//   npm run build && npm run bench:link
//   BENCH_PORT=8341 npm run bench:link
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

import { startDemoServer } from './bench-demo-server.mjs';

const RUNS = 3;
const PORT = Number(process.env['BENCH_PORT'] || 8341);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_ROOT = 'dist/telvar/browser';
const chromiumPath = process.env['CHROMIUM_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/** What is opened, what its data request is, and what shows once it has drawn. */
const CASES = [
  { name: 'start screen', address: '/', data: '/api/home', drawn: 'page-home home-category' },
  { name: 'shared product link', address: '/#/product/1001?name=Telvar+Herbex+500', data: '/api/product/1001', drawn: 'page-product h1' },
];

if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
  console.error(`No web app in ${WEB_ROOT}: this benchmark builds nothing, run "npm run build" first.`);
  process.exit(1);
}
console.log(`Measuring the build in ${WEB_ROOT} as it is (this benchmark builds nothing: run "npm run build" after a change).`);

const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-link-'));
const server = await startDemoServer({ dataFolder: folder, port: PORT, webRoot: WEB_ROOT });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
});
try {
  /** @type {Record<string, Record<string, number>>} */
  const table = {};
  for (const each of CASES) {
    const samples = [];
    for (let run = 0; run < RUNS; run++) {
      samples.push(await measure(each));
      console.error(`${each.name}, run ${run + 1}: ${JSON.stringify(samples.at(-1))}`);
    }
    table[each.name] = median(samples);
  }
  console.log(
    '\nSlow 3G (2 s round trip, 50 kB/s), 4x CPU slowdown, cold cache: medians of %d page loads, seconds from the page load',
    RUNS,
  );
  console.table(table);
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}

/**
 * @param {{ address: string, data: string, drawn: string }} each
 * @returns {Promise<Record<string, number>>}
 */
async function measure({ address, data, drawn }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1.75,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    await page.goto(ORIGIN + address);
    await page.locator(drawn).first().waitFor({ timeout: 120_000 });
    const drawnAt = await page.evaluate(() => performance.now());
    /** @type {{ name: string, startTime: number, initiatorType: string }[]} */
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        initiatorType: /** @type {PerformanceResourceTiming} */ (entry).initiatorType,
      })),
    );
    const asked = entries.find((entry) => new URL(entry.name).pathname === data);
    const code = entries.filter((entry) => /\/chunk-[\w-]+\.js$/.test(new URL(entry.name).pathname) && entry.startTime < drawnAt);
    return {
      'data asked at (s)': seconds(asked?.startTime ?? NaN),
      'code files before it was drawn': code.length,
      'last code file asked at (s)': seconds(Math.max(0, ...code.map((entry) => entry.startTime))),
      'drawn at (s)': seconds(drawnAt),
    };
  } finally {
    await context.close();
  }
}

/** @param {number} ms */
function seconds(ms) {
  return Math.round(ms / 10) / 100;
}

/**
 * Each member's median over the samples.
 * @param {Record<string, number>[]} samples
 * @returns {Record<string, number>}
 */
function median(samples) {
  /** @type {Record<string, number>} */
  const result = {};
  for (const key of Object.keys(samples[0])) {
    const values = samples.map((sample) => sample[key]).sort((a, b) => a - b);
    result[key] = values[Math.floor(values.length / 2)];
  }
  return result;
}

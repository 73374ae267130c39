// Benchmark of the "All products" screen at growing catalogue sizes.
// For each size it starts the demo server on a fresh generated catalogue,
// opens Products from the side menu in Chromium and prints: the reply's size,
// the time from the reply's last byte to the first card on screen, the
// elements in the page, and the JavaScript heap the screen adds.
//
//   npm run build && node scripts/bench-product-list.mjs [200 2000 10000]
//   BENCH_VIEWPORT=1440x900 ... on a desktop-sized window (cards side by side)
//   BENCH_PORT=8150 ...         the first of the ports the demo servers use
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoServer } from './bench-demo-server.mjs';

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const runs = 3;
const [viewportWidth, viewportHeight] = (process.env['BENCH_VIEWPORT'] ?? '412x915').split('x').map(Number);
const firstPort = Number(process.env['BENCH_PORT'] ?? 8150);
const chromiumPath = process.env['CHROMIUM_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const rows = [];
for (const [index, size] of (sizes.length ? sizes : [200, 2000, 10000]).entries()) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-'));
  const port = firstPort + index;
  const server = await startDemoServer({ dataFolder: folder, port, products: size });
  try {
    const samples = [];
    for (let run = 0; run < runs; run++) {
      samples.push(await measure(`http://127.0.0.1:${port}/`));
      console.error(`${size} products, run ${run + 1}: ${JSON.stringify(samples.at(-1))}`);
    }
    rows.push({ products: size, ...median(samples) });
  } finally {
    server.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}
console.table(rows);

/**
 * @typedef {{ replyKB: number, firstCardMs: number, cards: number, elements: number, heapAddedMB: number }} Sample
 * @typedef {Window & { __firstCardAt?: number, gc?: () => void }} BenchWindow
 */

/**
 * @param {string} origin
 * @returns {Promise<Sample>}
 */
async function measure(origin) {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: viewportWidth, height: viewportHeight } });
    await page.addInitScript(() => {
      // The moment the first product card is in the page.
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('page-products product')) {
          /** @type {BenchWindow} */ (window).__firstCardAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(origin);
    await page.locator('page-home').waitFor();
    await page.waitForTimeout(500);
    const heapBefore = await usedHeap(page);
    // On a wide window the menu already stands beside the screen.
    const menuButton = page.locator('ion-menu-button').first();
    if (await menuButton.isVisible()) await menuButton.click();
    const reply = page.waitForResponse((response) => /\/api\/products$/.test(response.url()));
    await page.locator('ion-menu ion-item', { hasText: 'Products' }).click();
    const body = await (await reply).body();
    await page.locator('page-products product').first().waitFor();
    await page.waitForTimeout(1000);
    const figures = await page.evaluate(() => {
      const entry = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => /\/api\/products$/.test(e.name))
        .pop();
      const firstCardAt = /** @type {BenchWindow} */ (window).__firstCardAt ?? NaN;
      return {
        sinceReply: firstCardAt - (entry?.responseEnd ?? NaN),
        elements: document.getElementsByTagName('*').length,
        cards: document.querySelectorAll('page-products product').length,
      };
    });
    const heapAfter = await usedHeap(page);
    return {
      replyKB: Math.round(body.length / 1024),
      firstCardMs: Math.round(figures.sinceReply),
      cards: figures.cards,
      elements: figures.elements,
      heapAddedMB: Math.round(((heapAfter - heapBefore) / 1048576) * 10) / 10,
    };
  } finally {
    await browser.close();
  }
}

/**
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<number>}
 */
async function usedHeap(page) {
  return page.evaluate(() => {
    /** @type {BenchWindow} */ (window).gc?.();
    // Chromium's own, with --enable-precise-memory-info.
    return /** @type {Performance & { memory: { usedJSHeapSize: number } }} */ (performance).memory.usedJSHeapSize;
  });
}

/**
 * @param {Sample[]} samples
 * @returns {Sample}
 */
function median(samples) {
  const result = { ...samples[0] };
  for (const key of /** @type {(keyof Sample)[]} */ (Object.keys(result))) {
    const values = samples.map((sample) => sample[key]).sort((a, b) => a - b);
    result[key] = values[Math.floor(values.length / 2)];
  }
  return result;
}

// The README's screenshots, taken from the built web app and the demo server
// at phone size: the start screen, a product with its documents, the filter
// and search results. It starts the demo server on a fresh catalogue, drives
// Debian's Chromium through the screens and writes docs/screenshots/*.png.
//
//   npm run screenshots            (builds the app first)
//   SCREENSHOTS_PORT=8170 node scripts/screenshots.mjs
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';

/** @typedef {import('@playwright/test').Page} Page */

const port = Number(process.env['SCREENSHOTS_PORT'] ?? 8170);
const origin = `http://127.0.0.1:${port}`;
const outFolder = path.resolve('docs/screenshots');
const chromiumPath = process.env['CHROMIUM_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/**
 * Each screenshot: its file and how to reach the screen from a fresh start.
 * @type {{ file: string, open: (page: Page) => Promise<void> }[]}
 */
const SHOTS = [
  { file: 'start.png', open: async () => undefined },
  {
    file: 'product.png',
    open: async (page) => {
      await openCard(page, 'Plant Protection');
      await openCard(page, 'Telvar Herbex 500');
      await topScreen(page).locator('.document-row').nth(3).waitFor();
    },
  },
  {
    file: 'filter.png',
    open: async (page) => {
      await openCard(page, 'Plant Protection');
      await choose(page, 'ion-select.filter-categories', ['Target']);
      await topScreen(page).locator('ion-select.filter-sub-categories').click();
      const alert = page.locator('ion-alert');
      for (const label of ['Weeds', 'Fungal diseases']) await alert.getByRole('checkbox', { name: label }).click();
    },
  },
  {
    file: 'search-results.png',
    open: async (page) => {
      await topScreen(page).locator('ion-fab-button').click();
      await topScreen(page).locator('ion-title', { hasText: 'SEARCH' }).waitFor();
      await settle(page);
      await topScreen(page).locator('ion-input.search-text input').fill('Telvar');
      await topScreen(page).locator('ion-input.search-text input').press('Enter');
      await page.locator('ion-toast').waitFor();
    },
  },
];

const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-screenshots-'));
const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
});
try {
  mkdirSync(outFolder, { recursive: true });
  for (const shot of SHOTS) {
    // One CSS pixel to one image pixel keeps the files small.
    const page = await browser.newPage({ ...devices['Pixel 7'], deviceScaleFactor: 1 });
    await page.goto(origin);
    await settle(page);
    await shot.open(page);
    await settle(page);
    const file = path.join(outFolder, shot.file);
    await page.screenshot({ path: file, animations: 'disabled' });
    console.log(`${path.relative(process.cwd(), file)}: ${Math.round(statSync(file).size / 1024)} kB`);
    await page.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}

/** The demo server on a fresh catalogue, serving the built web app. */
async function startServer() {
  // Node itself, with tsx as its loader, so that killing the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE: path.join(folder, 'catalogue.sqlite'),
      STORAGE_DIR: path.join(folder, 'storage'),
      WEB_ROOT: 'dist/telvar/browser',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise(
    /** @param {(value?: unknown) => void} resolve */ (resolve, reject) => {
      child.stdout.on('data', (chunk) => String(chunk).includes('http://') && resolve());
      child.on('exit', (code) => reject(new Error(`demo server ended with ${code}`)));
    },
  );
  return child;
}

/** @param {Page} page */
function topScreen(page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** @param {Page} page @param {string} name */
async function openCard(page, name) {
  await topScreen(page).locator('catalogue-card', { hasText: name }).first().click();
  await topScreen(page).locator('ion-title', { hasText: name }).waitFor();
  await settle(page);
}

/**
 * Picks `labels` in a footer select's dialog and confirms.
 * @param {Page} page @param {string} selector @param {string[]} labels
 */
async function choose(page, selector, labels) {
  await topScreen(page).locator(selector).click();
  const alert = page.locator('ion-alert');
  for (const label of labels) await alert.getByRole('radio', { name: label }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Waits until the screen is drawn as a user sees it: data and pictures in, no overlay, no transition, no tap ripple.
 * @param {Page} page
 */
async function settle(page) {
  while ((await page.locator('.ripple-effect').count()) > 0) await page.waitForTimeout(100);
  await page.waitForFunction(() => {
    const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const screen = screens[screens.length - 1];
    if (!screen || document.querySelector('ion-loading') || screen.querySelector('loader, img.waiting')) return false;
    return document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity);
  });
}

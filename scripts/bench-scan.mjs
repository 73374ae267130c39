// What the scan screen fetches the first time it opens: its own code, the bar code reader's code
// and its WebAssembly, each file with the bytes that crossed the line (compressed, as the demo
// server sends them) and what they decode to; and that nothing is asked of another origin.
//
// It builds nothing: it measures the web app that `npm run build` last wrote to dist/telvar/browser.
// The start screen is opened first and left to settle (its idle fetches of the screens a tap away
// done), then the Scan button is tapped.
//
//   npm run build && npm run bench:scan
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

import { startDemoServer } from './bench-demo-server.mjs';

const PORT = Number(process.env['BENCH_PORT'] || 8341);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_ROOT = 'dist/telvar/browser';
/** Long enough for the start screen's idle fetches to be over. */
const SETTLE_MS = 4000;
const chromiumPath = process.env['CHROMIUM_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
  console.error(`No web app in ${WEB_ROOT}: this benchmark builds nothing, run "npm run build" first.`);
  process.exit(1);
}

const folder = mkdtempSync(path.join(os.tmpdir(), 'telvar-bench-scan-'));
const server = await startDemoServer({ dataFolder: folder, port: PORT, webRoot: WEB_ROOT });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.locator('ion-title', { hasText: 'TELVAR' }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);

  /** @type {Promise<{ url: string, transferred: number, decoded: number }>[]} */
  const fetched = [];
  page.on('requestfinished', (request) => {
    fetched.push(
      request.sizes().then(async (sizes) => {
        const response = await request.response();
        const decoded = response
          ? await response.body().then(
              (body) => body.length,
              () => 0,
            )
          : 0;
        return { url: request.url(), transferred: sizes.responseBodySize + sizes.responseHeadersSize, decoded };
      }),
    );
  });
  await page.locator('ion-button.scan-button').click();
  await page.locator('ion-title', { hasText: 'Scan' }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);

  const files = await Promise.all(fetched);
  const elsewhere = files.filter((file) => !file.url.startsWith(ORIGIN) && !/^(data|blob):/.test(file.url));
  console.log('The scan screen, first open:');
  for (const file of files)
    console.log(`  ${file.url.replace(ORIGIN, '')}: ${kB(file.transferred)} over the line, ${kB(file.decoded)} decoded`);
  const sum = (/** @type {'transferred' | 'decoded'} */ key) => files.reduce((total, file) => total + file[key], 0);
  console.log(`  in all: ${files.length} files, ${kB(sum('transferred'))} over the line, ${kB(sum('decoded'))} decoded`);
  console.log(`  requests to other origins: ${elsewhere.length}`);
  if (elsewhere.length > 0) process.exitCode = 1;
} finally {
  await browser.close();
  server.kill();
  rmSync(folder, { recursive: true, force: true });
}

/** @param {number} bytes */
function kB(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

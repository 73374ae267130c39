import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { E2E_CATALOGUE, E2E_DATABASE, E2E_ORIGIN, E2E_PORT, E2E_STORAGE, E2E_WEB_ROOT } from './e2e/support/demo-server';

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 3 : 4,
  forbidOnly: !!process.env['CI'],
  // On CI a test that fails is run once more, so that the report shows whether it fails every
  // time; one that then passes is flaky, and a flaky test still fails the run: a race is seen.
  retries: process.env['CI'] ? 1 : 0,
  failOnFlakyTests: !!process.env['CI'],
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: E2E_ORIGIN,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    // A fresh database for every run, holding the tests' own catalogue (imported as a maker
    // does, its pictures and PDFs drawn first), serving the web app that `npm run build` made.
    command: [
      `rm -rf ${E2E_DATABASE} ${E2E_DATABASE}-* ${E2E_CATALOGUE}`,
      `npx tsx e2e/fixtures/write-test-catalogue.ts ${E2E_CATALOGUE}`,
      `npx tsx server/src/catalogue-cli.ts import ${E2E_CATALOGUE}/catalogue.json`,
      'npx tsx server/src/main.ts',
    ].join(' && '),
    url: `${E2E_ORIGIN}/api/home`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Every test sends from 127.0.0.1: the contact rate limit is set far above what a run sends.
    // A repeated message counts as one within 6 s: more than the 3 to 4 s between the two sends
    // of the contact test that checks the rule, less than the time until the same test, run
    // again (--repeat-each), sends its first.
    env: {
      HOST: '127.0.0.1',
      PORT: String(E2E_PORT),
      DATABASE: E2E_DATABASE,
      STORAGE_DIR: E2E_STORAGE,
      WEB_ROOT: E2E_WEB_ROOT,
      CONTACT_RATE_LIMIT: '10000',
      CONTACT_REPEAT_WINDOW: '6',
    },
  },
});

/** Debian's Chromium, from CHROMIUM_PATH or PATH; Playwright's own browser download is not used. */
function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `sudo apt-get update && sudo apt-get install -y chromium`, ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

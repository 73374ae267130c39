import { Page, Route, expect, test } from '@playwright/test';

import { card, chooseMenuEntry, openApp, title, topScreen } from './support/app';
import { storedMessages } from './support/demo-server';
import { startTrickleServer } from './support/trickle-server';

/**
 * A catalogue server that takes requests and never answers. The app is started
 * with a short inactivity limit (the window property the app reads when it is
 * present), so six silent attempts take seconds here, not a minute.
 */
const LIMIT_MS = 1000;
/** Time for the overlay to come up, the failure path to run and the next screen to settle. */
const SLACK_MS = 3000;
/** The request runner's pauses between its six attempts (src/providers/request-rules.ts). */
const RETRY_PAUSES_MS = [250, 500, 1000, 2000, 4000];

async function startWithShortLimit(page: Page): Promise<void> {
  await page.addInitScript((limit) => ((window as unknown as Record<string, number>)['telvarInactivityLimitMs'] = limit), LIMIT_MS);
}

/** Holds every request whose address matches: it reaches the "server" and no answer ever comes. */
async function holdRequests(page: Page, pattern: RegExp): Promise<{ count: () => number }> {
  const held: Route[] = [];
  await page.route(pattern, (route) => void held.push(route));
  return { count: () => held.length };
}

const backButton = (page: Page) => topScreen(page).locator('ion-back-button');
const toast = (page: Page) => page.locator('ion-toast');
const failureView = (page: Page) => topScreen(page).locator('load-failed');

async function openProductOfHome(page: Page, home: string, product: string): Promise<void> {
  await card(page, home).click();
  await expect(title(page)).toHaveText(home);
  await card(page, product).click();
  await expect(topScreen(page).locator('h1')).toHaveText(product);
}

interface Row {
  overlay: string;
  text: string;
  /** The requests the server never answers, and how many attempts the app makes. */
  held: RegExp;
  attempts: number;
  /** From the started app to just before the tap. */
  before: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /** What the user sees once the overlay is down (within `bound` ms of the tap), and that the screen takes taps again. */
  usable: (page: Page, bound: number) => Promise<void>;
}

const rows: Row[] = [
  {
    overlay: 'category card (sub-category probe)',
    text: 'Loading . . .',
    held: /\/api\/category-exists/,
    attempts: 6,
    before: (page) => chooseMenuEntry(page, 'Categories'),
    tap: (page) => card(page, 'Crop Protection').click(),
    usable: async (page) => {
      await expect(toast(page)).toContainText('could not be opened');
      await expect(title(page)).toHaveText('Categories');
      await chooseMenuEntry(page, 'Products');
      await expect(title(page)).toHaveText('Products');
    },
  },
  {
    overlay: 'search form (home categories)',
    text: 'Loading . . .',
    held: /\/api\/home$/,
    attempts: 6,
    before: async () => undefined,
    tap: (page) => topScreen(page).locator('ion-fab-button').click(),
    usable: async (page, bound) => {
      // The overlay went with the push; the form's spinner gives way to the failure view.
      await expect(topScreen(page).locator('search load-failed')).toContainText('The categories could not be loaded', { timeout: bound });
      await backButton(page).click();
      await expect(title(page)).toHaveText('TELVAR');
    },
  },
  {
    overlay: 'search results',
    text: 'Loading . . .',
    held: /\/api\/search\?/,
    attempts: 6,
    before: async (page) => {
      await topScreen(page).locator('ion-fab-button').click();
      await expect(topScreen(page).locator('search ion-button.search-button')).toBeVisible();
      await topScreen(page).locator('search ion-input.search-text input').fill('Telvar');
    },
    tap: (page) => topScreen(page).locator('search ion-button.search-button').click(),
    usable: async (page, bound) => {
      // The overlay went with the push; the screen's spinner gives way to the failure view.
      await expect(failureView(page)).toContainText('The search could not be run', { timeout: bound });
      await backButton(page).click();
      await expect(title(page)).toHaveText('SEARCH');
    },
  },
  {
    overlay: 'contact form (send)',
    text: 'Please wait ...',
    held: /\/api\/contact\?/,
    attempts: 6,
    before: async (page) => {
      await chooseMenuEntry(page, 'Contact');
      await topScreen(page).locator('.contact-name input').fill('Ann');
    },
    tap: (page) => topScreen(page).locator('ion-button.send-button').click(),
    usable: async (page) => {
      await expect(toast(page)).toContainText('Your message was not sent. Check your connection');
      // Ionic clones a focused input for a moment while it scrolls it into view.
      const name = topScreen(page).locator('.contact-name input:not(.cloned-input)');
      await expect(name).toHaveValue('Ann');
      await name.fill('Ann Other');
      await expect(name).toHaveValue('Ann Other');
    },
  },
  {
    overlay: 'product card (product details)',
    text: 'Loading . . .',
    held: /\/api\/product\/\d+$/,
    attempts: 6,
    before: async (page) => {
      await card(page, 'Fertilisers').click();
      await expect(title(page)).toHaveText('Fertilisers');
    },
    tap: (page) => card(page, 'Telvar Humus Plus').click(),
    usable: async (page, bound) => {
      // The overlay went with the push; the screen's loader gives way to the failure view.
      await expect(failureView(page)).toContainText('could not be loaded', { timeout: bound });
      await backButton(page).click();
      await expect(title(page)).toHaveText('Fertilisers');
    },
  },
  {
    overlay: 'document download',
    text: 'Downloading File . . .',
    held: /\/api\/documents\//,
    attempts: 1,
    before: (page) => openProductOfHome(page, 'Plant Protection', 'Telvar Herbex 500'),
    tap: (page) => topScreen(page).locator('.document-row ion-button', { hasText: 'Label' }).click(),
    usable: async (page) => {
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('The document could not be downloaded');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await backButton(page).click();
      await expect(title(page)).toHaveText('Plant Protection');
    },
  },
];

test.describe('a catalogue server that never answers', () => {
  for (const row of rows) {
    const pauses = RETRY_PAUSES_MS.slice(0, row.attempts - 1).reduce((sum, pause) => sum + pause, 0);
    const bound = row.attempts * LIMIT_MS + pauses + SLACK_MS;
    test(`${row.overlay}: "${row.text}" comes down within ${bound / 1000} s and the screen takes taps again`, async ({ page }) => {
      await startWithShortLimit(page);
      await openApp(page);
      await row.before(page);
      const held = await holdRequests(page, row.held);
      await row.tap(page);
      // The product card's overlay goes with the push; the others wait for their request.
      if (row.overlay.startsWith('product card')) await expect(page.locator('ion-loading')).toHaveCount(0);
      else await expect(page.locator('ion-loading', { hasText: row.text }).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: bound });
      await row.usable(page, bound);
      expect(held.count()).toBe(row.attempts);
    });
  }

  test('a slow reply that keeps arriving is not given up on, however long it takes in all', async ({ page, request }) => {
    const products = await (await request.get('/api/products')).text();
    // Ten pieces, 0.4 of the limit apart: four limits in all, never silent for one.
    const slowLine = await startTrickleServer(products, 10, LIMIT_MS * 0.4);
    try {
      await startWithShortLimit(page);
      await page.route(/\/api\/products$/, (route) => route.continue({ url: slowLine.url }));
      await openApp(page);
      await chooseMenuEntry(page, 'Products');
      await expect(topScreen(page).locator('product').first()).toBeVisible({ timeout: 10 * LIMIT_MS });
      expect(slowLine.requests()).toBe(1);
    } finally {
      await slowLine.close();
    }
  });
});

test.describe('a contact message as long as the request allows', () => {
  const scripts = [
    { script: 'English', letter: 'a' },
    { script: 'Cyrillic', letter: 'д' },
    { script: 'Chinese', letter: '中' },
  ];

  for (const { script, letter } of scripts) {
    test(`${script}: the message stops where the request is full, shows no room left, and the demo server takes it`, async ({ page }) => {
      const subject = `Full ${script} ${Date.now()}`;
      await openApp(page);
      await chooseMenuEntry(page, 'Contact');
      const screen = topScreen(page);
      const message = screen.locator('.contact-message textarea');
      await expect(screen.locator('.contact-message')).toContainText('Room left: 100%');
      await screen.locator('.contact-subject input').fill(subject);
      await message.fill(letter.repeat(70_000));
      await expect(screen.locator('.contact-message')).toContainText('Room left: 0%');
      const kept = [...(await message.inputValue())].length;
      // Far more than the 16 KiB the server used to take (about 11,000, 2,600 and 1,700 letters).
      expect(kept).toBeGreaterThan({ English: 45_000, Cyrillic: 7_500, Chinese: 5_000 }[script]!);
      test.info().annotations.push({ type: 'letters that fit', description: `${script}: ${kept}` });

      await screen.locator('ion-button.send-button').click();
      await expect(toast(page)).toContainText('Your message has been sent.');
      expect(storedMessages(subject).map((stored) => [...stored].length)).toEqual([kept]);
    });
  }

  test('a send the server refuses says so and what to change, not "check your connection"', async ({ page }) => {
    await openApp(page);
    await chooseMenuEntry(page, 'Contact');
    let refusals = 0;
    await page.route(/\/api\/contact\?/, (route) => {
      refusals++;
      return route.fulfill({ status: 431, contentType: 'application/json', body: '{"error":"too large"}' });
    });
    await topScreen(page).locator('ion-button.send-button').click();
    await expect(toast(page)).toContainText('The server refused your message. Shorten it or correct the fields');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A refusal would come again: it is not asked a second time.
    expect(refusals).toBe(1);
  });
});

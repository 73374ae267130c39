/*
 * Checks what the app can still do when its network is cut or some of its requests fail. The
 * network is lost in two ways: `context.setOffline` takes the whole device offline, while
 * `page.route` and `failRequests` stop chosen requests of a device that still counts as online.
 * Many tests share one order: reach a screen, let background fetches end with `idle`, cut the
 * network, then tap. Document tests first fill the device's store through `saveDocuments` and
 * later compare the opened bytes with a copy taken before the cut.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { chooseMenuEntry, failRequests, openApp, topScreen } from './support/app';
import {
  countDocumentRequests,
  documentButton,
  openProduct,
  opened,
  serverDocument,
  documentAddress,
  watchViewerAndOverlay,
} from './support/documents';

// In the field: what still works with a weak line or none.

const OFFLINE_NOTICE = 'You are offline. Saved documents still open.';
const OPEN_FAILED = 'This screen could not be opened. Check your connection and try again.';
const DOCUMENT_CODE_FAILED = 'The documents could not be reached. Check your connection and try again.';
/**
 * `home` serves twice: it is the card tapped on the start screen and the title of the list that
 * card opens.
 */
const HERBEX = { home: 'Plant Protection', name: 'Telvar Herbex 500' };
/** Short, so that a wait that must end does so quickly; the app takes only a limit below its own. */
const LIMIT_MS = 1500;

/** The saved-documents screen, once it is on top. */
const savedList = (page: Page) => topScreen(page);

/** Saves the product's documents by opening each of them once. */
async function saveDocuments(page: Page, labels: string[]): Promise<void> {
  const screen = await openProduct(page, HERBEX);
  for (const [index, label] of labels.entries()) {
    await documentButton(screen, label).click();
    // Waits for each document before tapping the next. The count starts from nothing opened, so
    // two labels wait for 1 and then 2; call this before the test opens any other document.
    await expect.poll(async () => (await opened(page)).length).toBe(index + 1);
  }
}

/** Waits until the app has fetched what it fetches while idle: no request for a while. */
async function idle(page: Page): Promise<void> {
  // Starting from now makes even a silent page wait a full second. If the last request event comes
  // 400 ms in, the wait ends soon after 1400 ms; a page without a quiet second within 15 seconds
  // fails the test.
  let last = Date.now();
  // Kept in a constant because `page.off` removes a listener only when given the same function.
  const seen = () => (last = Date.now());
  page.on('request', seen);
  page.on('requestfinished', seen);
  await expect.poll(() => Date.now() - last, { timeout: 15_000 }).toBeGreaterThan(1000);
  page.off('request', seen);
  page.off('requestfinished', seen);
}

test.describe('saved documents', () => {
  test.beforeEach(async ({ page }) => watchViewerAndOverlay(page));

  test('are listed by product and kind, open offline with no request, and can be removed after confirming', async ({ page, context }) => {
    // Label is saved first on purpose: the list below shows it second, so its order cannot simply
    // be the order of saving.
    await saveDocuments(page, ['Label', 'Safety Data Sheet']);
    // The server's copy is fetched while there is still a network and before requests are counted,
    // so it does not disturb the zero expected later.
    const label = await serverDocument(page.request, await documentAddress(page, 1001, 'label'));
    await chooseMenuEntry(page, 'Saved documents');
    const list = savedList(page);
    await expect(list.locator('h2')).toHaveText([HERBEX.name]);
    // The product screen's order of kinds, each with its size and the day it was saved.
    await expect(list.locator('.document-label')).toHaveText(['Safety Data Sheet', 'Label']);
    // Size and day vary, so only their form is checked: a whole number or one decimal, as in '12
    // KB' or '12.5 KB', then day, month name and year.
    await expect(list.locator('.document-details').first()).toHaveText(/^\d+(\.\d)? KB, saved \d{1,2} [A-Z][a-z]+ \d{4}$/);

    const requests = countDocumentRequests(page);
    const all: string[] = [];
    // Attached before the cut, because a request that fails offline still raises this event. The
    // list therefore shows attempts, not just replies.
    page.on('request', (request) => void all.push(request.url()));
    await context.setOffline(true);
    await expect(page.locator('.offline-notice')).toHaveText(OFFLINE_NOTICE);
    // Saving has already opened documents, so the tap is judged by one more than this count.
    const before = (await opened(page)).length;
    await list.locator('.open-document', { hasText: 'Label' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
    expect((await opened(page)).at(-1)?.bytes.equals(label)).toBe(true);
    expect(requests()).toBe(0);
    expect(all).toEqual([]);

    // Removing asks first; Cancel keeps it.
    await list.getByRole('button', { name: 'Remove the Label of Telvar Herbex 500' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Remove the Label of Telvar Herbex 500 from this device?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the remove button is tapped again, since it covers the list.
    await expect(alert).toHaveCount(0);
    await expect(list.locator('.document-label')).toHaveCount(2);
    await list.getByRole('button', { name: 'Remove the Label of Telvar Herbex 500' }).click();
    // Role names match by substring unless `exact` is set, so a longer label containing the word
    // would match as well.
    await alert.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(list.locator('.document-label')).toHaveText(['Safety Data Sheet']);

    // The record survives a new start of the app.
    await context.setOffline(false);
    // The network is restored first, because a reload has to fetch the app's page again.
    await page.reload();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Saved documents');
    await expect(savedList(page).locator('.document-label')).toHaveText(['Safety Data Sheet']);
  });

  test('say so when nothing is saved', async ({ page }) => {
    await openApp(page);
    await chooseMenuEntry(page, 'Saved documents');
    await expect(savedList(page).locator('.empty-state')).toHaveText(
      'No documents are saved on this device yet. A document you open on a product is kept here and opens with no signal.',
    );
  });

  test('a product whose details cannot be loaded offline still offers its saved documents', async ({ page, context }) => {
    await saveDocuments(page, ['Label', 'Safety Note']);
    // Label was opened first, so entry 0 holds its bytes; they are kept to compare with what opens
    // offline.
    const label = (await opened(page))[0].bytes;
    await page.goBack();
    await expect(topScreen(page).locator('ion-title')).toHaveText(HERBEX.home);
    await context.setOffline(true);
    const requests = countDocumentRequests(page);
    // Forward asks for the product screen again with no network, which is how its details come to
    // fail while its documents are already saved.
    await page.goForward();
    const screen = topScreen(page);
    await expect(screen.locator('load-failed')).toBeVisible();
    await expect(screen.locator('.saved-here ion-button')).toHaveText(['Safety Note', 'Label']);
    await screen.locator('.saved-here ion-button', { hasText: 'Label' }).click();
    // Two opened while saving plus this one make 3, and the new one is at index 2.
    await expect.poll(async () => (await opened(page)).length).toBe(3);
    expect((await opened(page))[2].bytes.equals(label)).toBe(true);
    expect(requests()).toBe(0);
  });

  test('are reached from the failure view of an app whose requests fail from its start', async ({ page, context }) => {
    await saveDocuments(page, ['Information Sheet']);
    const sheet = (await opened(page))[0].bytes;

    // The pattern covers only `/api/` addresses, so the app's page and scripts still load and the
    // app can start far enough to show the failure.
    await failRequests(page, /\/api\//);
    await page.goto('/');
    await expect(topScreen(page).locator('load-failed')).toBeVisible();
    // Online, the failure view offers Retry only.
    await expect(topScreen(page).locator('load-failed .saved-documents-link')).toHaveCount(0);
    // Lets background fetches finish before the cut; code for the saved-documents screen that had
    // not arrived by then could not be fetched any more.
    await idle(page);
    await context.setOffline(true);
    await topScreen(page).locator('load-failed .saved-documents-link').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Saved documents');
    await savedList(page).locator('.open-document', { hasText: 'Information Sheet' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    expect((await opened(page))[0].bytes.equals(sheet)).toBe(true);
  });
});

test.describe('offline', () => {
  test('the notice comes when the connection goes and goes when it comes back, and the screens end above it', async ({ page, context }) => {
    await openApp(page);
    const notice = page.locator('.offline-notice');
    await expect(notice).toHaveText('');
    await context.setOffline(true);
    await expect(notice).toHaveText(OFFLINE_NOTICE);
    await expect(notice).toHaveAttribute('role', 'status');
    const noticeBox = await notice.boundingBox();
    const screenBox = await page.locator('ion-split-pane').boundingBox();
    // The screens' bottom edge is `y` plus `height`, and half a pixel is allowed for fractional
    // layout: with the notice at 700, an edge at 700.5 passes and 701 fails. An element without a
    // box fails the test too.
    expect(noticeBox && screenBox && screenBox.y + screenBox.height).toBeLessThanOrEqual(noticeBox!.y + 0.5);
    await context.setOffline(false);
    await expect(notice).toHaveText('');
    // With no text the notice must take no room from the screens. `boundingBox` gives null for an
    // element that is not visible, which counts as 0 here.
    expect((await notice.boundingBox())?.height ?? 0).toBe(0);
  });
});

test.describe('while the device reports offline', () => {
  test('a tap fails within a second, and the screen asks again by itself once the device is back', async ({ page, context }) => {
    await openApp(page);
    await idle(page);
    await context.setOffline(true);
    await expect(page.locator('.offline-notice')).toHaveText(OFFLINE_NOTICE);
    // Taken before the tap, so the second allowed covers the tap, the failed request and the
    // drawing of the failure view.
    const started = Date.now();
    await topScreen(page).locator('home-category', { hasText: HERBEX.home }).click();
    await expect(topScreen(page).locator('load-failed .saved-documents-link')).toBeVisible();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const asked: string[] = [];
    page.on('request', (request) => {
      // The digit limits this to the request for one category's list: `/api/home/12` counts,
      // `/api/home` does not.
      if (/\/api\/home\/\d/.test(request.url())) asked.push(request.url());
    });
    // The listener is already attached, because the app asks by itself as soon as the network
    // returns. Nothing is tapped from here on.
    await context.setOffline(false);
    await expect(topScreen(page).locator('product', { hasText: HERBEX.name })).toBeVisible();
    await expect(topScreen(page).locator('load-failed')).toHaveCount(0);
    // Exactly one request: none would mean the list came some other way, and two that the return
    // was handled twice.
    expect(asked).toHaveLength(1);
  });
});

test.describe('Back with no network', () => {
  test('a product opened from a link goes back, twice, once the device is offline after the idle time', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => void errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Starts on the product's own address, so no start screen was shown before it and Back has to
    // bring one up offline.
    await page.goto('/#/product/1001?name=Telvar+Herbex+500');
    await expect(topScreen(page).locator('h1')).toHaveText(HERBEX.name);
    await idle(page);
    await context.setOffline(true);
    await expect(page.locator('.offline-notice')).toHaveText(OFFLINE_NOTICE);

    await topScreen(page).locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('TELVAR');
    // Counts the screens held in the stack, so a product that was merely hidden would still be
    // noticed.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // Forward brings the product back (it cannot load now), and Back takes it away again.
    await page.goForward();
    await expect(topScreen(page).locator('load-failed')).toBeVisible();
    await topScreen(page).locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('TELVAR');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Failed requests may log errors of their own offline, so only messages about screen code that
    // could not be imported count.
    expect(errors.filter((text) => /dynamically imported module/.test(text))).toEqual([]);
  });
});

test.describe('taps that cannot load what they need', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app finds the limit
    // from its start. The number is passed as an argument because the function runs in the page
    // and cannot see this file's constants.
    await page.addInitScript((limit) => ((window as unknown as Record<string, number>)['telvarInactivityLimitMs'] = limit), LIMIT_MS);
  });

  test('the first push after the network went away ends with the overlay down and a message', async ({ page, context }) => {
    await openApp(page);
    await idle(page);
    await context.setOffline(true);
    // Started before the tap, so the bound at the end, 6 × 1500 = 9000 ms, includes opening the
    // screen.
    const started = Date.now();
    await topScreen(page).locator('home-category', { hasText: HERBEX.home }).click();
    // Its code was fetched while the start screen was idle: the screen opens and says what failed.
    await expect(topScreen(page).locator('ion-title')).toHaveText(HERBEX.home);
    await expect(topScreen(page).locator('load-failed')).toBeVisible();
    await expect(topScreen(page).locator('load-failed .saved-documents-link')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Six attempts that fail at once, well within one limit.
    expect(Date.now() - started).toBeLessThan(6 * LIMIT_MS);
  });

  test('a push whose screen code does not arrive ends within the limit, with no history entry left behind', async ({ page }) => {
    await openApp(page);
    await idle(page);
    await topScreen(page).locator('home-category', { hasText: HERBEX.home }).click();
    // From now on script requests are never answered: the product screen's code is fetched after this.
    await page.route(/\/chunk-[^/]*\.js$/, () => undefined);
    await expect(topScreen(page).locator('product').first()).toBeVisible();
    // The list can be visible before its address is set. Without this wait the snapshot below
    // might be taken too early and differ later for that reason alone.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/home-products\//);
    // Length and address together: a leftover entry would make the history longer, and a
    // half-finished push would change the hash.
    const before = await page.evaluate(() => [history.length, location.hash]);
    const started = Date.now();
    await topScreen(page).locator('product').first().click();
    await expect(page.locator('ion-toast')).toContainText(OPEN_FAILED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // 1500 ms for the limit plus 3000 ms for the tap and the message, so 4500 ms in all.
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 3000);
    expect(await page.evaluate(() => [history.length, location.hash])).toEqual(before);
    await expect(topScreen(page).locator('ion-title')).toHaveText(HERBEX.home);
    // The start screen and the list; a product screen left behind by the failed push would make it
    // 3.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('a document tap whose code cannot be fetched ends with the overlay down and a message', async ({ page }) => {
    // The file system's code is refused; everything else arrives.
    await page.route(/\/chunk-[^/]*\.js$/, async (route: Route) => {
      const response = await route.fetch();
      // The decision needs the file's content, because the address pattern fits every chunk alike.
      // The names must stand in quotes or backticks, so a bare identifier `Filesystem` does not
      // match.
      const body = await response.text();
      // The plugins' own files register them by name.
      if (/[`"'](Filesystem|FileTransfer)[`"']/.test(body)) return route.abort('failed');
      // Passes on the text already read, with the status and headers of the real reply.
      return route.fulfill({ response, body });
    });
    const screen = await openProduct(page, HERBEX);
    await documentButton(screen, 'Label').click();
    // This failure is reported in an alert, unlike the screen that could not be opened, which uses
    // a toast.
    await expect(page.locator('ion-alert')).toContainText(DOCUMENT_CODE_FAILED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

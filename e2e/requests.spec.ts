/*
 * Drives the app in a browser and checks its requests from both ends: what the page sends and what
 * the user then sees. Listeners, interceptors and shortened waits are set up before the action
 * that needs them, because they do not reach requests already sent or a page already loaded.
 * Request handlers run in the test process and share plain arrays or counters with the assertions.
 * For replies that do not finish, requests are diverted to a trickle server whose own counts show
 * whether the app let go of the connection. Those servers are closed in finally blocks, so a
 * failed assertion does not leave them running.
 */
import { Page, Request, expect, test } from '@playwright/test';

import { chooseMenuEntry, openApp, topScreen } from './support/app';
import { searchForm } from './support/search-form';
import { storedMessages } from './support/demo-server';
import { startCrossOriginCatalogue, startTrickleServer } from './support/trickle-server';

/** Set before the app starts: the window properties through which tests shorten the app's waits. */
async function shortenWaits(page: Page, waits: { inactivityMs?: number; cancelOfferMs?: number }): Promise<void> {
  // The callback is serialised and runs inside the page ahead of its own scripts, so the waits
  // must travel as an argument and the call must come before openApp. A wait that is left out, or
  // 0, leaves its property unset.
  await page.addInitScript(({ inactivityMs, cancelOfferMs }) => {
    const settings = window as unknown as Record<string, number>;
    if (inactivityMs) settings['telvarInactivityLimitMs'] = inactivityMs;
    if (cancelOfferMs) settings['telvarCancelOfferMs'] = cancelOfferMs;
  }, waits);
}

const overlay = (page: Page) => page.locator('ion-loading');
const toast = (page: Page) => page.locator('ion-toast');
/**
 * Looked up inside the top screen only, while the overlay, toast and cancel offer are searched for
 * in the whole page.
 */
const failureView = (page: Page) => topScreen(page).locator('load-failed');
const cancelOffer = (page: Page) => page.getByRole('alertdialog', { name: 'This is taking longer than usual' });

async function openSearch(page: Page): Promise<void> {
  await topScreen(page).locator('ion-fab-button').click();
  await expect(searchForm(page).locator('ion-button.search-button')).toBeVisible();
}

/**
 * Puts `text` into a field as a paste would, with `\uD83C` standing for a lone
 * high surrogate. The text is made in the page: Playwright's own typing goes
 * through UTF-8, which has no form for a lone surrogate.
 */
async function pasteInto(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await field.evaluate((element: HTMLInputElement | HTMLTextAreaElement, typed) => {
    // `typed` arrives with the six plain characters of the escape, which survive the trip to the
    // page; only here do they become one UTF-16 code unit.
    element.value = typed.replaceAll('\\uD83C', String.fromCharCode(0xd83c));
    // Assigning `value` from script fires no event, so without this one a listener for input would
    // not learn of the new text.
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

test.describe('what a catalogue request carries', () => {
  /** Headers every request of the page carries, or that a page cannot set: not the app's doing. */
  const BROWSER_HEADERS = /^(sec-|user-agent$|referer$|accept-language$|accept-encoding$)/;

  async function addedHeaders(app: Request, plain: Request): Promise<Record<string, string>> {
    const plainHeaders = await plain.allHeaders();
    return Object.fromEntries(
      Object.entries(await app.allHeaders()).filter(([name, value]) => !BROWSER_HEADERS.test(name) && plainHeaders[name] !== value),
    );
  }

  test('asks for JSON and describes no body, so a catalogue on another origin is asked without an OPTIONS preflight', async ({ page }) => {
    await openApp(page);
    // The wait is registered before the click, since a request sent earlier than the wait would be
    // missed. Both promises are awaited together further down.
    const appRequest = page.waitForRequest(/\/api\/categories$/);
    await chooseMenuEntry(page, 'Categories');
    const plainRequest = page.waitForRequest(/\/api\/products$/);
    await page.evaluate(() => fetch('api/products'));
    const added = await addedHeaders(await appRequest, await plainRequest);
    // An exact match, so one more header fails the test. A Content-Type of application/json, for
    // example, would by itself make a cross-origin GET need a preflight.
    expect(added).toEqual({ accept: 'application/json' });

    // The web build always asks the api/ beside its page, so the app's own header set is sent from
    // the page to a catalogue on another origin, which counts the preflights it is asked.
    const elsewhere = await startCrossOriginCatalogue(new URL(page.url()).origin);
    try {
      // The fetch has to run in the page: the browser applies the cross-origin rules there, which
      // a request sent from the test process would bypass.
      const status = await page.evaluate(({ url, headers }) => fetch(url, { headers }).then((reply) => reply.status), {
        url: elsewhere.url + 'api/home',
        headers: added,
      });
      expect(status).toBe(200);
      expect(elsewhere.methods()).toEqual({ GET: 1 });
    } finally {
      await elsewhere.close();
    }
  });
});

test.describe('which failures are asked again', () => {
  test('a product that is not in the catalogue (404) is asked once and says so', async ({ page }) => {
    const asked: string[] = [];
    // Attached before the navigation so that the very first request is counted too.
    page.on('request', (request) => {
      if (/\/api\/product\/999999$/.test(request.url())) asked.push(request.url());
    });
    await page.goto('/#/product/999999?name=Ghost');
    await expect(failureView(page)).toContainText('This product is no longer in the catalogue.');
    await expect(overlay(page)).toHaveCount(0);
    // Longer than the first pause before another attempt.
    await page.waitForTimeout(1000);
    expect(asked).toHaveLength(1);
  });

  test('a server error (500) is asked six times, with growing pauses between, then shows the failure view', async ({ page }) => {
    const arrivals: number[] = [];
    await page.route(/\/api\/products$/, (route) => {
      arrivals.push(Date.now());
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal server error"}' });
    });
    await openApp(page);
    await chooseMenuEntry(page, 'Products');
    // The five pauses checked below add up to 7,750 ms before the last attempt goes out, so this
    // wait needs a limit well above that.
    await expect(failureView(page)).toContainText('could not be loaded', { timeout: 20_000 });
    expect(arrivals).toHaveLength(6);
    // Six arrivals give five gaps: slice(1) shifts the list by one, so index 0 pairs the second
    // arrival with the first.
    const pauses = arrivals.slice(1).map((at, index) => at - arrivals[index]);
    test.info().annotations.push({ type: 'pauses (ms)', description: pauses.join(', ') });
    // Each gap also contains the round trip of the failed request, hence the wide upper margin; 25
    // ms below allows for timer and clock rounding. The 250 ms pause passes from 225 up to, but
    // not including, 1,000 ms.
    [250, 500, 1000, 2000, 4000].forEach((pause, index) => {
      expect(pauses[index]).toBeGreaterThanOrEqual(pause - 25);
      expect(pauses[index]).toBeLessThan(pause + 750);
    });
  });
});

test.describe('a text with a lone surrogate, as a paste can bring', () => {
  test('is searched for, with U+FFFD in its place, and the overlay comes down with the results', async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await pasteInto(searchForm(page).locator('ion-input.search-text input'), 'Telvar \\uD83C');
    const search = page.waitForRequest(/\/api\/search\?/);
    await searchForm(page).locator('ion-button.search-button').click();
    // %EF%BF%BD is U+FFFD in UTF-8. The raw query string is compared, so the blank must be sent as
    // %20, and category is 0 because none was chosen.
    expect(new URL((await search).url()).search).toBe('?query=Telvar%20%EF%BF%BD&category=0');
    await expect(toast(page)).toContainText('results found');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('is sent in a contact message, with U+FFFD in its place, and reported sent', async ({ page }) => {
    // The time makes the subject differ between runs, so the lookup at the end does not pick up a
    // message stored by an earlier one.
    const subject = `Lone surrogate ${Date.now()}`;
    await openApp(page);
    await chooseMenuEntry(page, 'Contact');
    const screen = topScreen(page);
    await screen.locator('.contact-subject input').fill(subject);
    const message = screen.locator('.contact-message textarea');
    // Gives the field a value first, so the final check also shows that the paste replaced it
    // instead of adding to it.
    await message.fill('An older text');
    await pasteInto(message, 'Call me \\uD83C today');
    await screen.locator('ion-button.send-button').click();
    await expect(toast(page)).toContainText('Your message has been sent.');
    expect(storedMessages(subject)).toEqual(['Call me \uFFFD today']);
  });
});

test.describe('a reply that trickles in for ever', () => {
  // Never silent for the inactivity limit, so only the user can end the wait.
  const INACTIVITY_MS = 1000;
  // Longer than the inactivity limit in the search test: by the time the offer appears at 1,500
  // ms, a silent connection would already have passed its 1,000 ms limit.
  const CANCEL_OFFER_MS = 1500;

  test('search results: "Cancel" is offered after a while; from the keyboard it gives the search up and shows the failure view', async ({
    page,
    request,
  }) => {
    const products = await (await request.get('/api/products')).text();
    const slowLine = await startTrickleServer(products, 100, 300);
    try {
      await shortenWaits(page, { inactivityMs: INACTIVITY_MS, cancelOfferMs: CANCEL_OFFER_MS });
      // The first search is refused, so that Retry puts the overlay up on a screen that stays; Retry trickles.
      let searches = 0;
      // A 404 brings up the failure view without the long series of repeats a 500 causes. From the
      // second search on, the request goes to the trickle server while the page still sees its own
      // address, so no cross-origin rules come into play.
      await page.route(/\/api\/search\?/, (route) =>
        ++searches === 1
          ? route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"no"}' })
          : route.continue({ url: slowLine.url }),
      );
      await openApp(page);
      await openSearch(page);
      await searchForm(page).locator('ion-input.search-text input').fill('Telvar');
      await searchForm(page).locator('ion-button.search-button').click();
      await failureView(page).getByRole('button', { name: 'Retry' }).click();
      await expect(cancelOffer(page)).toBeVisible();
      // The overlay keeps its text under the offer.
      await expect(overlay(page)).toHaveText('Loading . . .');

      const cancel = cancelOffer(page).getByRole('button', { name: 'Cancel' });
      // One Tab must be enough to reach the button, which shows that keyboard focus is led into
      // the dialog.
      await page.keyboard.press('Tab');
      await expect(cancel).toBeFocused();
      await page.keyboard.press('Enter');

      await expect(overlay(page)).toHaveCount(0);
      await expect(cancelOffer(page)).toHaveCount(0);
      await expect(failureView(page)).toContainText('The search could not be run');
      // Polled because the server notices the closed connection a moment after the page drops it.
      // The request count that follows must stay at 1: a wait given up by the user is not asked
      // again.
      await expect.poll(() => slowLine.abandoned()).toBe(1);
      expect(slowLine.requests()).toBe(1);
      await expect(toast(page)).toHaveCount(0);
    } finally {
      await slowLine.close();
    }
  });

  test('contact: "Cancel" gives the send up, says the message was not sent, and keeps the texts', async ({ page }) => {
    const slowLine = await startTrickleServer('{"status":"received"}', 21, 1000);
    try {
      // The limit is doubled to 2,000 ms to stay above the 1,000 given to the trickle server, so
      // the wait does not end by itself before Cancel is pressed.
      await shortenWaits(page, { inactivityMs: INACTIVITY_MS * 2, cancelOfferMs: CANCEL_OFFER_MS });
      await page.route(/\/api\/contact\?/, (route) => route.continue({ url: slowLine.url }));
      await openApp(page);
      await chooseMenuEntry(page, 'Contact');
      const screen = topScreen(page);
      await screen.locator('.contact-name input').fill('Ann');
      await screen.locator('.contact-message textarea').fill('Please call me back');
      await screen.locator('ion-button.send-button').click();
      await expect(overlay(page).filter({ hasText: 'Please wait ...' })).toBeVisible();
      await cancelOffer(page).getByRole('button', { name: 'Cancel' }).click();

      await expect(toast(page)).toContainText('Your message was not sent.');
      await expect(overlay(page)).toHaveCount(0);
      // An extra input with the class cloned-input may stand beside the real one; without the
      // exclusion the locator could match two elements, which Playwright rejects.
      await expect(screen.locator('.contact-name input:not(.cloned-input)')).toHaveValue('Ann');
      await expect(screen.locator('.contact-message textarea')).toHaveValue('Please call me back');
      await expect.poll(() => slowLine.abandoned()).toBe(1);
      expect(slowLine.requests()).toBe(1);
    } finally {
      await slowLine.close();
    }
  });
});

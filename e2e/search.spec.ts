/*
 * Follows a search from the form through the request it sends to the results screen and back
 * again. The helpers are meant to be called in order: `openSearch`, then `typeQuery`, a category
 * if one is wanted, then `runSearch`, which returns the request so that its query string can be
 * compared. Listeners for requests and console lines are attached before the step they watch,
 * because they do not report what has already happened. The expected results rest on the products
 * seeded in the catalogue server.
 */
import { Page, Request, expect, test } from '@playwright/test';

import { chooseMenuEntry, failRequests, openApp, topScreen } from './support/app';
import { chooseCategory, searchForm } from './support/search-form';

// Seeded fixture: the one product whose name holds a space, "&", "+" and non-ASCII letters,
// filed under the home category "Plant Protection".
const FIXTURE_NAME = 'Kräuter & Mais+ Schutz';
const QUERY = 'Kräuter & Mais+';
/**
 * Written out by hand and not computed, so the test does not repeat the app's own encoding. A bare
 * "&" would end the parameter and a bare "+" could be read as a space, so they must arrive as %26
 * and %2B; "ä" becomes its two UTF-8 bytes, C3 and A4.
 */
const ENCODED_QUERY = 'Kr%C3%A4uter%20%26%20Mais%2B';

const searchButton = (page: Page) => searchForm(page).locator('ion-button.search-button');

/** Opens the search screen from the home screen's search button and waits for the form, its button drawn disabled. */
async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await topScreen(page).locator('ion-fab-button').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('SEARCH');
  // The form starts without text, so a button that is present and disabled shows that the form has
  // been drawn and is ready for typing.
  await expect(searchButton(page)).toHaveAttribute('disabled', '');
}

async function typeQuery(page: Page, text: string): Promise<void> {
  await searchForm(page).locator('ion-input input').fill(text);
}

/** Taps Search and returns the search request the app sent. */
async function runSearch(page: Page): Promise<Request> {
  // The wait is set up before the tap, since a request sent in between would be missed. It ends
  // when the request is sent, not when it is answered, so callers still have to wait for the
  // results.
  const request = page.waitForRequest(/\/api\/search\?/);
  await searchButton(page).click();
  return request;
}

/** The toast on screen: its message, where it is and how long it stays. */
async function toast(page: Page): Promise<{ message: string; position: string; duration: number }> {
  const element = page.locator('ion-toast');
  await expect(element).toBeVisible();
  // Position and duration cannot be seen in the text, so they are read from the element's
  // properties. All three are taken in one call because the toast goes away by itself.
  return element.evaluate((toast: HTMLIonToastElement) => ({
    message: String(toast.message),
    position: String(toast.position),
    duration: toast.duration,
  }));
}

test.describe('search', () => {
  test('the form offers "ALL" and the home categories, with no menu button and one debug line', async ({ page }) => {
    const debugLines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    await openSearch(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const screen = topScreen(page);
    await expect(screen.locator('ion-menu-button')).toHaveCount(0);
    await expect(screen.locator('ion-back-button')).toBeVisible();
    // Given a list, `toHaveText` checks the number and the order of the options as well as their
    // text.
    await expect(searchForm(page).locator('ion-select-option')).toHaveText([
      'ALL',
      'Plant Protection',
      'Fertilisers',
      'Seeds',
      'Irrigation',
      'Tools & Equipment',
      'Garden & Hobby',
    ]);
    // The whole list is compared, so a form that is set up twice, or any other debug output, fails
    // the test.
    expect(debugLines).toEqual(['ngAfterViewInit SearchPage']);
  });

  // The same text is searched three times: the product's own category and ALL (0) find it, while
  // Fertilisers (2) must not, which shows that the category narrows the search.
  const searches = [
    { within: 'Plant Protection', category: 1, found: [FIXTURE_NAME] },
    { within: 'ALL', category: 0, found: [FIXTURE_NAME] },
    { within: 'Fertilisers', category: 2, found: [] },
  ];

  for (const { within, category, found } of searches) {
    test(`searching "${QUERY}" within ${within} sends the text as typed and lists what was found`, async ({ page }) => {
      await openSearch(page);
      await typeQuery(page, QUERY);
      // For ALL nothing is chosen, so that row also checks that an untouched form sends category
      // 0.
      if (within !== 'ALL') await chooseCategory(page, within);
      const request = await runSearch(page);
      // `search` keeps the percent signs as they were sent. `searchParams` would decode them and
      // hide the difference between "+" and %20.
      expect(new URL(request.url()).search).toBe(`?query=${ENCODED_QUERY}&category=${category}`);

      const results = topScreen(page);
      await expect(results.locator('ion-title')).toHaveText(`${QUERY} - RESULTS`);
      await expect(results.locator('ion-menu-button')).toHaveCount(0);
      // Read soon after the title appears, because the toast stays for only 2000 ms.
      expect(await toast(page)).toEqual({ message: `${found.length} results found`, position: 'bottom', duration: 2000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(results.locator('product-list product')).toHaveCount(found.length);
      for (const [index, name] of found.entries()) {
        await expect(results.locator('product-list product').nth(index)).toContainText(name);
      }
    });
  }

  test('a search that finds nothing says so by its text, with no cards and no spinner', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'Quinoa');
    await runSearch(page);
    const results = topScreen(page);
    await expect(results.locator('ion-title')).toHaveText('Quinoa - RESULTS');
    expect((await toast(page)).message).toBe('0 results found');
    await expect(results.locator('.empty-state')).toHaveText('No results for “Quinoa”.');
    await expect(results.locator('product')).toHaveCount(0);
    await expect(results.locator('loader')).toHaveCount(0);
  });

  test('a text of blanks only counts as empty: the button stays disabled, Enter searches nothing, and such an address opens no results', async ({
    page,
  }) => {
    const searches: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/search\?/.test(request.url())) searches.push(request.url());
    });
    await openSearch(page);
    // A real letter enables the button first, so its being disabled after the blanks is a change
    // and not just the state the form started in.
    await typeQuery(page, 'x');
    await expect(searchButton(page)).not.toHaveAttribute('disabled', '');
    await typeQuery(page, '   ');
    await expect(searchButton(page)).toHaveAttribute('disabled', '');
    await searchForm(page).locator('ion-input input').press('Enter');
    await expect(topScreen(page).locator('ion-title')).toHaveText('SEARCH');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The three %20 are the same blanks as typed above, now given by address; the app has to end
    // on its home screen instead of the results.
    await page.goto('/#/search-results?query=%20%20%20&category=0');
    await expect(topScreen(page).locator('ion-title')).toHaveText('TELVAR');
    // One list covers the whole test, so neither the Enter key nor the address may have sent a
    // search.
    expect(searches).toEqual([]);
  });

  test('the side menu opens the search form from a deeper screen, and Back returns there', async ({ page }) => {
    await page.goto('/#/product/1001?name=Telvar+Herbex+500');
    await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
    await chooseMenuEntry(page, 'Search');
    await expect(topScreen(page).locator('ion-title')).toHaveText('SEARCH');
    await typeQuery(page, 'Herbex');
    await runSearch(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Herbex - RESULTS');
    // The first step back leaves the results for the form, the second leaves the form for the
    // product.
    await page.goBack();
    await page.goBack();
    await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
  });

  test('Enter in the search text does what a tap on Search does, and nothing while the text is empty', async ({ page }) => {
    const searches: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/search\?/.test(request.url())) searches.push(new URL(request.url()).search);
    });
    await openSearch(page);
    const text = searchForm(page).locator('ion-input input');
    await expect(text).toHaveAttribute('enterkeyhint', 'search');
    await text.press('Enter');
    await expect(topScreen(page).locator('ion-title')).toHaveText('SEARCH');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await typeQuery(page, QUERY);
    await chooseCategory(page, 'Plant Protection');
    await text.press('Enter');
    await expect(topScreen(page).locator('ion-title')).toHaveText(`${QUERY} - RESULTS`);
    await expect(topScreen(page).locator('product-list product')).toHaveCount(1);
    // Exactly one request for two presses of Enter: the first, on the empty field, sent nothing,
    // and the second sent text and category just as a tap would.
    expect(searches).toEqual([`?query=${ENCODED_QUERY}&category=1`]);
  });

  test('coming back from the results keeps the text and the category, and asks for nothing', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, QUERY);
    await chooseCategory(page, 'Plant Protection');
    await runSearch(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText(`${QUERY} - RESULTS`);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Attached only now, because loading the home categories earlier in the test is expected. From
    // here on the form must use what it already has.
    const homeRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/home/.test(request.url())) homeRequests.push(request.url());
    });
    await topScreen(page).locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('SEARCH');
    await expect(searchForm(page).locator('ion-input input')).toHaveValue(QUERY);
    // The value is read from the component and compared strictly, so the category must still be
    // the number 1 and not the text "1".
    expect(
      await searchForm(page)
        .locator('ion-select')
        .evaluate((select: HTMLIonSelectElement) => select.value),
    ).toBe(1);
    await expect(searchButton(page)).not.toHaveAttribute('disabled', '');
    expect(homeRequests).toEqual([]);

    // Searching again shows that the restored text and category are really in use and not merely
    // displayed.
    const again = await runSearch(page);
    expect(new URL(again.url()).search).toBe(`?query=${ENCODED_QUERY}&category=1`);
  });

  test('failed loads show the failure view with the overlay down; Retry and back work', async ({ page }) => {
    await openApp(page);
    // The failure is switched on after the app has opened, so the start screen loads normally and
    // only the form's own request fails.
    const homeFails = await failRequests(page, /\/api\/home$/);
    await topScreen(page).locator('ion-fab-button').click();
    const failure = searchForm(page).locator('load-failed');
    await expect(failure).toContainText('The categories could not be loaded');
    // The first attempt and five repeats. The count is read once the failure view is up, when the
    // app has stopped trying.
    expect(homeFails.count()).toBe(6);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Requests must get through again before Retry is tapped, or the same failure would come back.
    await page.unroute(/\/api\/home$/);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(searchButton(page)).toBeVisible();
    await expect(failure).toHaveCount(0);

    const searchFails = await failRequests(page, /\/api\/search\?/);
    await typeQuery(page, 'Telvar');
    await searchButton(page).click();
    const results = topScreen(page);
    await expect(results.locator('ion-title')).toHaveText('Telvar - RESULTS');
    await expect(results.locator('load-failed')).toContainText('The search could not be run');
    expect(searchFails.count()).toBe(6);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A failed search must not announce "0 results found", as a search that ran and found nothing
    // does.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await results.locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('SEARCH');
    await expect(searchForm(page).locator('ion-input input')).toHaveValue('Telvar');
  });
});

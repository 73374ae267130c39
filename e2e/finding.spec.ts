/*
 * These browser tests cover the help around a search: suggestions requested while typing, recent
 * searches offered under an empty field, and what the results screen shows when nothing matches.
 * The small arrow functions return Playwright locators, which are looked up anew at each use, so
 * they keep working as screens change. Every test begins with `openSearch`; request watchers,
 * routes and `waitForRequest` are set up before the action whose requests they must catch. Where a
 * test claims that something does not appear, it first gives the page time to show it, because a
 * check for absence passes at once.
 */
import { Locator, Page, Request, Route, expect, test } from '@playwright/test';

import { hashOf, openApp, title, topScreen } from './support/app';
import { chooseCategory, searchForm } from './support/search-form';

/**
 * Points at the native input inside `ion-input`, because `fill` works on an editable element and
 * not on the component around it.
 */
const searchText = (page: Page) => searchForm(page).locator('ion-input input');
const searchButton = (page: Page) => searchForm(page).locator('ion-button.search-button');
/**
 * Looked up in the whole top screen and not in the form, because the results screen shows a list
 * of the same name when a search finds nothing.
 */
const suggestions = (page: Page) => topScreen(page).getByRole('list', { name: 'Suggestions' });
const recentSearches = (page: Page) => searchForm(page).getByRole('list', { name: 'Recent searches' });
/** The names a list shows, in order. */
const namesIn = (list: Locator) => list.locator('ion-item');

/** Opens the search screen from the home screen's search button and waits until it has come in and the form is drawn. */
async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await topScreen(page).locator('ion-fab-button').click();
  await expect(title(page)).toHaveText('SEARCH');
  // The title takes the focus once the screen has come in: typing before that would lose it.
  await expect(title(page)).toBeFocused();
  await expect(searchButton(page)).toBeVisible();
}

/** The texts the app asked suggestions for, in the order it asked. */
function watchSuggestRequests(page: Page): string[] {
  // The array is returned at once and grows as requests go out, so callers must read it later,
  // usually by polling. A request without a `query` is recorded as an empty string and still
  // counts.
  const asked: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/suggest')) asked.push(url.searchParams.get('query') ?? '');
  });
  return asked;
}

/** Runs a search for `text` with Enter, waits for its results and comes back to the form. */
async function searchAndComeBack(page: Page, text: string): Promise<void> {
  await searchText(page).fill(text);
  await searchText(page).press('Enter');
  await expect(title(page)).toHaveText(`${text} - RESULTS`);
  // The loading overlay lies above the screen and would take the click meant for the back button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await topScreen(page).locator('ion-back-button').click();
  await expect(title(page)).toHaveText('SEARCH');
  // Same wait as in `openSearch`: callers fill the field right after this, and a title that takes
  // the focus late would disturb them.
  await expect(title(page)).toBeFocused();
}

test.describe('suggestions while typing', () => {
  test('come once typing pauses, for the text typed so far, as a list; a tap opens the product', async ({ page }) => {
    await openSearch(page);
    const asked = watchSuggestRequests(page);
    // Keys faster than the pause: a request when typing pauses, not one per key.
    await searchText(page).pressSequentially('Herbex', { delay: 40 });
    // Polls the last entry only: on a slow machine typing may pause midway and send a shorter text
    // first, but the full text must come last.
    await expect.poll(() => asked.at(-1)).toBe('Herbex');
    await expect(namesIn(suggestions(page)).first()).toHaveText('Telvar Herbex 500');
    // Six keys may cause at most five requests. Demanding exactly one would make the test depend
    // on the speed of the machine.
    expect(asked.length).toBeLessThan('Herbex'.length);
    expect(await namesIn(suggestions(page)).count()).toBeLessThanOrEqual(5);

    await namesIn(suggestions(page)).first().click();
    await expect(title(page)).toHaveText('Telvar Herbex 500');
    // The `\b` keeps a longer id such as 10012 from matching, yet lets a query follow the id.
    expect(hashOf(page)).toMatch(/^#\/product\/1001\b/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('are reached from the keyboard, and Enter on one opens it', async ({ page }) => {
    await openSearch(page);
    await searchText(page).fill('Herbex');
    await expect(namesIn(suggestions(page)).first()).toHaveText('Telvar Herbex 500');
    await searchText(page).focus();
    // When the focus is inside a component's shadow root, `activeElement` is the host element, so
    // `closest` still finds the item. The `?? null` matters: with undefined, the strict comparison
    // below would end the loop before the first Tab.
    const focusedSuggestion = () => page.evaluate(() => document.activeElement?.closest('ion-item')?.textContent?.trim() ?? null);
    // Stops at the first focused suggestion and gives up after six Tabs, so an unreachable list
    // fails the next line instead of looping forever.
    for (let tab = 0; tab < 6 && (await focusedSuggestion()) === null; tab++) await page.keyboard.press('Tab');
    expect(await focusedSuggestion()).toBe('Telvar Herbex 500');
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Telvar Herbex 500');
  });

  test('a reply for an earlier text, held until after a later one, never replaces its suggestions', async ({ page }) => {
    // The promise executor runs synchronously, so the real resolver replaces this placeholder on
    // the next line, before any request can be held.
    let releaseEarlier: () => void = () => undefined;
    const earlierHeld = new Promise<void>((resolve) => (releaseEarlier = resolve));
    let earlierHandled: Promise<unknown> = Promise.resolve();
    // The `$` limits the hold to the exact text "Herbex"; the later request for "Sprinkler" passes
    // through untouched.
    await page.route(/\/api\/suggest\?query=Herbex$/, (route: Route) => {
      // The work is kept in a variable so that the test can wait until the late reply has been
      // handed over, not merely released.
      earlierHandled = (async () => {
        // Fetches the real reply first and then holds it, so only its delivery is late.
        const reply = await route.fetch();
        await earlierHeld;
        // The app may have given the request up already: then there is nobody to answer.
        await route.fulfill({ response: reply }).catch(() => undefined);
      })();
    });
    await openSearch(page);
    const heldRequest = page.waitForRequest(/\/api\/suggest\?query=Herbex$/);
    await searchText(page).fill('Herbex');
    // The first request must be out before the text changes; otherwise the pause in typing could
    // swallow it and there would be no late reply to test.
    await heldRequest;

    await searchText(page).fill('Sprinkler');
    const sprinklers = namesIn(suggestions(page));
    await expect(sprinklers.first()).toContainText('Sprinkler');
    // Remembers the list before the release, so that any change the late reply causes shows up as
    // a difference.
    const shown = await sprinklers.allTextContents();

    releaseEarlier();
    await earlierHandled;
    // One frame and another 100 ms give the page time to draw the late reply, if it is going to;
    // without the wait the checks below could pass too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
    await expect(sprinklers).toHaveText(shown);
    await expect(suggestions(page).getByText('Telvar Herbex 500')).toHaveCount(0);
  });

  test('none for an empty field; a failed request shows nothing, and the search still runs', async ({ page }) => {
    await openSearch(page);
    await searchText(page).fill('Herbex');
    await expect(suggestions(page)).toBeVisible();
    await searchText(page).fill('');
    await expect(suggestions(page)).toHaveCount(0);

    // Shows that the failing reply was really asked for; without it, an app that sent no request
    // would pass the checks below.
    let refused = 0;
    await page.route(/\/api\/suggest\?/, (route) => {
      refused++;
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not Found"}' });
    });
    await searchText(page).fill('Herbex 5');
    await expect.poll(() => refused).toBe(1);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(suggestions(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(searchForm(page).locator('load-failed')).toHaveCount(0);

    // The route still refuses suggestions here but does not match the search address, so the
    // search itself gets its normal reply.
    await searchButton(page).click();
    await expect(title(page)).toHaveText('Herbex 5 - RESULTS');
  });
});

test.describe('recent searches', () => {
  test('the last searches run, newest first, are kept across a reload; a tap runs one again in the chosen category', async ({ page }) => {
    await openSearch(page);
    await expect(recentSearches(page)).toHaveCount(0);
    await searchAndComeBack(page, 'Herbex');
    await searchAndComeBack(page, 'Sprinkler');
    // Under the empty field only.
    await expect(recentSearches(page)).toHaveCount(0);
    // The form comes back with the last search text in it, so the field has to be emptied before
    // the list can show.
    await searchText(page).fill('');
    await expect(namesIn(recentSearches(page))).toHaveText(['Sprinkler', 'Herbex']);

    await page.reload();
    await expect(title(page)).toHaveText('SEARCH');
    await expect(namesIn(recentSearches(page))).toHaveText(['Sprinkler', 'Herbex']);

    await chooseCategory(page, 'Plant Protection');
    const search = page.waitForRequest(/\/api\/search\?/);
    await namesIn(recentSearches(page)).nth(1).click();
    // Compares the whole query string: the tapped text together with the category chosen just
    // before, not the one of the earlier run.
    expect(new URL((await search).url()).search).toBe('?query=Herbex&category=1');
    await expect(title(page)).toHaveText('Herbex - RESULTS');
    await expect(topScreen(page).locator('product-list product')).toHaveCount(1);

    await topScreen(page).locator('ion-back-button').click();
    await expect(searchText(page)).toHaveValue('Herbex');
    await searchText(page).fill('');
    // Running "Herbex" again moved it to the front without a second entry: Sprinkler, Herbex
    // became Herbex, Sprinkler.
    await expect(namesIn(recentSearches(page))).toHaveText(['Herbex', 'Sprinkler']);
  });

  test('"Clear recent searches" removes them for good and puts the focus back into the search text', async ({ page }) => {
    await openSearch(page);
    await searchAndComeBack(page, 'Herbex');
    await searchText(page).fill('');
    await expect(namesIn(recentSearches(page))).toHaveText(['Herbex']);

    await searchForm(page).getByRole('button', { name: 'Clear recent searches' }).click();
    await expect(recentSearches(page)).toHaveCount(0);
    await expect(searchForm(page).getByRole('button', { name: 'Clear recent searches' })).toHaveCount(0);
    await expect(searchText(page)).toBeFocused();

    await page.reload();
    // Waits for the form to be drawn, since an absent list proves nothing on a page that is still
    // loading.
    await expect(searchButton(page)).toBeVisible();
    await expect(recentSearches(page)).toHaveCount(0);
  });
});

test.describe('when nothing is found', () => {
  // `suggested` is the first suggestion expected for the query's first word, or null where that
  // word has none either; null also selects the shorter branch at the end of the test.
  const cases = [
    { query: 'Herbex Quinoa', suggested: 'Telvar Herbex 500' },
    { query: 'Quinoa', suggested: null },
  ];
  for (const { query, suggested } of cases) {
    test(`"${query}": the toast, "Try fewer words or another spelling" and ${suggested ? 'the suggestions for the first word' : 'no suggestions'}`, async ({
      page,
    }) => {
      await openSearch(page);
      const asked = watchSuggestRequests(page);
      await searchText(page).fill(query);
      await searchText(page).press('Enter');
      const results = topScreen(page);
      await expect(title(page)).toHaveText(`${query} - RESULTS`);
      await expect(page.locator('ion-toast')).toBeVisible();
      // Reads the component's `message` property, so the check does not depend on how the toast
      // draws its text.
      expect(await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.message)).toBe('0 results found');
      await expect(results.locator('.empty-state')).toHaveText(`No results for “${query}”.`);
      await expect(results.getByText('Try fewer words or another spelling', { exact: true })).toBeVisible();
      // `fill` enters the query in one go, so for "Herbex Quinoa" a request for "Herbex" alone
      // can't come from typing. `toContain` is used because the full text may have been asked for
      // as well.
      await expect.poll(() => asked).toContain(query.split(' ')[0]);

      if (suggested === null) {
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
        await expect(suggestions(page)).toHaveCount(0);
        return;
      }
      await expect(namesIn(suggestions(page)).first()).toHaveText(suggested);
      await namesIn(suggestions(page)).first().click();
      await expect(title(page)).toHaveText(suggested);
    });
  }
});

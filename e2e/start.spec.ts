/*
 * Checks how the app starts in a real browser: what shows before its main script runs, which
 * requests leave at which moment, and how often. The tests put their route handlers and page hooks
 * in place before navigating, since those act only on what comes after them. Two tests hold the
 * main script back and let it go by calling the function they were given; the others load the page
 * freely and read the browser's resource timings afterwards. Request order is judged by comparing
 * start times with a reference moment, and files are recognised by their exported names because
 * their file names carry no meaning.
 */
import { Page, expect, test } from '@playwright/test';

import { topScreen } from './support/app';

test.describe('start', () => {
  test('the page shows a title bar before the app has arrived, and the home screen takes its place without a shift', async ({ page }) => {
    // An init script runs before the page's own scripts, so the observer is there from the start.
    // The window holds the same array the observer pushes to, so a later read sees every shift
    // recorded until then.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const release = await holdStartScript(page);

    // The default is to wait for the load event, which the held main script would keep from
    // firing, so the call would time out before the release is reached.
    await page.goto('/', { waitUntil: 'commit' });
    const bar = page.locator('#start-title-bar');
    await expect(bar).toBeVisible();
    // Position and colour are taken now because the element is gone once the app has taken over.
    const barBox = await bar.boundingBox();
    const barColour = await bar.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(barBox).toMatchObject({ x: 0, y: 0, height: 56, width: page.viewportSize()!.width });
    await expect(page.locator('app-root')).toBeEmpty();

    release();
    const home = topScreen(page);
    await expect(home.locator('ion-title')).toHaveText('TELVAR');
    await expect(bar).toHaveCount(0);
    // The home screen's title bar sits where the static one was, in the same colour.
    expect(await home.locator('ion-header').boundingBox()).toEqual(barBox);
    // Ionic paints the toolbar's background on an element inside the shadow root, so the colour is
    // read there and not from the host.
    const toolbarColour = await home
      .locator('ion-toolbar')
      .evaluate((toolbar) => getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
    expect(toolbarColour).toBe(barColour);

    await expect(home.locator('home-category img').first()).toBeVisible();
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    // Shifts are summed, so small ones add up: 0.015 and 0.01 make 0.025 and fail. With no shift
    // at all the sum is 0.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.02);
  });

  test("the start screen's data is asked for as soon as the app's script runs, not beside it, and the app's own request is answered from that one", async ({
    page,
  }) => {
    const homeRequests: string[] = [];
    await page.route('**/api/home', (route) => {
      homeRequests.push(route.request().resourceType());
      return route.continue();
    });
    const release = await holdStartScript(page);

    await page.goto('/', { waitUntil: 'commit' });
    // The page is drawn and waits for its script: a request for the data from the page itself would have left by now.
    await expect(page.locator('#start-title-bar')).toBeVisible();
    // An absence cannot be polled for: the list is empty at first, so the check would pass at once
    // without this pause.
    await page.waitForTimeout(500);
    expect(homeRequests).toEqual([]);
    release();
    await expect(topScreen(page).locator('home-category')).toHaveCount(6);
    // Gives a second request time to show up before the count is taken.
    await page.waitForLoadState('networkidle');
    // One request, and the script's preload rather than the app's XHR: the app was answered from it.
    expect(homeRequests).toHaveLength(1);
    expect(homeRequests[0]).not.toBe('xhr');
  });

  test("a shared product link asks for the product's data as the app's script runs, answers the screen from it, and asks for all the screen's code at once", async ({
    page,
  }) => {
    const productRequests: string[] = [];
    await page.route('**/api/product/1001', (route) => {
      productRequests.push(route.request().resourceType());
      return route.continue();
    });
    await page.goto('/#/product/1001?name=Telvar+Herbex+500');
    await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
    await page.waitForLoadState('networkidle');
    expect(productRequests).toHaveLength(1);
    expect(productRequests[0]).not.toBe('xhr');
    // Every code file the screen's module needs is named as the script runs, not found one after another.
    const named = await page
      .locator('link[rel=modulepreload][href^="chunk-"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    // Guards the last check, since an empty list of names would be contained in anything.
    expect(named.length).toBeGreaterThan(1);
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/chunk-[\w-]+\.js$/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname.slice(1)),
    );
    expect(asked).toEqual(expect.arrayContaining(named));
  });

  test("until the start screen's pictures are in, the page asks for its start script and data and Ionic's two swipe gestures only; Ionic's other helpers come once it has settled", async ({
    page,
  }) => {
    // Delaying each picture by a second leaves a clear gap between what is fetched before the
    // pictures and what comes after.
    await page.route('**/api/storage/home/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.goto('/');
    await expect(topScreen(page).locator('home-category img:not(.waiting)')).toHaveCount(6);
    const named = await page.locator('link[rel=modulepreload]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    expect(named).toEqual([expect.stringMatching(/^main-/)]);

    const helpers = ['startTapClick', 'startFocusVisible', 'startHardwareBackButton', 'startKeyboardAssist'];
    // Counts files, not names: it needs four files that each export at least one of the helpers.
    // The script list is fetched anew on each try, as the helpers arrive late.
    await expect.poll(async () => (await scriptsExporting(page, helpers, await fetchedScripts(page))).length).toBe(helpers.length);
    const scripts = await fetchedScripts(page);
    // The moment the last picture finished, on the same clock as the start times it is compared
    // with.
    const picturesIn = await page.evaluate(() =>
      Math.max(
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.includes('/api/storage/home/'))
          .map((entry) => entry.responseEnd),
      ),
    );
    const before = scripts.filter((script) => script.startTime < picturesIn);
    expect(before[0]?.name).toMatch(/^main-/);
    const gestures = await scriptsExporting(page, ['createGesture', 'createSwipeBackGesture'], before);
    expect(gestures).toHaveLength(2);
    // Nothing else shares the line: the stylesheet and the icon are in the page itself.
    const asked = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < until && !entry.name.includes('/api/storage/'))
          .map((entry) => new URL(entry.name).pathname.slice(1)),
      picturesIn,
    );
    // Both sides are sorted, so only the content counts: the main script, two gesture files and
    // the data make exactly four entries, and a repeated request would fail as a fifth.
    expect(asked.sort()).toEqual([before[0]!.name, ...gestures.map((script) => script.name), 'api/home'].sort());
    for (const helper of await scriptsExporting(page, helpers, scripts)) expect(helper.startTime).toBeGreaterThan(picturesIn);
  });
});

interface FetchedScript {
  name: string;
  startTime: number;
}

/** The scripts the page has fetched so far, by file name, in the order it asked for them. */
async function fetchedScripts(page: Page): Promise<FetchedScript[]> {
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map(({ name, startTime }) => ({ name, startTime })));
  return entries
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => ({ name: new URL(entry.name).pathname.slice(1), startTime: entry.startTime }))
    .sort((a, b) => a.startTime - b.startTime);
}

/** Those of the scripts that export one of the names (Ionic's own, which survive minifying). */
async function scriptsExporting(page: Page, names: string[], scripts: FetchedScript[]): Promise<FetchedScript[]> {
  const exporting: FetchedScript[] = [];
  for (const script of scripts) {
    // This request goes out beside the page, so it adds nothing to the page's resource timings.
    const code = await (await page.request.get(script.name)).text();
    // Matches a minified export list such as export{a as startTapClick}. Stopping at the closing
    // brace keeps a name that is merely used elsewhere in the file from counting.
    if (names.some((name) => new RegExp(String.raw`export\{[^}]*\b${name}\b`).test(code))) exporting.push(script);
  }
  return exporting;
}

/** Holds the app's start script back, as a slow connection would, until the returned function is called. */
async function holdStartScript(page: Page): Promise<() => void> {
  // The promise runs its callback synchronously, so the variable is set before it is returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    // Once resolved, the promise stays so, and later requests for the script pass straight
    // through.
    await released;
    await route.continue();
  });
  return release;
}

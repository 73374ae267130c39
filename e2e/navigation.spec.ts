/*
 * Drives the app in a browser and checks that the address, the browser's history and the stack of
 * screens agree after each kind of move: Back, Forward, the in-app back control, a menu choice, a
 * reload and an address opened directly. Most of the longer journeys start with one walk down the
 * category tree, which leaves five screens on the stack, and then compare title, hash and stack
 * size after each step. Request recorders and route handlers go in before the navigation they
 * observe, since they see nothing that happened earlier. The last groups cover Back during a
 * transition, the focus after a change of screen, and when each screen's code is fetched, which is
 * read from the scripts themselves.
 */
import { Page, expect, test } from '@playwright/test';

import { card, chooseMenuEntry, hashOf, openApp, openCard, stackSize, topScreen } from './support/app';

/** The catalogue requests the app sends (pictures left out), as path and query. */
function recordApiRequests(page: Page): () => string[] {
  // Filled by the listener for as long as the page lives. It is not reset between steps, so a test
  // notes the length at some point and later compares only what follows it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The query is kept, so a test that compares whole entries also fixes the parameters. A
    // picture under /api/storage/ passes the first condition and is dropped by the second.
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/storage/')) seen.push(url.pathname + url.search);
  });
  // Hands out a copy, so a list a test has already taken does not grow while later requests come
  // in.
  return () => [...seen];
}

/**
 * Passes only when both the title of the top screen and the address match. Each is retried until
 * it fits, because the two need not change at the same moment; a single read of the hash right
 * after the title appears could still find the old address.
 */
async function expectScreen(page: Page, title: string, hash: string): Promise<void> {
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
  await expect.poll(() => hashOf(page)).toBe(hash);
}

/**
 * The hashes serve both as the expected address and, with a slash in front, as an address to open.
 * They must match to the character what the app writes, with spaces in the name as plus signs:
 * "Crop Protection" becomes name=Crop+Protection.
 */
const CATEGORIES = '#/categories';
const CROP = '#/sub-categories/101?name=Crop+Protection';
const HERBICIDES = '#/sub-categories/102?name=Herbicides';
const SELECTIVE = '#/products/103?name=Selective+Herbicides';
const HERBEX = '#/product/1001?name=Telvar+Herbex+500';

/** From the start screen through the category tree down to the Herbex product, checking each address. */
async function walkToHerbex(page: Page): Promise<void> {
  // The history now gains one entry a step: start, Categories, Crop Protection, Herbicides,
  // Selective Herbicides, product, six in all. The stack holds one screen fewer, because the menu
  // choice replaces the start screen as root instead of covering it.
  await openApp(page);
  await expect.poll(() => hashOf(page)).toBe('#/');
  await chooseMenuEntry(page, 'Categories');
  await expectScreen(page, 'Categories', CATEGORIES);
  await openCard(page, 'Crop Protection');
  await expectScreen(page, 'Crop Protection', CROP);
  await openCard(page, 'Herbicides');
  await expectScreen(page, 'Herbicides', HERBICIDES);
  await openCard(page, 'Selective Herbicides');
  await expectScreen(page, 'Selective Herbicides', SELECTIVE);
  await openCard(page, 'Telvar Herbex 500');
  await expectScreen(page, 'Telvar Herbex 500', HERBEX);
  // The title can come from the name in the address, but the heading shows that the product's own
  // data has arrived. Waiting for it also lets callers count requests from here without the
  // product's request still to come.
  await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
}

test.describe('addresses and history', () => {
  test('browser Back returns one screen a press with no new request, Forward pushes again, and Back from a root returns to the stack before it', async ({
    page,
  }) => {
    // Attached before the walk, so the log also holds the requests of the way down; the checks
    // below cut those off with the length noted afterwards.
    const requests = recordApiRequests(page);
    await walkToHerbex(page);
    await expect(stackSize(page)).toHaveCount(5);

    // Everything up to this index belongs to the walk. Slicing from it gives just what Back and
    // Forward cause.
    const before = requests().length;
    // The screens in the reverse order of the walk, without the product the test starts from. Four
    // presses take the stack from five screens to one.
    for (const [title, hash] of [
      ['Selective Herbicides', SELECTIVE],
      ['Herbicides', HERBICIDES],
      ['Crop Protection', CROP],
      ['Categories', CATEGORIES],
    ]) {
      await page.goBack();
      await expectScreen(page, title, hash);
    }
    await expect(stackSize(page)).toHaveCount(1);
    await expect(topScreen(page).locator('category')).toHaveCount(6);
    // Going back uncovers screens that were kept on the stack with their data, so nothing is asked
    // for. A screen built anew on Back would show up here as a request for its category.
    expect(requests().slice(before)).toEqual([]);

    // Forward pushes the screens again, each a new screen that asks afresh.
    await page.goForward();
    await expectScreen(page, 'Crop Protection', CROP);
    await expect(topScreen(page).locator('ion-back-button')).toBeVisible();
    await page.goForward();
    await expectScreen(page, 'Herbicides', HERBICIDES);
    // The slice still starts at the end of the walk. As the four steps back added nothing, the two
    // entries belong to the two Forward presses, in that order.
    expect(requests().slice(before)).toEqual(['/api/categories/101', '/api/categories/102']);
    await expect(stackSize(page)).toHaveCount(3);

    // The menu's Categories came after the start screen: Back from that root returns to the start screen.
    await page.goBack();
    await page.goBack();
    await expectScreen(page, 'Categories', CATEGORIES);
    await page.goBack();
    // Here the stack does not shrink: one root takes the place of another, so its size is one
    // before and after.
    await expectScreen(page, 'TELVAR', '#/');
    await expect(stackSize(page)).toHaveCount(1);
  });

  test('the in-app back control moves the address back too, and the browser and the app stay in step', async ({ page }) => {
    const requests = recordApiRequests(page);
    await walkToHerbex(page);
    const before = requests().length;
    // If the control only popped the screen and left the history alone, the address would stay on
    // the product and the browser's Back further down would start from the wrong entry.
    await topScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'Selective Herbicides', SELECTIVE);
    await topScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'Herbicides', HERBICIDES);
    // One more step back in the browser: one screen, not two.
    await page.goBack();
    await expectScreen(page, 'Crop Protection', CROP);
    // Five screens less two by the control and one by the browser leave Categories and Crop
    // Protection.
    await expect(stackSize(page)).toHaveCount(2);
    expect(requests().slice(before)).toEqual([]);
    // Forward again from there: the screen the back control left.
    await page.goForward();
    await expectScreen(page, 'Herbicides', HERBICIDES);
    await expect(stackSize(page)).toHaveCount(3);
  });

  test('a menu choice over a deep stack leaves one screen and one new history entry; the same root again goes back to it', async ({
    page,
  }) => {
    // The depth matters: the menu choice has to clear five screens at once and still add a single
    // history entry, so that one Back is enough to reach the product again.
    await walkToHerbex(page);
    await chooseMenuEntry(page, 'Contact');
    await expectScreen(page, 'Contact us', '#/contact');
    await expect(stackSize(page)).toHaveCount(1);
    await page.goBack();
    await expectScreen(page, 'Telvar Herbex 500', HERBEX);
    await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');

    // Categories is the root beneath: choosing it again brings it back to the top, and the history with it.
    await chooseMenuEntry(page, 'Categories');
    await expectScreen(page, 'Categories', CATEGORIES);
    await expect(stackSize(page)).toHaveCount(1);
    // Forward only works if choosing Categories moved back in the history. Had it added a new
    // entry, the browser would have dropped the entries ahead and Crop Protection could not be
    // reached this way.
    await page.goForward();
    await expectScreen(page, 'Crop Protection', CROP);
  });

  test('a reload on the product screen shows the product with its data, and Back leads through the screens it came from', async ({
    page,
  }) => {
    await walkToHerbex(page);
    // A reload discards the stack held in memory, while the address and the browser's history
    // survive it. The screens beneath the product therefore have to be found again, which the
    // steps back below check, once by the control and once by the browser.
    await page.reload();
    await expectScreen(page, 'Telvar Herbex 500', HERBEX);
    await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
    await expect(topScreen(page).locator('ion-button', { hasText: 'Label' })).toBeVisible();
    await topScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'Selective Herbicides', SELECTIVE);
    // The screen under the product must bring its list too, not just the title its address
    // carries.
    await expect(topScreen(page).locator('product').first()).toBeVisible();
    await page.goBack();
    await expectScreen(page, 'Herbicides', HERBICIDES);
  });

  test('a product address opened in a fresh browser shows the product, with the start screen beneath it', async ({ browser }) => {
    // A context of its own has no stored data and no earlier history, as when someone follows a
    // link. The test made it, so the test closes it.
    const context = await browser.newContext();
    const page = await context.newPage();
    const requests = recordApiRequests(page);
    await page.goto('/' + HERBEX);
    await expectScreen(page, 'Telvar Herbex 500', HERBEX);
    await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
    // Only the product was asked for: the start screen beneath loads when it is uncovered.
    expect(requests()).toEqual(['/api/product/1001']);
    await topScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'TELVAR', '#/');
    await expect(topScreen(page).locator('home-category')).toHaveCount(6);
    // The start screen took the first history entry; the product's is still ahead of it.
    await page.goForward();
    await expectScreen(page, 'Telvar Herbex 500', HERBEX);
    await context.close();
  });

  // One row for each kind of address that carries an id. The name in the address plays no part in
  // the message, and the first row alone speaks of a product, the others of a category.
  for (const { what, address, text } of [
    { what: 'a product', address: '#/product/999999?name=Old+Herbex', text: 'This product is no longer in the catalogue.' },
    { what: 'a category', address: '#/sub-categories/999999?name=Old+Range', text: 'This category is no longer in the catalogue.' },
    { what: "a category's products", address: '#/products/999999?name=Old+Range', text: 'This category is no longer in the catalogue.' },
    { what: 'a home category', address: '#/home-products/999999?name=Old+Home', text: 'This category is no longer in the catalogue.' },
  ]) {
    // The kind goes into the title because Playwright refuses two tests of the same title in one
    // file.
    test(`an address of ${what} no longer in the catalogue says so, offers the start screen and no Retry`, async ({ page }) => {
      const requests = recordApiRequests(page);
      await page.goto('/' + address);
      const failure = topScreen(page).locator('load-failed');
      await expect(failure).toContainText(text);
      // Checked after the text has appeared; before the failure view is in, a count of zero would
      // say nothing.
      await expect(failure.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      // A refusal is asked once.
      expect(requests().filter((request) => request.includes('999999'))).toHaveLength(1);
      await failure.getByRole('button', { name: 'Go to the start screen' }).click();
      await expectScreen(page, 'TELVAR', '#/');
    });
  }

  test("a product address with another name in it shows the product's own name once the product is in", async ({ page }) => {
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before the route handler can wait on the promise.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/product\/1001$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/#/product/1001?name=Poison');
    // While the product's reply is held, the name from the address is all the screen has. This
    // check must come before the release, or the product's own name could already have replaced
    // it.
    await expect(topScreen(page).locator('ion-title')).toHaveText('Poison');
    release();
    await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Telvar Herbex 500');
  });

  test("a products screen's address opened in a fresh browser lists the category's products under its name; the menu leads on", async ({
    browser,
  }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('/' + SELECTIVE);
    await expectScreen(page, 'Selective Herbicides', SELECTIVE);
    await expect(topScreen(page).locator('product .name').first()).toHaveText('Telvar Herbex 500');
    // The root list's address has no id, unlike the category's list just left, so the hash tells
    // the two products screens apart.
    await chooseMenuEntry(page, 'Products');
    await expectScreen(page, 'Products', '#/products');
    await context.close();
  });

  test('an address typed into the address bar opens its screen above the start screen', async ({ page }) => {
    await openApp(page);
    // Setting the hash does not load the page again: the running app has to notice the change and
    // push the screen itself. The reload below then takes the other path, where the app starts
    // with that address.
    await page.evaluate((hash) => (location.hash = hash), HERBEX);
    await expectScreen(page, 'Telvar Herbex 500', HERBEX);
    await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
    await page.reload();
    await expectScreen(page, 'Telvar Herbex 500', HERBEX);
    await topScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'TELVAR', '#/');
  });

  test('an address that names no screen opens the start screen', async ({ page }) => {
    await page.goto('/#/product/not-a-number');
    // The hash is checked as well as the title, so the unusable address must be gone and not
    // merely ignored.
    await expectScreen(page, 'TELVAR', '#/');
    await expect(stackSize(page)).toHaveCount(1);
  });
});

test.describe('Back while a screen comes in', () => {
  test('the browser Back during the push transition leaves the app and its history in step', async ({ page }) => {
    await openApp(page);
    await openCard(page, 'Seeds');
    await expect.poll(() => hashOf(page)).toBe('#/home-products/3?name=Seeds');
    // Taken on the list, before the push, as the base for the count after Forward.
    const entries = await page.evaluate(() => history.length);
    await card(page, "Telvar Winter Wheat 'Nordstern'").click();
    // As soon as the new screen is there, while it still slides in.
    await page.locator('page-product').waitFor({ state: 'attached' });
    await page.goBack();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Seeds');
    await expect.poll(() => hashOf(page)).toBe('#/home-products/3?name=Seeds');
    // The start screen and the list. A product screen left over from the interrupted push would
    // make it three.
    await expect(stackSize(page)).toHaveCount(2);
    // Forward comes to the product again, and Back from there to the list.
    await page.goForward();
    await expect(topScreen(page).locator('ion-title')).toHaveText("Telvar Winter Wheat 'Nordstern'");
    // The length counts entries ahead as well as behind, so neither Back nor Forward changes it.
    // Just the push of the product may have added one.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.goBack();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Seeds');
    await expect(stackSize(page)).toHaveCount(2);
  });
});

test.describe('focus', () => {
  test('after a push, a pop and a menu choice, the new top screen’s title has the focus', async ({ page }) => {
    await openApp(page);
    await openCard(page, 'Seeds');
    await expectScreen(page, 'Seeds', '#/home-products/3?name=Seeds');
    // When the element that had the focus goes out of use, the focus does not move to the new
    // screen by itself. The check retries, so the focus may arrive after the title's text.
    await expect(topScreen(page).locator('ion-title')).toBeFocused();
    await openCard(page, "Telvar Winter Wheat 'Nordstern'");
    await expect(topScreen(page).locator('ion-title')).toHaveText("Telvar Winter Wheat 'Nordstern'");
    await expect(topScreen(page).locator('ion-title')).toBeFocused();
    await topScreen(page).locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Seeds');
    await expect(topScreen(page).locator('ion-title')).toBeFocused();
    // A menu choice and the browser's Back move the focus the same way.
    await chooseMenuEntry(page, 'Contact');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Contact us');
    await expect(topScreen(page).locator('ion-title')).toBeFocused();
    await page.goBack();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Seeds');
    await expect(topScreen(page).locator('ion-title')).toBeFocused();
  });
});

test.describe('screen code loaded on first need', () => {
  test("the start screen fetches the code of the screens one tap away while it is idle, so a tap waits for no screen's code", async ({
    page,
  }) => {
    // The scripts fetched so far, taken each time the stack changes.
    await page.addInitScript(() => {
      const taken: string[][] = [];
      (window as unknown as { scriptsAtChange: string[][] }).scriptsAtChange = taken;
      document.addEventListener(
        'ionNavDidChange',
        () =>
          taken.push(
            performance
              .getEntriesByType('resource')
              .map((entry) => entry.name)
              .filter((name) => name.endsWith('.js')),
          ),
        { capture: true },
      );
    });
    // The same list taken on demand instead of at a change of the stack. Entries come in order of
    // their start, so an earlier list is the beginning of a later one.
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js')),
      );
    // Pictures on a slow line.
    await page.route('**/api/storage/home/**', async (route) => {
      // A second's delay for each picture opens a clear gap between the start screen being in and
      // its pictures being in, which the comparison of times below depends on.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    const changes = () => page.evaluate(() => (window as unknown as { scriptsAtChange: string[][] }).scriptsAtChange);
    await openApp(page);
    // When the start screen is in, only its code has come: no other screen's.
    expect(await screensIn(page, (await changes())[0])).toEqual(['page-home']);
    // Nor the controls of the forms that deeper screens show: they come with those screens.
    const formControls = ['ion-input', 'ion-select', 'ion-textarea'];
    expect((await elementsIn(page, (await changes())[0])).filter((element) => formControls.includes(element))).toEqual([]);

    await page.waitForLoadState('networkidle');
    const beforeTap = await scripts();
    // And they came only once the start screen's own pictures were in, so as not to take bandwidth from them.
    const timings = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(({ name, startTime, responseEnd }) => ({
        name,
        startTime,
        responseEnd,
      })),
    );
    // The end of the slowest picture. Script times are on the same clock, so they compare
    // directly: with the last picture in at 1400 ms, a script holding another screen must have
    // started later than that.
    const picturesIn = Math.max(...timings.filter(({ name }) => name.includes('/api/storage/home/')).map(({ responseEnd }) => responseEnd));
    for (const { name, startTime } of timings.filter(({ name }) => name.endsWith('.js'))) {
      // Scripts that hold no screen, or just the start screen, are exempt, as they are needed from
      // the beginning.
      if ((await screensIn(page, [name])).some((screen) => screen !== 'page-home')) expect(startTime).toBeGreaterThan(picturesIn);
    }
    expect(await screensIn(page, beforeTap)).toEqual(
      expect.arrayContaining(['page-home-products', 'page-search', 'page-categories', 'page-products', 'page-contact']),
    );
    expect(await elementsIn(page, beforeTap)).toEqual(expect.arrayContaining(formControls));
    await openCard(page, 'Seeds');
    await expectScreen(page, 'Seeds', '#/home-products/3?name=Seeds');
    // Skips the change for the start screen and takes the one for the tap on Seeds.
    const [, afterPush] = await changes();
    // Between the tap and the new screen only the framework's page transition may come (it loads on the first push).
    expect(await screensIn(page, afterPush.slice(beforeTap.length))).toEqual([]);
  });
});

/** The Ionic elements whose code the given scripts hold. */
async function elementsIn(page: Page, scripts: string[]): Promise<string[]> {
  // A set, because one element may be found in several scripts. The scripts are fetched through
  // Playwright's request client, not by the page, so reading them adds nothing to the page's own
  // resource timings.
  const elements = new Set<string>();
  for (const script of scripts) {
    const code = await (await page.request.get(script)).text();
    // Each element's definition carries its flags, tag name and properties: [289,"ion-select",{…
    for (const [, element] of code.matchAll(/\[\d+,["`](ion-[a-z-]+)["`],\{/g)) elements.add(element);
  }
  return [...elements].sort();
}

/** The screens whose code the given scripts hold, by selector. */
async function screensIn(page: Page, scripts: string[]): Promise<string[]> {
  const selectors = new Set<string>();
  for (const script of scripts) {
    const code = await (await page.request.get(script)).text();
    // The minifier writes the selector in double quotes or, after the build's chunk optimiser, in backticks.
    for (const [, selector] of code.matchAll(/selectors:\[\[["`](page-[a-z-]+)["`]\]\]/g)) selectors.add(selector);
  }
  return [...selectors].sort();
}

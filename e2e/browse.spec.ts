/*
 * Drives the catalogue as a user does, through home cards, the category tree and long product
 * lists, and then with failing, empty and changed replies. A test opens the app, taps cards or
 * menu entries, and compares the title, the depth of the screen stack and the overlays on the way.
 * Recorders and replaced replies have to be in place before the event they concern: recordOverlays
 * before the page loads, countApiRequests before the first request that should count. Two tables
 * near the end produce one test a row.
 */
import { Page, expect, test } from '@playwright/test';

import { CARD_PITCH } from '../src/components/catalogue-card/card-size';
import { card, chooseMenuEntry, failRequests, openApp, stackSize, topScreen } from './support/app';

/**
 * The order counts: compared with a list, toHaveText checks the number of cards and the place of
 * each name.
 */
const HOME_CATEGORIES = ['Plant Protection', 'Fertilisers', 'Seeds', 'Irrigation', 'Tools & Equipment', 'Garden & Hobby'];

/** Records every busy overlay and native toast the app puts up, however briefly. */
async function recordOverlays(page: Page): Promise<void> {
  // The observer sits in the page from before the app's scripts run, because asking from outside
  // could miss an overlay that shows for a few milliseconds. It watches the whole document, as
  // there may be no body yet at that moment.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlaysSeen: string[] }).overlaysSeen = seen;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          // Text nodes are reported as well and have no tagName, hence the optional call.
          const name = (node as Element).tagName?.toLowerCase();
          if (name === 'ion-loading' || name === 'pwa-toast') seen.push(`${name}: ${(node as unknown as { message: string }).message}`);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The array lives in the page, so this hands back a copy of what was seen up to the call. A new
 * page load starts an empty one.
 */
const overlaysSeen = (page: Page) => page.evaluate(() => (window as unknown as { overlaysSeen: string[] }).overlaysSeen);

/** Counts the catalogue requests the app sends. */
function countApiRequests(page: Page): () => string[] {
  const seen: string[] = [];
  // Counting begins with this call, and requests sent earlier are missing from the list. A
  // repeated attempt counts as a further request.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Pictures are left out. The query is kept, so a probe appears as
    // "/api/category-exists?parent_id=120".
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/storage/')) seen.push(url.pathname + url.search);
  });
  // A copy, so that a result taken earlier does not grow with later requests.
  return () => [...seen];
}

async function expectTitle(page: Page, title: string): Promise<void> {
  // The whole title has to match, and the check repeats until it does, so it also waits for the
  // new screen to come on top.
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
}

async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function goBack(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

test.describe('browsing the catalogue', () => {
  test('starts on the home cards with their pictures; a home category opens its products under the busy overlay', async ({ page }) => {
    await recordOverlays(page);
    await openApp(page);
    const screen = topScreen(page);
    await expect(screen.locator('home-category .name')).toHaveText(HOME_CATEGORIES);
    await expect(screen.locator('home-category img:not(.waiting)')).toHaveCount(HOME_CATEGORIES.length);
    await expect(screen.locator('home-category ion-spinner')).toHaveCount(0);
    // The class just tells that the app has stopped waiting. A natural width above 0 shows that
    // the browser really has a picture, since a broken one reports 0.
    const loaded = await screen
      .locator('home-category img')
      .evaluateAll((pictures) => pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    await expect(screen.locator('.view').first()).toHaveCSS('background-color', 'rgb(0, 191, 165)');
    await expect(screen.locator('.card').first()).toHaveCSS('height', '150px');

    await card(page, 'Seeds').locator('.view').click();
    await expectTitle(page, 'Seeds');
    await expect(stackSize(page)).toHaveCount(2);
    await expectNoOverlay(page);
    // The whole list is compared: one overlay for the tap, none during the start, and no toast.
    expect(await overlaysSeen(page)).toEqual(['ion-loading: Loading . . .']);
  });

  test('walks the category tree to a leaf, its products and a product, then goes back one level at a time without asking again', async ({
    page,
  }) => {
    await recordOverlays(page);
    await openApp(page);
    await chooseMenuEntry(page, 'Categories');
    await expectTitle(page, 'Categories');
    await expect(topScreen(page).locator('category .name').first()).toHaveText('Crop Protection');

    const path = ['Crop Protection', 'Insecticides', 'Contact Insecticides', 'Aphid Control'];
    for (const name of path) {
      await card(page, name).click();
      await expectTitle(page, name);
      // The next tap has to wait for this, since an overlay still up would catch it.
      await expectNoOverlay(page);
    }
    await expect(topScreen(page).locator('product .name')).toHaveText(['Telvar Aphidex']);
    await card(page, 'Telvar Aphidex').click();
    await expectTitle(page, 'Telvar Aphidex');
    // Six screens: Categories, the four of the path and the product.
    await expect(stackSize(page)).toHaveCount(6);
    // Five taps on cards, four along the path and one on the product, give one overlay each. The
    // menu entry adds none.
    expect((await overlaysSeen(page)).filter((seen) => seen.startsWith('ion-loading'))).toHaveLength(5);
    // The toast's code arrives with the first toast: it may come up a moment after the screen.
    await expect.poll(() => overlaysSeen(page)).toContain('pwa-toast: Hello');

    // Started here, so that just the way back is counted.
    const requests = countApiRequests(page);
    for (const title of ['Aphid Control', 'Contact Insecticides', 'Insecticides', 'Crop Protection', 'Categories']) {
      await goBack(page);
      await expectTitle(page, title);
    }
    await expect(stackSize(page)).toHaveCount(1);
    await expect(topScreen(page).locator('category .name').first()).toHaveText('Crop Protection');
    // Screens below the top are kept in the stack with their lists, so going back has nothing to
    // fetch.
    expect(requests()).toEqual([]);
  });

  test('the sub-categories screen has a bold title, the menu button at the end and asks for its list once', async ({ page }) => {
    const requests = countApiRequests(page);
    await openApp(page);
    await chooseMenuEntry(page, 'Categories');
    await card(page, 'Plant Nutrition').click();
    await expectTitle(page, 'Plant Nutrition');
    const screen = topScreen(page);
    await expect(screen.locator('category .name')).toHaveText(['Mineral Fertilisers', 'Organic Fertilisers', 'Foliar Feeds']);
    await expect(screen.locator('ion-title')).toHaveCSS('font-weight', '700');
    await expect(screen.locator('ion-buttons[slot="end"] ion-menu-button')).toBeVisible();
    await expect(screen.locator('ion-back-button')).toBeVisible();
    await expect(screen.locator('ion-fab')).toHaveCount(0);
    // The counts cover the whole test. The top list is asked for twice in all, while the list of
    // this one category, on the next line, is asked for once.
    expect(requests().filter((request) => request === '/api/categories')).toHaveLength(2);
    expect(requests().filter((request) => request === '/api/categories/120')).toHaveLength(1);
    // The probe's answer decides whether a card leads to sub-categories or straight to products.
    expect(requests()).toContain('/api/category-exists?parent_id=120');
  });

  test('a top category without sub-categories opens its products directly', async ({ page }) => {
    await openApp(page);
    await chooseMenuEntry(page, 'Categories');
    await card(page, 'Hand Tools').click();
    await expectTitle(page, 'Hand Tools');
    await expect(topScreen(page).locator('product .name')).toHaveText(['Telvar Pruning Shears', 'Telvar Spade Pro', 'Telvar Hoe']);
    await expect(topScreen(page).locator('ion-buttons[slot="end"] ion-menu-button')).toBeVisible();
  });

  test('both search buttons open the search screen, the home one also while the spinner turns', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply waits for release, so the home screen keeps its spinner for as long as the test
    // needs.
    await page.route(/\/api\/home$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(topScreen(page).locator('loader ion-spinner')).toBeVisible();
    await topScreen(page).locator('ion-fab-button').click();
    await expectTitle(page, 'SEARCH');
    // The list arrives while the search screen covers home. The cards found after going back show
    // that the covered screen still took it in.
    release();
    await goBack(page);
    await expect(topScreen(page).locator('home-category')).toHaveCount(HOME_CATEGORIES.length);

    await chooseMenuEntry(page, 'Categories');
    await expect(topScreen(page).locator('ion-fab-button')).toHaveAttribute('color', 'secondary');
    await topScreen(page).locator('ion-fab-button').click();
    await expectTitle(page, 'SEARCH');
    await expect(stackSize(page)).toHaveCount(2);
  });

  test('two quick taps on cards open one screen', async ({ page }) => {
    await openApp(page);
    await chooseMenuEntry(page, 'Categories');
    await expect(topScreen(page).locator('category')).not.toHaveCount(0);
    // The three clicks happen in one go inside the page, before the overlay or the new screen can
    // get in the way. Separate clicks from the test would come too late to be quick taps.
    await topScreen(page).evaluate((screen) => {
      const faces = screen.querySelectorAll<HTMLElement>('.card');
      faces[0].click();
      faces[0].click();
      // The third click goes to another card, so a lock kept by each card for itself would not be
      // enough.
      faces[1].click();
    });
    // The first tap wins.
    await expectTitle(page, 'Crop Protection');
    await expect(topScreen(page).locator('category')).not.toHaveCount(0);
    await expect(stackSize(page)).toHaveCount(2);
    await expectNoOverlay(page);
  });
});

test.describe('the products screen', () => {
  test('from the menu lists all products under "Products", in reply order', async ({ page }) => {
    // The wait has to begin before the menu entry is tapped, or a quick reply could pass
    // unnoticed. It is awaited further down.
    const reply = page.waitForResponse(/\/api\/products$/);
    await openApp(page);
    await chooseMenuEntry(page, 'Products');
    const names = ((await (await reply).json()) as { name: string }[]).map((product) => product.name);
    await expectTitle(page, 'Products');
    const shown = await topScreen(page).locator('product .name').allTextContents();
    // Without this, an empty screen would pass the next check, as an empty list equals the first 0
    // names.
    expect(shown.length).toBeGreaterThan(0);
    // Cards out of view may not be built, so the names are compared with the start of the reply: 8
    // cards with its first 8 names.
    expect(shown.map((name) => name.trim())).toEqual(names.slice(0, shown.length));
  });

  test('a list of thousands builds only the cards in view, keeps their order and scrolls to the end', async ({ page }) => {
    const count = 2_000;
    // The ids run from 5000 to 6999 and the names from "Item 1" to "Item 2000", so a card's name
    // tells its place in the list.
    const products = Array.from({ length: count }, (_, index) => ({
      id: 5000 + index,
      name: `Item ${index + 1}`,
      picture: 'products/leaf.svg',
    }));
    await page.route(/\/api\/products$/, (route) => route.fulfill({ json: products }));
    await openApp(page);
    await chooseMenuEntry(page, 'Products');
    const screen = topScreen(page);
    await expect(screen.locator('product .name').first()).toHaveText('Item 1');
    // The bound is far below 2000 and leaves room for some cards beyond the visible ones.
    expect(await screen.locator('product').count()).toBeLessThan(30);
    // The cards stand exactly as far apart as the list window counts them.
    const tops = await screen
      .locator('product .card')
      .evaluateAll((cards) => cards.slice(0, 3).map((card) => card.getBoundingClientRect().top));
    // Compared without tolerance, because an error adds up: one pixel a card would put the last of
    // 2000 cards 1999 pixels off.
    expect([tops[1]! - tops[0]!, tops[2]! - tops[1]!]).toEqual([CARD_PITCH, CARD_PITCH]);

    await screen.locator('ion-content').evaluate(async (content) => {
      // The content element does not scroll itself. The element that does sits inside it and has
      // to be asked for.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      // More than can be scrolled, which the browser cuts to the end of the list.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(card(page, `Item ${count}`)).toBeInViewport();
    const names = (await screen.locator('product .name').allTextContents()).map((name) => Number(name.trim().slice('Item '.length)));
    expect(names.length).toBeLessThan(30);
    // The numbers have to follow one another: starting at 1990, the next are 1991 and 1992. A card
    // missing, doubled or out of place breaks the row.
    expect(names).toEqual(names.map((_, index) => names[0] + index));
    expect(names.at(-1)).toBe(count);

    const requests = countApiRequests(page);
    await card(page, `Item ${count}`).click();
    await expectTitle(page, `Item ${count}`);
    await goBack(page);
    await expectTitle(page, 'Products');
    // The list comes back where it was left, not at its top.
    await expect(card(page, `Item ${count}`)).toBeInViewport();
    // Neither opening the product nor returning sends a products request.
    expect(requests().filter((request) => request.startsWith('/api/products'))).toEqual([]);
  });
});

test.describe('when the catalogue does not answer', () => {
  // The attempts are the failed requests counted once the failure view is up: six for a single
  // list, and 12 for categories, which asks for its list twice in a good run too. The last field
  // is the element that Retry has to bring.
  const screens: { name: string; pattern: RegExp; attempts: number; open: (page: Page) => Promise<void>; shows: string }[] = [
    { name: 'home', pattern: /\/api\/home$/, attempts: 6, open: (page) => page.goto('/').then(() => undefined), shows: 'home-category' },
    {
      name: 'categories',
      pattern: /\/api\/categories$/,
      attempts: 12,
      open: (page) => openApp(page).then(() => chooseMenuEntry(page, 'Categories')),
      shows: 'category',
    },
    {
      name: 'sub-categories',
      pattern: /\/api\/categories\/101$/,
      attempts: 6,
      // The pattern does not cover the probe, so the tap still leads to the sub-categories screen,
      // and it is the list there that fails.
      open: async (page) => {
        await openApp(page);
        await chooseMenuEntry(page, 'Categories');
        await card(page, 'Crop Protection').click();
      },
      shows: 'category',
    },
    {
      name: 'products',
      pattern: /\/api\/products$/,
      attempts: 6,
      open: (page) => openApp(page).then(() => chooseMenuEntry(page, 'Products')),
      shows: 'product',
    },
  ];

  for (const { name, pattern, attempts, open, shows } of screens) {
    test(`the ${name} screen shows the failure view after the last attempt, Retry loads it, and the menu keeps working`, async ({
      page,
    }) => {
      const failing = await failRequests(page, pattern);
      await open(page);
      const screen = topScreen(page);
      await expect(screen.locator('load-failed')).toBeVisible();
      await expect(screen.locator('load-failed')).toContainText('could not be loaded');
      await expect(screen.locator('loader')).toHaveCount(0);
      await expectNoOverlay(page);
      // Read once, after the view is up, so the view must not appear before the last attempt.
      expect(failing.count()).toBe(attempts);

      // Lifted before the tap on Retry, which would otherwise meet the same failure again.
      await page.unroute(pattern);
      await screen.locator('load-failed ion-button').click();
      await expect(screen.locator(shows).first()).toBeVisible();
      await expect(screen.locator('load-failed')).toHaveCount(0);

      // The home row leaves for another screen, since its own entry would show no change. A menu
      // entry starts a new stack, so its size is 1 in either case.
      await chooseMenuEntry(page, name === 'home' ? 'Contact' : 'Home');
      await expect(stackSize(page)).toHaveCount(1);
    });
  }

  test('a failed sub-category probe takes the overlay down, leaves the user on the list and says so', async ({ page }) => {
    await openApp(page);
    await chooseMenuEntry(page, 'Categories');
    // Set after the category list has loaded, so that the probe is what fails.
    const failing = await failRequests(page, /\/api\/category-exists/);
    await card(page, 'Crop Protection').click();
    await expect(page.locator('ion-toast')).toContainText('could not be opened');
    await expectNoOverlay(page);
    expect(failing.count()).toBe(6);
    await expectTitle(page, 'Categories');
    await expect(stackSize(page)).toHaveCount(1);

    await page.unroute(/\/api\/category-exists/);
    // A second tap that works shows that the failed one has left neither an overlay nor a lock
    // behind.
    await card(page, 'Hand Tools').click();
    await expectTitle(page, 'Hand Tools');
  });

  test('a failed home reload keeps the list and says so in a toast', async ({ page }) => {
    await openApp(page);
    await expect(topScreen(page).locator('home-category')).toHaveCount(HOME_CATEGORIES.length);
    // The first load has to succeed, because it is the list already shown that must survive the
    // failed reload.
    const failing = await failRequests(page, /\/api\/home$/);
    // The event stands for the return to the foreground; the page is not really hidden.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.locator('ion-toast')).toContainText('could not be refreshed');
    expect(failing.count()).toBe(6);
    await expect(topScreen(page).locator('home-category .name')).toHaveText(HOME_CATEGORIES);
    // The failure view is for a screen with nothing to show, so it must not take the place of the
    // old list.
    await expect(topScreen(page).locator('load-failed')).toHaveCount(0);
  });

  test('a picture that never loads keeps its spinner and never shows its alternative text; the card still opens', async ({ page }) => {
    await page.route(/\/api\/storage\/home\/seeds\.svg$/, (route) => route.abort('failed'));
    await openApp(page);
    const seeds = card(page, 'Seeds');
    // One picture of six is cut off, so five finish. Waiting for them makes sure that the missing
    // one is not simply slow.
    await expect(topScreen(page).locator('home-category img:not(.waiting)')).toHaveCount(HOME_CATEGORIES.length - 1);
    await expect(seeds.locator('img')).toHaveClass(/waiting/);
    // Hidden rather than removed, which keeps the browser from drawing the alternative text in
    // place of the picture.
    await expect(seeds.locator('img')).toHaveCSS('visibility', 'hidden');
    await expect(seeds.locator('ion-spinner')).toBeVisible();
    await expect(seeds).not.toContainText('loading');
    await seeds.click();
    await expectTitle(page, 'Seeds');
  });
});

test.describe('an empty list', () => {
  const openCategory = async (page: Page, name: string) => {
    await openApp(page);
    await chooseMenuEntry(page, 'Categories');
    await card(page, name).click();
  };
  // The demo catalogue has no empty list on these screens: the reply is made empty here.
  const screens: { name: string; pattern: RegExp; open: (page: Page) => Promise<void>; says: string }[] = [
    {
      name: 'home',
      pattern: /\/api\/home$/,
      open: (page) => page.goto('/').then(() => undefined),
      says: 'There are no home categories to show.',
    },
    {
      name: 'sub-categories',
      pattern: /\/api\/categories\/101$/,
      open: (page) => openCategory(page, 'Crop Protection'),
      says: 'There are no sub-categories in this category.',
    },
    {
      name: 'products',
      pattern: /\/api\/products\/150$/,
      open: (page) => openCategory(page, 'Hand Tools'),
      says: 'There are no products in this category.',
    },
  ];

  for (const { name, pattern, open, says } of screens) {
    test(`on the ${name} screen says so, with no spinner and no cards`, async ({ page }) => {
      // Just the list is made empty. The probe still gets the demo server's answer, so the tap on
      // the card leads to the intended screen.
      await page.route(pattern, (route) => route.fulfill({ json: [] }));
      await open(page);
      const screen = topScreen(page);
      await expect(screen.locator('.empty-state')).toHaveText(says);
      await expect(screen.locator('.empty-state')).toBeVisible();
      await expect(screen.locator('loader')).toHaveCount(0);
      await expect(screen.locator('catalogue-card')).toHaveCount(0);
    });
  }
});

test.describe('the home screen comes back to the foreground', () => {
  test('it reloads its list, also while another screen is on top', async ({ page }) => {
    await openApp(page);
    await expect(topScreen(page).locator('home-category')).toHaveCount(HOME_CATEGORIES.length);
    // Replaced after the first load, so the new name can come from the reload alone.
    await page.route(/\/api\/home$/, (route) => route.fulfill({ json: [{ id: 9, name: 'Autumn Offers', picture: 'home/seeds.svg' }] }));
    await card(page, 'Irrigation').click();
    await expectTitle(page, 'Irrigation');
    // The wait is set up before the event that causes the request, and finished before going back.
    const reloaded = page.waitForResponse(/\/api\/home$/);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await reloaded;
    await goBack(page);
    // The new list takes the place of the six old cards; it is not added to them.
    await expect(topScreen(page).locator('home-category .name')).toHaveText(['Autumn Offers']);
  });
});

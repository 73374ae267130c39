/*
 * Runs an axe audit over a table of screens and states, once in the default language and once in
 * German, then checks the names some controls are announced with. Each row's open function drives
 * a fresh page until an expectation shows that the wanted state is reached; settle then waits for
 * whatever is still moving or loading, and only after that does the audit look. Rows that audit a
 * wait block a request and set a flag, so that settle does not wait for what they hold back. The
 * app's own texts come through uiText or uiCount, which lets the same rows run in both languages,
 * while catalogue names stay literal.
 */
import { Page, expect, test } from '@playwright/test';

import { card, chooseMenuEntry, failRequests, openApp, openCard, topScreen } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { documentButton, openProduct, opened, watchViewerAndOverlay } from './support/documents';
import { uiCount, uiText } from './support/ui-text';

/** What a row holds back on purpose, so that the audit sees it waiting. */
interface Held {
  /** The pictures never arrive: their spinners stay. */
  picturesHeld?: boolean;
  /** The busy overlay stays up. */
  overlayHeld?: boolean;
}

/** Waits until the screen is drawn as the user sees it: pictures in, no overlay, no transition running. */
async function settle(page: Page, { picturesHeld = false, overlayHeld = false }: Held): Promise<void> {
  // The overlay is looked up on the page, not inside the top screen. In a row that holds it up,
  // this wait could never end, hence the flag.
  if (!overlayHeld) await expect(page.locator('ion-loading')).toHaveCount(0);
  // A screen without pictures passes at once, since the count is zero from the start.
  if (!picturesHeld) await expect(topScreen(page).locator('img.waiting')).toHaveCount(0);
  // Axe measures colour contrast on what is drawn, so a half-faded screen could give false
  // results. Animations that repeat for ever are left out, because a spinner would keep the count
  // above zero: a held spinner beside a running page transition counts as 1, then 0 when the
  // transition ends.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * The wait for the footer matters to the rows that go on to openFilterDialog, whose selects sit in
 * it.
 */
async function openPlantProtection(page: Page): Promise<void> {
  await openApp(page);
  await openCard(page, 'Plant Protection');
  await expect(topScreen(page).locator('ion-footer')).toBeVisible();
}

/** Opens one of the home products footer's selects and waits for its dialog. */
async function openFilterDialog(page: Page, select: 'categories' | 'sub-categories'): Promise<void> {
  // The argument completes the class name, so 'sub-categories' taps
  // ion-select.filter-sub-categories on the top screen.
  await topScreen(page).locator(`ion-select.filter-${select}`).click();
  await expect(page.locator('ion-alert')).toBeVisible();
}

/** Taps OK in the open dialog and waits until it has gone. */
async function confirmDialog(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Without this wait, an openFilterDialog that follows could take the closing dialog for the new
  // one, as both are ion-alert elements.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await topScreen(page).locator('ion-fab-button').click();
  await expect(topScreen(page).locator('ion-button.search-button')).toBeVisible();
}

/** Every screen and state a user meets; each row opens it from a fresh start. */
const SCREENS: ({ name: string; open: (page: Page) => Promise<void> } & Held)[] = [
  { name: 'start', open: openApp },
  {
    name: 'start while its pictures load',
    picturesHeld: true,
    open: async (page) => {
      // The handler neither answers nor continues the request, so it stays pending and the spinner
      // stays. It has to be in place before goto, or the first pictures would slip through.
      await page.route(/\/api\/storage\//, () => undefined);
      await page.goto('/');
      await expect(topScreen(page).locator('home-category ion-spinner')).not.toHaveCount(0);
    },
  },
  {
    name: 'a screen while its list loads',
    open: async (page) => {
      // Only the address that ends in /api/home is held; other requests pass, so the app starts
      // and shows its loader in place of the list.
      await page.route(/\/api\/home$/, () => undefined);
      await page.goto('/');
      await expect(topScreen(page).locator('loader ion-spinner')).toBeVisible();
    },
  },
  {
    name: 'the busy overlay after a tap on a card',
    overlayHeld: true,
    open: async (page) => {
      await openApp(page);
      await chooseMenuEntry(page, await uiText(page, 'menu.categories', 'Categories'));
      // Set after the categories are drawn and before the tap: the question this card asks then
      // stays unanswered, and the overlay stays up for the audit.
      await page.route(/\/api\/category-exists/, () => undefined);
      await card(page, 'Crop Protection').click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
  },
  {
    name: 'menu open',
    open: async (page) => {
      await openApp(page);
      await topScreen(page).locator('ion-menu-button').click();
      // The class tells that the menu is being shown; a slide still running is waited out by
      // settle.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'categories',
    open: async (page) => {
      await openApp(page);
      // The label is looked up after openApp, not before, because the page's language is settled
      // only once a screen has been drawn. The other rows that use the menu keep the same order.
      await chooseMenuEntry(page, await uiText(page, 'menu.categories', 'Categories'));
      await expect(topScreen(page).locator('category')).not.toHaveCount(0);
    },
  },
  {
    name: 'sub-categories',
    open: async (page) => {
      await openApp(page);
      await chooseMenuEntry(page, await uiText(page, 'menu.categories', 'Categories'));
      // This card leads to a further list of category elements, whereas 'Hand Tools' in the next
      // row leads to products.
      await openCard(page, 'Plant Nutrition');
      await expect(topScreen(page).locator('category')).not.toHaveCount(0);
    },
  },
  {
    name: 'products of a category',
    open: async (page) => {
      await openApp(page);
      await chooseMenuEntry(page, await uiText(page, 'menu.categories', 'Categories'));
      await openCard(page, 'Hand Tools');
      await expect(topScreen(page).locator('product')).not.toHaveCount(0);
    },
  },
  {
    name: 'all products',
    open: async (page) => {
      await openApp(page);
      await chooseMenuEntry(page, await uiText(page, 'menu.products', 'Products'));
      await expect(topScreen(page).locator('product')).not.toHaveCount(0);
    },
  },
  { name: 'home products with the filter footer', open: openPlantProtection },
  {
    name: 'home products, category dialog',
    open: async (page) => {
      await openPlantProtection(page);
      await openFilterDialog(page, 'categories');
    },
  },
  {
    name: 'home products, sub-category dialog',
    open: async (page) => {
      await openPlantProtection(page);
      await openFilterDialog(page, 'categories');
      // Any category will do here, so the first radio is taken without a name and the row does not
      // depend on which categories the catalogue offers.
      await page.locator('ion-alert').getByRole('radio').first().click();
      await confirmDialog(page);
      await openFilterDialog(page, 'sub-categories');
      // A visible dialog could still be empty; the audit is meant to see its checkboxes.
      await expect(page.locator('ion-alert').getByRole('checkbox')).not.toHaveCount(0);
    },
  },
  {
    name: 'product with its documents',
    open: async (page) => {
      await openPlantProtection(page);
      await openCard(page, 'Telvar Herbex 500');
      // Waiting for the full count of four keeps the audit from starting on a half-drawn list of
      // documents.
      await expect(topScreen(page).locator('.document-row')).toHaveCount(4);
    },
  },
  { name: 'search', open: openSearch },
  {
    name: 'scan, with no camera',
    open: async (page) => {
      await page.goto('/#/scan');
      await expect(topScreen(page).locator('.camera-problem')).toBeVisible();
    },
  },
  {
    name: 'scan, a code not in the catalogue',
    open: async (page) => {
      await page.goto('/#/scan');
      // The number carries a correct EAN-13 check digit: 35 from the odd places plus 3 times 36
      // from the even ones makes 143, and 7 brings it to 150. The outcome expected below is
      // therefore the one for an unknown code, not for a mistyped one.
      await topScreen(page).locator('ion-input.code-input input').fill('9521234999997');
      // The keyboard's Go, which leaves no pointer over the button.
      await topScreen(page).locator('ion-input.code-input input').press('Enter');
      await expect(topScreen(page).locator('.scan-outcome')).toHaveText(
        await uiText(page, 'scan.notInCatalogue', 'This code is not in the Telvar catalogue'),
      );
    },
  },
  {
    name: 'search results with their toast',
    open: async (page) => {
      await openSearch(page);
      await topScreen(page).locator('ion-input.search-text input').fill('Telvar');
      await topScreen(page).locator('ion-button.search-button').click();
      await expect(topScreen(page).locator('product')).not.toHaveCount(0);
      // The toast lies outside the screen element, so it is looked up on the page. Both it and the
      // products must be there before the audit.
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    name: 'search results that are empty',
    open: async (page) => {
      await openSearch(page);
      await topScreen(page).locator('ion-input.search-text input').fill('Quinoa');
      await topScreen(page).locator('ion-button.search-button').click();
      await expect(topScreen(page).locator('.empty-state')).toBeVisible();
    },
  },
  {
    name: 'a filter that matches nothing',
    open: async (page) => {
      // No product of "Fertilisers" carries the season "Spring".
      await openApp(page);
      await openCard(page, 'Fertilisers');
      await openFilterDialog(page, 'categories');
      await page.locator('ion-alert').getByRole('radio', { name: 'Season' }).click();
      await confirmDialog(page);
      // The second dialog offers the values of the category just confirmed, so 'Season' has to be
      // chosen before 'Spring' can be ticked.
      await openFilterDialog(page, 'sub-categories');
      await page.locator('ion-alert').getByRole('checkbox', { name: 'Spring' }).click();
      await confirmDialog(page);
      await expect(topScreen(page).locator('.empty-state')).toBeVisible();
    },
  },
  {
    name: 'contact',
    open: async (page) => {
      await openApp(page);
      await chooseMenuEntry(page, await uiText(page, 'menu.contact', 'Contact'));
      await expect(topScreen(page).locator('ion-button.send-button')).toBeVisible();
    },
  },
  {
    name: 'start on a tablet, the menu beside it',
    open: async (page) => {
      // The size is set before the app starts, so the first layout is already the wide one. The
      // menu must then be visible with no tap on its button, unlike in the row 'menu open'.
      await page.setViewportSize({ width: 1024, height: 768 });
      await openApp(page);
      await expect(page.locator('ion-menu')).toBeVisible();
    },
  },
  {
    name: 'home products with chips of two filter categories',
    open: async (page) => {
      // The filters arrive in the address, 3.31 and 7.73 joined by an underscore, so this state is
      // reached without going through the two dialogs.
      await page.goto('/#/home-products/1?name=Plant+Protection&filters=3.31_7.73');
      // The page's language is settled once a screen has been drawn; the page's load can come before.
      await expect(topScreen(page).locator('ion-title')).toBeVisible();
      await expect(topScreen(page).locator('.product-count')).toHaveText(await uiCount(page, 'filter.productCount', 1, '1 product'));
    },
  },
  {
    name: 'search with suggestions while typing',
    open: async (page) => {
      await openSearch(page);
      // The search button is not pressed: the suggestions have to come from the typing alone.
      await topScreen(page).locator('ion-input.search-text input').fill('Telvar');
      await expect(
        topScreen(page)
          .getByRole('list', { name: await uiText(page, 'search.suggestions', 'Suggestions') })
          .locator('ion-item'),
      ).not.toHaveCount(0);
    },
  },
  {
    name: 'search with recent searches',
    open: async (page) => {
      // An init script runs before the page's own scripts, so the two entries are in storage when
      // the app first reads it. Set after openSearch, they would come too late for this start. Two
      // entries stored give the two items expected below.
      await page.addInitScript(() => localStorage.setItem('telvar.recentSearches', JSON.stringify(['Herbex', 'Sprinkler'])));
      await openSearch(page);
      await expect(
        topScreen(page)
          .getByRole('list', { name: await uiText(page, 'search.recentHeading', 'Recent searches') })
          .locator('ion-item'),
      ).toHaveCount(2);
    },
  },
  {
    name: 'search results that are empty, with suggestions for the first word',
    open: async (page) => {
      await openSearch(page);
      // The first word is known to the catalogue and the second is not, so the search as a whole
      // finds nothing but still has something to suggest. 'Quinoa' alone, in an earlier row, ends
      // in the plain empty state.
      await topScreen(page).locator('ion-input.search-text input').fill('Herbex Quinoa');
      await topScreen(page).locator('ion-button.search-button').click();
      await expect(
        topScreen(page)
          .getByRole('list', { name: await uiText(page, 'search.suggestions', 'Suggestions') })
          .locator('ion-item'),
      ).not.toHaveCount(0);
    },
  },
  {
    name: 'saved documents, none yet',
    open: async (page) => {
      // Playwright gives each test a browser context of its own, so nothing saved by another row
      // can appear in this list.
      await openApp(page);
      await chooseMenuEntry(page, await uiText(page, 'menu.savedDocuments', 'Saved documents'));
      await expect(topScreen(page).locator('.empty-state')).toBeVisible();
    },
  },
  {
    name: 'saved documents, two of one product',
    open: async (page) => {
      await watchViewerAndOverlay(page);
      const screen = await openProduct(page, { home: 'Plant Protection', name: 'Telvar Herbex 500' });
      const labels = [await uiText(page, 'documents.label', 'Label'), await uiText(page, 'documents.safetyNote', 'Safety Note')];
      for (const [index, label] of labels.entries()) {
        await documentButton(screen, label).click();
        // The count must reach 1 after the label and 2 after the safety note, so the second button
        // is not tapped, nor the list opened, while a document is still on its way.
        await expect.poll(async () => (await opened(page)).length).toBe(index + 1);
      }
      await chooseMenuEntry(page, await uiText(page, 'menu.savedDocuments', 'Saved documents'));
      await expect(topScreen(page).locator('.open-document')).toHaveCount(2);
    },
  },
  {
    name: 'product with its uses, an expired one among them, and their calculators with a result and with a fault',
    open: async (page) => {
      await page.goto('/#/product/1002?name=Telvar+Fungistop+Duo&use=1002-1');
      const uses = topScreen(page).locator('uses-section');
      // Index 1 is the second crop. The expired mark awaited below shows once this toggle has been
      // tapped.
      await uses.locator('.crop-toggle').nth(1).click();
      await expect(uses.locator('.expired-mark')).toBeVisible();
      for (const [id, typed] of [
        ['1002-1', '2.5'],
        ['1002-2', 'x'],
      ]) {
        const use = uses.locator(`[data-use="${id}"]`);
        await use.locator('.calculator-toggle').click();
        await use.locator('input.area').fill(typed);
        // The area 2.5 gives a result and 'x' gives a fault. Both are written into the same
        // element, so one check for any text serves both passes.
        await expect(use.locator('.result')).not.toHaveText('');
      }
    },
  },
  {
    name: 'find by crop: the crop list',
    open: async (page) => {
      await page.goto('/#/find-by-crop');
      await expect(topScreen(page).locator('.crop-choice').first()).toBeVisible();
    },
  },
  {
    name: 'find by crop: the products for a crop and a target',
    open: async (page) => {
      await page.goto('/#/find-by-crop?crop=TRZAW&target=SEPTTR');
      await expect(topScreen(page).locator('.use-choice').first()).toBeVisible();
    },
  },
  {
    name: 'a product with a saved document, its saved mark and "Save all for offline"',
    open: async (page) => {
      await watchViewerAndOverlay(page);
      const screen = await openProduct(page, { home: 'Plant Protection', name: 'Telvar Herbex 500' });
      await documentButton(screen, await uiText(page, 'documents.label', 'Label')).click();
      await expect.poll(async () => (await opened(page)).length).toBe(1);
      await expect(screen.locator('.saved-mark')).toHaveCount(1);
      // With only the label saved, the button for saving all must still be offered beside the one
      // saved mark.
      await expect(screen.locator('.save-all ion-button')).toBeVisible();
    },
  },
  {
    name: 'the overlay of "Save all for offline"',
    overlayHeld: true,
    open: async (page) => {
      const screen = await openProduct(page, { home: 'Plant Protection', name: 'Telvar Herbex 500' });
      // Blocked only once the product is open, so the documents stay pending and the overlay
      // stays. The check that no overlay is left, just below, makes sure that the one seen after
      // the tap belongs to the tap.
      await page.route(/\/api\/documents\//, () => undefined);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await screen.locator('.save-all ion-button').click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
  },
  {
    name: 'saved documents of two products of the same name',
    open: async (page) => {
      await watchViewerAndOverlay(page);
      for (const nth of [0, 1]) {
        // The two products share their name, so the index tells which card to open: first 0, then
        // 1.
        const screen = await openProduct(page, { home: 'Fertilisers', name: 'Twin Feed' }, nth);
        await documentButton(screen, await uiText(page, 'documents.label', 'Label')).click();
        // Waits until this product's document is saved before moving on; leaving earlier could cut
        // the saving short and the list would hold one entry.
        await expect(screen.locator('.saved-mark')).toHaveCount(1);
      }
      await chooseMenuEntry(page, await uiText(page, 'menu.savedDocuments', 'Saved documents'));
      await expect(topScreen(page).locator('.product-tell')).toHaveCount(2);
    },
  },
  {
    name: 'offline: the notice and a failure view with the way to the saved documents',
    open: async (page) => {
      await failRequests(page, /\/api\/products$/);
      await openApp(page);
      await chooseMenuEntry(page, await uiText(page, 'menu.products', 'Products'));
      // The connection is cut only now because the app itself has to load first. The failed
      // product list comes from failRequests; being offline adds the notice and the link to the
      // saved documents.
      await page.context().setOffline(true);
      await expect(page.locator('.offline-notice')).not.toHaveText('');
      await expect(topScreen(page).locator('load-failed .saved-documents-link')).toBeVisible();
    },
  },
  {
    name: 'failure view',
    open: async (page) => {
      await failRequests(page, /\/api\/products$/);
      await openApp(page);
      await chooseMenuEntry(page, await uiText(page, 'menu.products', 'Products'));
      await expect(topScreen(page).locator('load-failed')).toBeVisible();
    },
  },
];

test.describe('accessibility audit (axe-core, WCAG 2.1 A and AA)', () => {
  // The loop registers a separate test for each row, so a failure on one screen does not keep the
  // others from being audited.
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      // The row itself is passed as the second argument: settle reads its two flags, and a row
      // without them waits for everything.
      await settle(page, screen);
      await expectNoAxeViolations(page);
    });
  }
});

// The same screens with the device set to German: the app speaks German, the test catalogue's
// content (English) is marked as such.
test.describe('accessibility audit in German (axe-core, WCAG 2.1 A and AA)', () => {
  test.use({ locale: 'de-DE' });
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      await settle(page, screen);
      // Guards against a run that falls back to English, which would pass the audit without having
      // tested the German texts.
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      await expectNoAxeViolations(page);
    });
  }
});

test.describe('what a screen reader hears', () => {
  test('a card is its name alone, while its picture loads and after; a waiting list is "Loading"', async ({ page }) => {
    let releasePictures: () => void = () => undefined;
    // A promise's executor runs at once, so releasePictures already holds the real resolve when
    // the route is set. Every picture request waits for this one promise, and a single call lets
    // them all go.
    const pictures = new Promise<void>((resolve) => (releasePictures = resolve));
    await page.route(/\/api\/storage\//, async (route) => {
      await pictures;
      await route.continue();
    });
    await page.goto('/');
    const screen = topScreen(page);
    // The match is exact, so a spinner that added its own words to the card's name would fail
    // here.
    await expect(screen.getByRole('button', { name: 'Plant Protection', exact: true })).toBeVisible();
    await expect(screen.locator('home-category ion-spinner')).toHaveCount(6);
    releasePictures();
    await expect(screen.locator('img.waiting')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Plant Protection', exact: true })).toBeVisible();
    // The pictures are in by now, yet none may be exposed as an image: the card's name already
    // says what they would repeat.
    await expect(screen.getByRole('img')).toHaveCount(0);

    // The earlier route was released, so a new request is held to keep a list waiting; this one is
    // never answered.
    await page.route(/\/api\/categories$/, () => undefined);
    await chooseMenuEntry(page, await uiText(page, 'menu.categories', 'Categories'));
    await expect(topScreen(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  });

  test('the product picture is named after the product', async ({ page }) => {
    await openPlantProtection(page);
    await openCard(page, 'Telvar Herbex 500');
    // Here, unlike on the cards, the picture must be exposed and carry a name.
    await expect(topScreen(page).getByRole('img', { name: 'Telvar Herbex 500', exact: true })).toBeVisible();
  });

  test('each footer select is announced with its own label, then what it shows', async ({ page }) => {
    await openPlantProtection(page);
    // The locators are looked up anew at each use, so the same two constants also serve the checks
    // after the dialog has changed the footer.
    const [categories, subCategories] = [0, 1].map((index) => topScreen(page).locator('ion-footer').getByRole('button').nth(index));
    // The word comes twice because nothing is chosen yet: the first is the label, the second what
    // the select shows. After 'Crop' is picked the name becomes 'Categories, Crop', while the
    // other select keeps its name.
    await expect(categories).toHaveAccessibleName('Categories, Categories');
    await expect(subCategories).toHaveAccessibleName('Sub Categories, Sub Categories');

    await openFilterDialog(page, 'categories');
    await page.locator('ion-alert').getByRole('radio', { name: 'Crop' }).click();
    await confirmDialog(page);
    await expect(categories).toHaveAccessibleName('Categories, Crop');
    await expect(subCategories).toHaveAccessibleName('Sub Categories, Sub Categories');
  });
});

import { Locator, Page, expect, test } from '@playwright/test';

import { failRequests, hashOf, openApp, topScreen } from './support/app';

// Products of "Plant Protection" (home category 1) in the seed, by the filter
// sub-categories they carry: Crop 3 (31 Cereals, 32 Vegetables) and Target 7
// (71 Weeds, 72 Fungal diseases, 73 Insects).
const ALL = [
  'Telvar Herbex 500',
  'Telvar Fungistop Duo',
  'Telvar Aphidex',
  'Telvar Weedclear Total',
  'Telvar Cerealguard',
  'Telvar Mildew Shield',
  'Telvar Beetlebane',
  'Telvar Rootline Granules',
  'Telvar Sporex Copper',
  'Telvar Systemo 20',
  'Kräuter & Mais+ Schutz',
];
const WEEDS_OR_FUNGI = [
  'Telvar Herbex 500',
  'Telvar Fungistop Duo',
  'Telvar Weedclear Total',
  'Telvar Mildew Shield',
  'Telvar Rootline Granules',
  'Telvar Sporex Copper',
];
// Ticks in different filter categories narrow: Cereals and (Weeds or Fungal diseases).
const CEREALS_AND_WEEDS_OR_FUNGI = ['Telvar Herbex 500', 'Telvar Fungistop Duo'];
const CEREALS_AND_WEEDS = ['Telvar Herbex 500'];
const CEREALS = ['Telvar Herbex 500', 'Telvar Fungistop Duo', 'Telvar Aphidex', 'Telvar Cerealguard'];
const CEREALS_AND_INSECTS = ['Telvar Aphidex'];
const PLANT_PROTECTION = '#/home-products/1?name=Plant+Protection';

/** Opens the products of "Plant Protection" from its card on the home screen. */
async function openPlantProtection(page: Page): Promise<Locator> {
  await openApp(page);
  await topScreen(page).locator('home-category', { hasText: 'Plant Protection' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Plant Protection');
  return screen;
}

/** The sub-category lists that filter requests carried, in the order they were sent. */
function recordFilterRequests(page: Page): string[][] {
  const sent: string[][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/\/api\/filter\/1$/.test(url.pathname)) return;
    const ids = url.searchParams.get('categories') ?? '';
    sent.push(ids === '' ? [] : ids.split(','));
  });
  return sent;
}

/** The card names drawn, in order: the lists here are short enough to be drawn whole. */
function cardNames(screen: Locator): Locator {
  return screen.locator('product .name');
}

/** What a select shows: the chosen options' texts, or its placeholder. */
function shown(select: Locator): Locator {
  return select.locator('.select-text');
}

/** The footer's two selects. */
function footerSelects(screen: Locator): { categories: Locator; subCategories: Locator } {
  return {
    categories: screen.locator('ion-footer ion-select.filter-categories'),
    subCategories: screen.locator('ion-footer ion-select.filter-sub-categories'),
  };
}

/** The chips above the list, each a button named with its category for screen readers. */
function chips(screen: Locator): Locator {
  return screen.locator('.active-filters').getByRole('button', { name: /^Remove / });
}

const productCount = (screen: Locator): Locator => screen.locator('.active-filters .product-count');

/** The whole list of the home category shows: the first cards, among them one no tick of these tests lets through. */
async function expectAll(screen: Locator): Promise<void> {
  for (const index of [0, 3]) await expect(cardNames(screen).nth(index)).toHaveText(ALL[index]!);
}

/** Ticks Cereals under Crop, then Insects under Target, and waits for the list they give. */
async function tickCerealsAndInsects(page: Page, screen: Locator): Promise<void> {
  const { categories, subCategories } = footerSelects(screen);
  await choose(page, categories, ['Crop']);
  await choose(page, subCategories, ['Cereals']);
  await expect(cardNames(screen)).toHaveText(CEREALS);
  await choose(page, categories, ['Target']);
  await choose(page, subCategories, ['Insects']);
  await expect(cardNames(screen)).toHaveText(CEREALS_AND_INSECTS);
}

/** Opens a select, makes exactly `labels` chosen in its alert and presses OK. */
async function choose(page: Page, select: Locator, labels: string[]): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const options = alert.locator('button.alert-tappable');
  for (const option of await options.all()) {
    const label = (await option.innerText()).trim();
    const chosen = (await option.getAttribute('aria-checked')) === 'true';
    if (chosen !== labels.includes(label)) await option.click();
  }
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The option labels a select's alert offers and which are ticked; closes it again. */
async function optionsOf(page: Page, select: Locator): Promise<{ label: string; ticked: boolean }[]> {
  await select.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const options = await alert
    .locator('button.alert-tappable')
    .evaluateAll((buttons) =>
      buttons.map((button) => ({ label: button.textContent!.trim(), ticked: button.getAttribute('aria-checked') === 'true' })),
    );
  await alert.locator('button.alert-button', { hasText: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  return options;
}

test.describe('home products filter', () => {
  test('ticks in two categories go out together, lower category first, and narrow the list, down to no ticks at all', async ({ page }) => {
    const sent = recordFilterRequests(page);
    const screen = await openPlantProtection(page);
    const categories = screen.locator('ion-footer ion-select.filter-categories');
    const subCategories = screen.locator('ion-footer ion-select.filter-sub-categories');
    await expect(cardNames(screen).first()).toHaveText(ALL[0]!);
    await expect(shown(categories)).toHaveText('Categories');
    await expect(shown(subCategories)).toHaveText('Sub Categories');
    expect(await optionsOf(page, subCategories)).toEqual([]);
    // The content keeps room below the last card for the footer.
    await expect(screen.locator('ion-content')).toHaveCSS('--padding-bottom', '150px');

    // Category 7, ticks 71 and 72.
    await choose(page, categories, ['Target']);
    await expect(shown(categories)).toHaveText('Target');
    await choose(page, subCategories, ['Weeds', 'Fungal diseases']);
    await expect(cardNames(screen)).toHaveText(WEEDS_OR_FUNGI);
    expect(sent).toEqual([['71', '72']]);

    // Category 3: its own sub-categories, none ticked; the list stays.
    await choose(page, categories, ['Crop']);
    await expect(shown(categories)).toHaveText('Crop');
    await expect(shown(subCategories)).toHaveText('Sub Categories');
    expect(await optionsOf(page, subCategories)).toEqual([
      { label: 'Cereals', ticked: false },
      { label: 'Vegetables', ticked: false },
    ]);
    await expect(cardNames(screen)).toHaveText(WEEDS_OR_FUNGI);
    expect(sent).toHaveLength(1);

    // Tick 31: category 3's ids come before category 7's.
    await choose(page, subCategories, ['Cereals']);
    await expect(cardNames(screen)).toHaveText(CEREALS_AND_WEEDS_OR_FUNGI);
    expect(sent[1]).toEqual(['31', '71', '72']);

    // Back to category 7: its ticks are restored; removing 72 sends 31, then 71.
    await choose(page, categories, ['Target']);
    await expect(shown(subCategories)).toHaveText('Weeds, Fungal diseases');
    await choose(page, subCategories, ['Weeds']);
    await expect(cardNames(screen)).toHaveText(CEREALS_AND_WEEDS);
    expect(sent[2]).toEqual(['31', '71']);

    // Every tick removed everywhere: a filter request with no ids, whose reply is shown.
    await choose(page, subCategories, []);
    await expect.poll(() => sent.length).toBe(4);
    expect(sent[3]).toEqual(['31']);
    await choose(page, categories, ['Crop']);
    await expect(shown(subCategories)).toHaveText('Cereals');
    await choose(page, subCategories, []);
    await expect.poll(() => sent.length).toBe(5);
    expect(sent[4]).toEqual([]);
    await expect(cardNames(screen).first()).toHaveText(ALL[0]!);
    await expect(screen.locator('loader')).toHaveCount(0);
  });

  test('confirming the ticks already shown sends nothing', async ({ page }) => {
    const sent = recordFilterRequests(page);
    const screen = await openPlantProtection(page);
    const categories = screen.locator('ion-footer ion-select.filter-categories');
    const subCategories = screen.locator('ion-footer ion-select.filter-sub-categories');
    await choose(page, categories, ['Target']);
    await choose(page, subCategories, ['Insects']);
    await expect(cardNames(screen)).toHaveText(['Telvar Aphidex', 'Telvar Beetlebane', 'Telvar Systemo 20']);
    await choose(page, subCategories, ['Insects']);
    await choose(page, categories, ['Target']);
    await expect(cardNames(screen)).toHaveText(['Telvar Aphidex', 'Telvar Beetlebane', 'Telvar Systemo 20']);
    // A real change afterwards: had the unchanged confirmations sent anything, it would sit in between.
    await choose(page, subCategories, ['Weeds', 'Insects']);
    await expect.poll(() => sent.length).toBeGreaterThan(1);
    expect(sent).toEqual([['73'], ['71', '73']]);
  });

  test('a filter that matches nothing says so; removing its ticks brings the cards back', async ({ page }) => {
    // In the seed no product of "Fertilisers" carries a filter sub-category.
    await openApp(page);
    await topScreen(page).locator('home-category', { hasText: 'Fertilisers' }).click();
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Fertilisers');
    await expect(cardNames(screen).first()).toBeVisible();
    await expect(screen.locator('.empty-state')).toHaveCount(0);
    const categories = screen.locator('ion-footer ion-select.filter-categories');
    const subCategories = screen.locator('ion-footer ion-select.filter-sub-categories');
    await choose(page, categories, ['Season']);
    await choose(page, subCategories, ['Spring']);
    await expect(screen.locator('.empty-state')).toHaveText('No products match this filter.');
    await expect(cardNames(screen)).toHaveCount(0);
    await expect(screen.locator('loader')).toHaveCount(0);
    await expect(screen.locator('ion-footer')).toBeVisible();

    await choose(page, subCategories, []);
    await expect(cardNames(screen).first()).toBeVisible();
    await expect(screen.locator('.empty-state')).toHaveCount(0);
  });

  test('without filter data the list still works and a toast says the filters are missing', async ({ page }) => {
    await failRequests(page, /\/api\/filter$/);
    const screen = await openPlantProtection(page);
    await expect(page.locator('ion-toast')).toContainText('The filters could not be loaded.');
    await expect(cardNames(screen).first()).toHaveText(ALL[0]!);
    await expect(screen.locator('ion-footer')).toHaveCount(0);
  });

  test('a failed filter request shows Retry, and the footer stays usable', async ({ page }) => {
    const screen = await openPlantProtection(page);
    const categories = screen.locator('ion-footer ion-select.filter-categories');
    const subCategories = screen.locator('ion-footer ion-select.filter-sub-categories');
    await expect(cardNames(screen).first()).toHaveText(ALL[0]!);
    await choose(page, categories, ['Target']);
    const failing = await failRequests(page, /\/api\/filter\/1\?/);
    await choose(page, subCategories, ['Weeds', 'Fungal diseases']);
    await expect(screen.locator('load-failed')).toBeVisible();
    expect(failing.count()).toBe(6);
    await page.unroute(/\/api\/filter\/1\?/);
    await screen.locator('load-failed ion-button', { hasText: 'Retry' }).click();
    await expect(cardNames(screen)).toHaveText(WEEDS_OR_FUNGI);
    await choose(page, subCategories, ['Weeds']);
    await expect(cardNames(screen)).toHaveText(['Telvar Herbex 500', 'Telvar Weedclear Total', 'Telvar Rootline Granules']);
  });
});

test.describe('active filter chips', () => {
  test('every tick of both categories shows as a chip with the count; a chip removes its tick, and "Clear all" every tick', async ({
    page,
  }) => {
    const sent = recordFilterRequests(page);
    const screen = await openPlantProtection(page);
    const { categories, subCategories } = footerSelects(screen);
    await expectAll(screen);
    await expect(screen.locator('.active-filters')).toHaveCount(0);

    await choose(page, categories, ['Crop']);
    await choose(page, subCategories, ['Cereals']);
    await expect(chips(screen)).toHaveText(['Cereals']);
    await expect(productCount(screen)).toHaveText('4 products');
    await choose(page, categories, ['Target']);
    await choose(page, subCategories, ['Insects']);
    await expect(cardNames(screen)).toHaveText(CEREALS_AND_INSECTS);
    // The case: both ticks show, not only the picked category's.
    await expect(chips(screen)).toHaveText(['Cereals', 'Insects']);
    await expect(chips(screen).nth(0)).toHaveAccessibleName('Remove Crop: Cereals');
    await expect(chips(screen).nth(1)).toHaveAccessibleName('Remove Target: Insects');
    await expect(productCount(screen)).toHaveText('1 product');
    expect(hashOf(page)).toBe(`${PLANT_PROTECTION}&filters=3.31_7.73`);

    // A tick of the picked category: the footer's select lets it go too.
    await chips(screen).filter({ hasText: 'Insects' }).click();
    await expect(cardNames(screen)).toHaveText(CEREALS);
    await expect(chips(screen)).toHaveText(['Cereals']);
    await expect(productCount(screen)).toHaveText('4 products');
    await expect(shown(subCategories)).toHaveText('Sub Categories');
    expect(sent.at(-1)).toEqual(['31']);
    expect(hashOf(page)).toBe(`${PLANT_PROTECTION}&filters=3.31`);

    // From the keyboard, and with ticks in two categories again.
    await choose(page, subCategories, ['Weeds', 'Insects']);
    await expect(chips(screen)).toHaveText(['Cereals', 'Weeds', 'Insects']);
    await expect(productCount(screen)).toHaveText('2 products');
    await chips(screen).nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(chips(screen)).toHaveText(['Cereals', 'Insects']);
    await expect(cardNames(screen)).toHaveText(CEREALS_AND_INSECTS);
    await expect(chips(screen).nth(1)).toBeFocused();
    await expect(shown(subCategories)).toHaveText('Insects');
    expect(sent.at(-1)).toEqual(['31', '73']);

    const before = sent.length;
    await screen.locator('.active-filters ion-button', { hasText: 'Clear all' }).click();
    await expectAll(screen);
    await expect(screen.locator('.active-filters')).toHaveCount(0);
    await expect(shown(subCategories)).toHaveText('Sub Categories');
    // The same request as when the footer unticks everything, and one only.
    expect(sent.slice(before)).toEqual([[]]);
    expect(hashOf(page)).toBe(PLANT_PROTECTION);
  });

  test("a reload keeps the ticks: the first list is the filtered one, and the chips and the footer's ticks are back", async ({ page }) => {
    const screen = await openPlantProtection(page);
    await tickCerealsAndInsects(page, screen);

    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (/\/api\/(home|filter)\/1$/.test(pathname)) asked.push(pathname.replace(/.*\/api\//, '') + search);
    });
    await page.reload();
    const reloaded = topScreen(page);
    await expect(reloaded.locator('ion-title')).toHaveText('Plant Protection');
    await expect(cardNames(reloaded)).toHaveText(CEREALS_AND_INSECTS);
    await expect(chips(reloaded)).toHaveText(['Cereals', 'Insects']);
    await expect(productCount(reloaded)).toHaveText('1 product');
    expect(asked).toEqual(['filter/1?categories=31,73']);

    const { categories, subCategories } = footerSelects(reloaded);
    await choose(page, categories, ['Crop']);
    await expect(shown(subCategories)).toHaveText('Cereals');
    await choose(page, categories, ['Target']);
    await expect(shown(subCategories)).toHaveText('Insects');
    await choose(page, subCategories, ['Weeds', 'Insects']);
    await expect(chips(reloaded)).toHaveText(['Cereals', 'Weeds', 'Insects']);
    expect(asked.at(-1)).toBe('filter/1?categories=31,71,73');
    expect(hashOf(page)).toBe(`${PLANT_PROTECTION}&filters=3.31_7.71.73`);
  });

  test('a shared link opens the list its ticks give; what the catalogue does not offer, or does not parse, is left out', async ({
    page,
  }) => {
    // 39 is no sub-category of Crop, 8 no filter category, "x" no id: the server would refuse 39.
    await page.goto(`/${PLANT_PROTECTION}&filters=7.73_3.31.39_8.81_x.1`);
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Plant Protection');
    await expect(chips(screen)).toHaveText(['Cereals', 'Insects']);
    await expect(cardNames(screen)).toHaveText(CEREALS_AND_INSECTS);
    await expect(screen.locator('load-failed')).toHaveCount(0);
    await chips(screen).filter({ hasText: 'Cereals' }).click();
    await expect(cardNames(screen)).toHaveText(['Telvar Aphidex', 'Telvar Beetlebane', 'Telvar Systemo 20']);
    expect(hashOf(page)).toBe(`${PLANT_PROTECTION}&filters=7.73`);
  });
});

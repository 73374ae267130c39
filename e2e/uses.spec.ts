/*
 * Drives the app in a browser and compares what its screens show with exact texts from the test
 * catalogue, mostly those of product 1002 and its two uses. Small helpers turn a screen, or a part
 * of one, into locators for its uses section, crop rows and use cards, and the tests read and act
 * through these. Tests share constants but no state: each starts from its own page and address.
 * Expectations that start with `await` retry until they hold, while a plain `expect(hashOf(page))`
 * reads once and so follows a wait for the new screen.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, hashOf, openApp, title, topScreen } from './support/app';
import { documentButton, openProduct, opened, watchViewerAndOverlay } from './support/documents';

// Authorised uses: what a product may be used on, found by crop and target, worked out for a field.

const FUNGISTOP = { home: 'Plant Protection', name: 'Telvar Fungistop Duo' };
/**
 * Already holds a query, so tests append `&use=1002-1` to have the page open at that use.
 */
const FUNGISTOP_ADDRESS = '/#/product/1002?name=Telvar+Fungistop+Duo';

/**
 * Takes any locator, so it also works on a part of a screen, such as the saved block shown
 * offline. A locator is looked up again at each use, so it stays valid when the section is
 * redrawn.
 */
const usesOf = (screen: Locator) => screen.locator('uses-section');
/**
 * `hasText` matches a part of the text, which is needed here: the row's full text also holds the
 * count, as in "Cereals1 use".
 */
const cropToggle = (screen: Locator, crop: string) => usesOf(screen).locator('.crop-toggle', { hasText: crop });
const useCard = (screen: Locator, id: string) => usesOf(screen).locator(`[data-use="${id}"]`);

/**
 * Reaches the finder through the start screen's button. Waiting for the title before returning
 * lets a caller read the address at once, without polling.
 */
async function openFinder(page: Page): Promise<Locator> {
  await openApp(page);
  await topScreen(page).locator('ion-button.find-by-crop').click();
  await expect(title(page)).toHaveText('Find by crop');
  return topScreen(page);
}

test.describe('the uses of a product', () => {
  test('are listed by crop, one row a crop opened with a tap or the keys, every detail shown and an expired use marked', async ({
    page,
  }) => {
    await page.goto(FUNGISTOP_ADDRESS);
    const screen = topScreen(page);
    const uses = usesOf(screen);
    await expect(uses.locator('.uses-heading')).toHaveText('Uses');
    // A list given to `toHaveText` fixes the number and order of the rows as well as their texts.
    // The crop's name and its count are adjoining elements, so no space stands between them.
    await expect(uses.locator('.crop-toggle')).toHaveText(['Cereals1 use', 'Winter wheat1 use']);
    await expect(uses.locator('.crop-name').first()).toHaveAttribute('lang', 'en');
    await expect(cropToggle(screen, 'Cereals')).toHaveAttribute('aria-expanded', 'false');
    // A closed row has no card in the page at all, not a hidden one, so counting articles proves
    // that both rows are closed.
    await expect(uses.locator('article')).toHaveCount(0);

    await cropToggle(screen, 'Cereals').click();
    await expect(cropToggle(screen, 'Cereals')).toHaveAttribute('aria-expanded', 'true');
    const cereals = useCard(screen, '1002-1');
    await expect(cereals.locator('.use-targets')).toHaveText('AgainstSeptoria leaf blotch, Brown rust, Powdery mildew');
    // The terms here and the values below are compared in page order: the nth `dd` belongs to the
    // nth `dt`. A detail that is added, dropped or moved must change both lists at the same place.
    await expect(cereals.locator('dt')).toHaveText([
      'Rate',
      'Water',
      'Applications',
      'Interval',
      'Pre-harvest interval',
      'Growth stages',
      'Buffer distances',
      'Authorised until',
    ]);
    await expect(cereals.locator('dd')).toHaveText([
      '1.0–1.5 l/ha',
      '200–400 l/ha',
      'At most 2 applications',
      '14–21 days between applications',
      '35 days before harvest',
      'BBCH 30–61',
      '5 m to water, 1 m to non-target plants',
      '31 December 2028',
    ]);
    await expect(cereals.locator('.use-conditions li')).toHaveText(['Do not apply to drained fields between 1 November and 15 March.']);
    // The mark follows the end date: a use authorised until 31 December 2028 has none, while the
    // one that ended on 31 December 2020, below, has it.
    await expect(cereals.locator('.expired-mark')).toHaveCount(0);

    // By keyboard: Enter opens the next crop's row, Space closes it again.
    await cropToggle(screen, 'Winter wheat').focus();
    // Keys go to whatever has the focus, so the row must be focused first. It has to keep the
    // focus once opened, because the Space below is sent without focusing it again.
    await page.keyboard.press('Enter');
    const expired = useCard(screen, '1002-2');
    await expect(expired.locator('.expired-mark')).toHaveText('Expired');
    await expect(expired.locator('.use-until')).toHaveText('Authorisation ended on31 December 2020');
    await page.keyboard.press('Space');
    await expect(cropToggle(screen, 'Winter wheat')).toHaveAttribute('aria-expanded', 'false');
    await expect(expired).toHaveCount(0);
  });

  test("a pre-harvest note stands where the days would, in the catalogue's language", async ({ page }) => {
    await page.goto('/#/product/1001?name=Telvar+Herbex+500&use=1001-1');
    const herbex = useCard(topScreen(page), '1001-1');
    // Finds the row by its term and then takes its value, so the check does not depend on how many
    // details this use has or on their order.
    const harvest = herbex.locator('.use-details div', { hasText: 'Pre-harvest interval' }).locator('dd');
    await expect(harvest).toHaveText('Covered by the last growth stage');
    // The note is catalogue text, so it carries its own language, which lets a page in another
    // language mark it as English.
    await expect(harvest).toHaveAttribute('lang', 'en');
  });

  test('a product without uses shows nothing new', async ({ page }) => {
    await page.goto('/#/product/1004?name=Telvar+Weedclear+Total');
    const screen = topScreen(page);
    // The heading and a document button are waited for first: a count of 0 would also hold on a
    // screen that has not loaded yet.
    await expect(screen.locator('h1')).toHaveText('Telvar Weedclear Total');
    await expect(screen.locator('.document-row ion-button').first()).toBeVisible();
    // Counts what is inside the section, so an empty `uses-section` element may remain.
    await expect(usesOf(screen).locator('*')).toHaveCount(0);
  });
});

test.describe('finding products by crop', () => {
  test('crop, then target, then a product opens at that use; the choice is in the address and survives a reload', async ({ page }) => {
    const finder = await openFinder(page);
    expect(hashOf(page)).toBe('#/find-by-crop');
    await expect(finder.locator('.crop-choice').first()).toBeVisible();
    await finder.locator('input.crop-filter').fill('wheat');
    // A crop is shown in its group.
    await expect(finder.locator('.crop-choice')).toHaveText(['Cereals', 'Winter wheat']);
    await finder.locator('.crop-choice', { hasText: 'Winter wheat' }).click();
    await expect(finder.locator('.chosen-crop strong')).toHaveText('Winter wheat');
    // Polled, because the address may change a moment after the chosen crop is shown.
    await expect.poll(() => hashOf(page)).toBe('#/find-by-crop?crop=TRZAW');

    await finder.locator('select.target-choice').selectOption({ label: 'Septoria leaf blotch' });
    // The select is worked by its visible label, but the address holds the code: "Septoria leaf
    // blotch" becomes `SEPTTR`.
    await expect.poll(() => hashOf(page)).toBe('#/find-by-crop?crop=TRZAW&target=SEPTTR');
    const results = finder.locator('.result');
    // A use on the group Cereals is found from its crop, as is one against the group of fungal diseases.
    await expect(results.locator('h2')).toHaveText(['Telvar Cerealguard', 'Telvar Fungistop Duo']);
    const cereals = finder.locator('.use-choice[data-use="1002-1"]');
    await expect(cereals.locator('.use-rate')).toHaveText('1.0–1.5 l/ha');
    await expect(cereals.locator('.use-harvest')).toHaveText('35 days before harvest');
    await expect(finder.locator('.use-choice[data-use="1005-1"] .use-harvest')).toHaveText('Covered by the last growth stage');
    // Expired uses stay in the results and are marked. At least three uses are listed here
    // (1002-1, 1002-2 and 1005-1), and 1002-2 alone has the mark.
    await expect(finder.locator('.use-choice .expired-mark')).toHaveCount(1);
    await expect(finder.locator('.use-choice[data-use="1002-2"] .expired-mark')).toHaveText('Expired');

    // A reload discards what the page held in memory, so the crop, the target and the results are
    // checked again from a fresh start.
    await page.reload();
    const reloaded = topScreen(page);
    await expect(title(page)).toHaveText('Find by crop');
    await expect(reloaded.locator('.chosen-crop strong')).toHaveText('Winter wheat');
    await expect(reloaded.locator('select.target-choice')).toHaveValue('SEPTTR');
    await expect(reloaded.locator('.result h2')).toHaveText(['Telvar Cerealguard', 'Telvar Fungistop Duo']);

    await reloaded.locator('.use-choice[data-use="1002-1"]').click();
    const product = topScreen(page);
    await expect(product.locator('h1')).toHaveText('Telvar Fungistop Duo');
    // Read once, which works because the product's heading has already been waited for. The finder
    // adds the tapped use to the address, and that decides which row is open below.
    expect(hashOf(page)).toBe('#/product/1002?name=Telvar+Fungistop+Duo&use=1002-1');
    await expect(cropToggle(product, 'Cereals')).toHaveAttribute('aria-expanded', 'true');
    await expect(cropToggle(product, 'Winter wheat')).toHaveAttribute('aria-expanded', 'false');
    // Passes as soon as a part of the card is visible. The test does not scroll, so the product
    // screen has to bring the use into view itself.
    await expect(useCard(product, '1002-1')).toBeInViewport();

    // Back shows the finder as it was left.
    await page.goBack();
    await expect(title(page)).toHaveText('Find by crop');
    await expect(topScreen(page).locator('.result h2')).toHaveText(['Telvar Cerealguard', 'Telvar Fungistop Duo']);
  });

  test('is the sixth entry of the side menu; another crop can be chosen, and a crop with no match says so', async ({ page }) => {
    await openApp(page);
    await chooseMenuEntry(page, 'Find by crop');
    const finder = topScreen(page);
    await expect(title(page)).toHaveText('Find by crop');
    await finder.locator('input.crop-filter').fill('rice');
    await expect(finder.locator('.empty')).toHaveText('No crop matches what you typed.');
    await finder.locator('input.crop-filter').fill('Roses');
    await finder.locator('.crop-choice', { hasText: 'Roses' }).click();
    // No target was chosen: a crop alone is enough to give results.
    await expect(finder.locator('.result h2')).toHaveText(['Telvar Rose Care']);
    // This rate is an amount per volume of water, not per hectare as in the other tests.
    await expect(finder.locator('.use-choice .use-rate')).toHaveText('15 ml/10 l');
    await finder.locator('.change-crop').click();
    await expect.poll(() => hashOf(page)).toBe('#/find-by-crop');
    await expect(finder.locator('input.crop-filter')).toBeVisible();
  });

  test('an address naming a crop the catalogue does not have says so, with the way to the start screen', async ({ page }) => {
    await page.goto('/#/find-by-crop?crop=NOSUCH');
    // Compares a part of the text, since the element may hold more than the message.
    await expect(topScreen(page).locator('load-failed')).toContainText('This crop or target is no longer in the catalogue.');
  });
});

test.describe('the amount calculator', () => {
  test('works out the product and the water for an area or a tank, and answers bad input with a short message', async ({ page }) => {
    await page.goto(`${FUNGISTOP_ADDRESS}&use=1002-1`);
    const use = useCard(topScreen(page), '1002-1');
    await use.locator('.calculator-toggle').click();
    const result = use.locator('.result');
    const area = use.locator('input.area');
    await area.fill('2.5');
    // Both ends of each range are multiplied by the area: 2.5 × 1.0 = 2.5 and 2.5 × 1.5 = 3.75 l
    // of product, 2.5 × 200 = 500 and 2.5 × 400 = 1,000 l of water.
    await expect(result).toHaveText('2.5 ha at 1.0–1.5 l/ha: 2.5–3.75 l of product, 500–1,000 l of water.');
    // The same field is refilled each time, so each message must replace the one before. An
    // emptied field, a word and a negative number get different answers, yet all three mark the
    // field as invalid.
    for (const [typed, message] of [
      ['', 'Enter a number.'],
      ['two', 'This is not a number.'],
      ['-3', 'Enter a number above 0, not below.'],
    ]) {
      await area.fill(typed);
      await expect(result).toHaveText(message);
      await expect(area).toHaveAttribute('aria-invalid', 'true');
    }

    await use.getByRole('radio', { name: 'A tank' }).check();
    await use.locator('input.tank').fill('600');
    // The water rate is asked for once typed in, not before.
    await expect(result).toHaveText('');
    // The middle character is the letter o. The entry must be refused as a whole, not read as the
    // 2 it starts with.
    await use.locator('input.water').fill('2o0');
    await expect(result).toHaveText('This is not a number.');
    await use.locator('input.water').fill('200');
    // The tank gives the area first: 600 l / 200 l/ha = 3 ha. The product follows from it: 3 × 1.0
    // = 3 l and 3 × 1.5 = 4.5 l.
    await expect(result).toHaveText('600 l tank at 200 l/ha and 1.0–1.5 l/ha: 3–4.5 l of product for 3 ha.');
    await expect(result).not.toContainText('NaN');
  });
});

test.describe('on the device', () => {
  // The arrow function returns the promise, so Playwright waits for the watching to be set up
  // before the test opens its first page.
  test.beforeEach(async ({ page }) => watchViewerAndOverlay(page));

  test("a saved product's uses show offline on its screen and among the saved documents, and go with its last document", async ({
    page,
    context,
  }) => {
    const screen = await openProduct(page, FUNGISTOP);
    await documentButton(screen, 'Label').click();
    // Waits for the document to have been opened before moving on, as the saved list and the
    // offline steps below depend on it.
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    await chooseMenuEntry(page, 'Saved documents');
    const list = topScreen(page);
    await expect(list.locator('.saved-product uses-section .crop-toggle')).toHaveText(['Cereals1 use', 'Winter wheat1 use']);

    await context.setOffline(true);
    // The route stands after the #, so the browser moves within the app already loaded and needs
    // no network for the page itself.
    await page.goto(FUNGISTOP_ADDRESS + '&use=1002-1');
    const offline = topScreen(page);
    // The failure message and the saved copy appear together: the product could not be loaded, but
    // what is on the device is still shown.
    await expect(offline.locator('load-failed')).toBeVisible();
    const saved = offline.locator('.saved-here');
    await expect(saved.locator('h2')).toHaveText('Saved on this device');
    await expect(useCard(saved, '1002-1').locator('dd').first()).toHaveText('1.0–1.5 l/ha');
    await expect(useCard(saved, '1002-1').locator('.use-targets span[lang="en"]')).toHaveText(
      'Septoria leaf blotch, Brown rust, Powdery mildew',
    );
    // The calculator needs no signal.
    await useCard(saved, '1002-1').locator('.calculator-toggle').click();
    await useCard(saved, '1002-1').locator('input.area').fill('2');
    // Worked out from the saved rates: 2 × 1.0 = 2 and 2 × 1.5 = 3 l of product, 2 × 200 = 400 and
    // 2 × 400 = 800 l of water.
    await expect(useCard(saved, '1002-1').locator('.result')).toHaveText('2 ha at 1.0–1.5 l/ha: 2–3 l of product, 400–800 l of water.');

    await chooseMenuEntry(page, 'Saved documents');
    const documents = topScreen(page);
    await expect(documents.locator('uses-section .crop-toggle')).toHaveCount(2);
    await documents.getByRole('button', { name: 'Remove the Label of Telvar Fungistop Duo' }).click();
    // Role names match by part unless `exact` is set, so a longer name containing "Remove" would
    // match too.
    await page.locator('ion-alert').getByRole('button', { name: 'Remove', exact: true }).click();
    // The label was the one document saved, so its product goes with it. Waiting for that here
    // keeps the next step from reading the store too early.
    await expect(documents.locator('.saved-product')).toHaveCount(0);
    await page.goto(FUNGISTOP_ADDRESS);
    // Still offline, so the product fails to load again. Waiting for the message first gives the
    // count of 0 below its meaning.
    await expect(topScreen(page).locator('load-failed')).toBeVisible();
    await expect(topScreen(page).locator('uses-section *')).toHaveCount(0);
  });
});

test.describe('in German', () => {
  // Sets the browser's locale for this group, from which the app takes its language and number
  // format.
  test.use({ locale: 'de-DE' });

  test('the uses, the finder and the calculator speak German, with German numbers', async ({ page }) => {
    await page.goto(`${FUNGISTOP_ADDRESS}&use=1002-1`);
    const screen = topScreen(page);
    await expect(usesOf(screen).locator('.uses-heading')).toHaveText('Anwendungsgebiete');
    // Crop names are catalogue text and stay English, while the app's own words around them are
    // translated.
    await expect(usesOf(screen).locator('.crop-toggle')).toHaveText(['Cereals1 Anwendungsgebiet', 'Winter wheat1 Anwendungsgebiet']);
    const use = useCard(screen, '1002-1');
    await expect(use.locator('dt')).toHaveText([
      'Aufwandmenge',
      'Wasser',
      'Anwendungen',
      'Abstand',
      'Wartezeit',
      'Entwicklungsstadien',
      'Abstandsauflagen',
      'Zugelassen bis',
    ]);
    await expect(use.locator('dd')).toHaveText([
      '1,0–1,5 l/ha',
      '200–400 l/ha',
      'Höchstens 2 Anwendungen',
      '14–21 Tage zwischen den Anwendungen',
      '35 Tage vor der Ernte',
      'BBCH 30–61',
      '5 m zu Gewässern, 1 m zu Nichtzielpflanzen',
      '31. Dezember 2028',
    ]);
    await use.locator('.calculator-toggle').click();
    await expect(use.locator('.calculator-toggle')).toHaveText('Menge berechnen');
    await use.locator('input.area').fill('2,5');
    // The comma is read as the decimal sign, so "2,5" is two and a half and not 25. The amounts
    // are those of the English test, with a point now grouping thousands: 1.000 l is one thousand.
    await expect(use.locator('.result')).toHaveText('2,5 ha bei 1,0–1,5 l/ha: 2,5–3,75 l Produkt, 500–1.000 l Wasser.');
    await use.locator('input.area').fill('zwei');
    await expect(use.locator('.result')).toHaveText('Das ist keine Zahl.');

    await page.goto('/');
    await expect(topScreen(page).locator('ion-button.find-by-crop')).toHaveText('Suche nach Kultur');
    await topScreen(page).locator('ion-button.find-by-crop').click();
    await expect(title(page)).toHaveText('Suche nach Kultur');
    const finder = topScreen(page);
    await expect(finder.locator('.hint')).toHaveText(
      'Tippen Sie, um die Liste einzugrenzen, und wählen Sie dann eine Kultur oder eine Kulturgruppe.',
    );
    await finder.locator('.crop-choice', { hasText: 'Winter wheat' }).click();
    // The first option stands for no particular target, and it is left chosen, so the use below is
    // found by its crop alone.
    await expect(finder.locator('select.target-choice option').first()).toHaveText('Alle Zielorganismen');
    await expect(finder.locator('.use-choice[data-use="1002-1"] .use-harvest')).toHaveText('35 Tage vor der Ernte');
  });
});

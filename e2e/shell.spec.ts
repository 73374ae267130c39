/*
 * Checks the frame around the app's screens: the side menu, the stack of screens in `ion-nav`, and
 * which screens show a menu or back button. Several tests move by menu entries and cards and then
 * count the pages directly under `ion-nav`, which gives the depth of the stack: a card adds a
 * page, while the root entries leave just one. Menu entries may be drawn later than the start
 * screen, so tests wait for them before reading or tapping them.
 */
import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, openApp, topScreen } from './support/app';

/** The side menu's entries, in their order. */
const MENU_ENTRIES = ['Home', 'Categories', 'Products', 'Contact', 'Saved documents', 'Find by crop', 'Search', 'Language'];

test.describe('app shell', () => {
  test('starts on the home screen with the menu closed and no page errors', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the app opens, so that uncaught errors during start-up are caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(errors).toEqual([]);
  });

  test("on a phone the closed menu's entries are drawn after the start screen, and are there when it opens at once", async ({ page }) => {
    // Held back pictures keep the start screen from settling, so the menu draws its entries as it opens.
    await page.route('**/api/storage/home/**', () => undefined);
    // The route handler above returns without answering, so the picture requests stay pending for
    // as long as the route is in place.
    await openApp(page);
    await expect(topScreen(page).locator('home-category')).toHaveCount(6);
    await topScreen(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu ion-item ion-label')).toHaveText(MENU_ENTRIES);

    // Second half: with the pictures let through, the start screen can settle, and the entries
    // must then appear without the menu being opened. They are counted and not checked for
    // visibility, because the menu is still closed.
    await page.unroute('**/api/storage/home/**');
    await page.reload();
    await expect(topScreen(page).locator('home-category img:not(.waiting)')).toHaveCount(6);
    await expect(page.locator('ion-menu ion-item')).toHaveCount(MENU_ENTRIES.length);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('the side menu offers its six entries, search and the language choice with their icons', async ({ page }) => {
    await openApp(page);
    await topScreen(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveAttribute('role', 'navigation');
    await expect(menu.locator('ion-title')).toHaveText('MENU');
    await expect(menu.locator('ion-item ion-label')).toHaveText(MENU_ENTRIES);
    // `evaluateAll` does not wait for elements, so it relies on the label check above having seen
    // the full list.
    const icons = await menu.locator('ion-item ion-icon').evaluateAll((elements) => elements.map((icon) => icon.getAttribute('name')));
    expect(icons).toEqual(['home', 'pricetags', 'cart', 'mail', 'folder', 'leaf-outline', 'search', 'language']);
    await expect(menu.locator('.language-entry .language-name')).toHaveText('English');
  });

  // Home comes last because the app starts there, so choosing it is a real change of screen.
  // Search is left out: opened from the menu, it keeps the screen below it, so it is not a root.
  const roots = [
    { entry: 'Categories', title: 'Categories', menuButtonSlot: 'start' },
    { entry: 'Products', title: 'Products', menuButtonSlot: 'end' },
    { entry: 'Contact', title: 'Contact us', menuButtonSlot: 'end' },
    { entry: 'Saved documents', title: 'Saved documents', menuButtonSlot: 'end' },
    { entry: 'Find by crop', title: 'Find by crop', menuButtonSlot: 'end' },
    { entry: 'Home', title: 'TELVAR', menuButtonSlot: 'start' },
  ];

  test('an entry tapped while the menu is still opening closes the menu and opens its screen', async ({ page }) => {
    await openApp(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item')).toHaveCount(MENU_ENTRIES.length);
    // The tap on the entry is dispatched as a bare event, since an ordinary Playwright click waits
    // until the element has stopped moving, and the moment this test is about would have passed.
    await topScreen(page).locator('ion-menu-button').click();
    // At once, before the menu has finished coming in.
    await menu.locator('ion-item', { hasText: 'Contact' }).dispatchEvent('click');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Contact us');
    await expect(menu).not.toHaveClass(/show-menu/);
    // Asks the component itself as well, so a menu that merely lacks the class but still counts as
    // open fails.
    expect(await menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(false);
  });

  test('each menu entry makes its screen the only screen on the stack', async ({ page }) => {
    await openApp(page);
    // The app is not reopened between entries, so each choice has to replace the screen left by
    // the one before.
    for (const { entry, title, menuButtonSlot } of roots) {
      await chooseMenuEntry(page, entry);
      const screen = topScreen(page);
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(screen.locator(`ion-buttons[slot="${menuButtonSlot}"] ion-menu-button`)).toBeVisible();
      // `toBeHidden` passes both for a back button that is present but not displayed and for one
      // that is absent.
      await expect(screen.locator('ion-back-button')).toBeHidden();
    }
  });

  /** Taps the card whose name reads exactly `name` on the top screen and waits for the next screen's title. */
  async function openCard(page: Page, name: string, nextTitle: string): Promise<void> {
    // The anchors matter: looking for "Herbicides" as plain text would match "Selective
    // Herbicides" too. The name goes into the pattern unescaped, so it must not contain characters
    // with a special meaning there.
    await topScreen(page)
      .locator('catalogue-card .name', { hasText: new RegExp(`^${name}$`) })
      .click();
    await expect(topScreen(page).locator('ion-title')).toHaveText(nextTitle);
  }

  test('pushed screens carry the menu button, but the search screens do not; a menu choice leaves one screen', async ({ page }) => {
    await openApp(page);
    await openCard(page, 'Seeds', 'Seeds');
    await openCard(page, "Telvar Winter Wheat 'Nordstern'", "Telvar Winter Wheat 'Nordstern'");
    // The two cases are not exact opposites: shown means visible in the end slot, while not shown
    // means that the screen has no menu button in any slot.
    const expectMenuButton = async (shown: boolean) =>
      shown
        ? await expect(topScreen(page).locator('ion-buttons[slot="end"] ion-menu-button')).toBeVisible()
        : await expect(topScreen(page).locator('ion-menu-button')).toHaveCount(0);
    // Three pages: the home screen, Seeds and the product.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    await expectMenuButton(true);
    await expect(topScreen(page).locator('ion-back-button')).toBeVisible();

    await chooseMenuEntry(page, 'Categories');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Categories');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(topScreen(page).locator('ion-back-button')).toBeHidden();

    await openCard(page, 'Crop Protection', 'Crop Protection');
    await expectMenuButton(true);
    await openCard(page, 'Herbicides', 'Herbicides');
    await openCard(page, 'Selective Herbicides', 'Selective Herbicides');
    await expectMenuButton(true);

    // Back to Home first, because the search button used next is on that screen.
    await chooseMenuEntry(page, 'Home');
    await topScreen(page).locator('ion-fab-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('SEARCH');
    await expectMenuButton(false);
    await topScreen(page).locator('ion-input input').fill('seed');
    await topScreen(page).locator('ion-button', { hasText: 'Search' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('seed - RESULTS');
    await expectMenuButton(false);
  });

  test('choosing the entry of the screen that is already the root brings that screen back to the top', async ({ page }) => {
    await openApp(page);
    const home = page.locator('page-home');
    // Marks the live element. A home screen built anew would lack the attribute, so finding it at
    // the end proves that the first one was kept.
    await home.evaluate((element) => element.setAttribute('data-instance', 'first'));
    await openCard(page, 'Seeds', 'Seeds');
    // The marked home screen is still there beneath Seeds, which is what the menu choice has to
    // return to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await chooseMenuEntry(page, 'Home');
    await expect(topScreen(page).locator('ion-title')).toHaveText('TELVAR');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(home).toHaveAttribute('data-instance', 'first');
  });
});

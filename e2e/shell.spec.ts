import { expect, test } from '@playwright/test';

import { chooseMenuEntry, openApp, topScreen } from './support/app';

test.describe('app shell', () => {
  test('starts on the home screen with the menu closed and no page errors', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(errors).toEqual([]);
  });

  test('the side menu offers its four entries with their icons', async ({ page }) => {
    await openApp(page);
    await topScreen(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveAttribute('role', 'navigation');
    await expect(menu.locator('ion-title')).toHaveText('MENU');
    await expect(menu.locator('ion-item ion-label')).toHaveText(['Home', 'Categories', 'Products', 'Contact']);
    const icons = await menu.locator('ion-item ion-icon').evaluateAll((elements) => elements.map((icon) => icon.getAttribute('name')));
    expect(icons).toEqual(['home', 'pricetags', 'cart', 'mail']);
  });

  const roots = [
    { entry: 'Categories', title: 'Categories', menuButtonSlot: 'start' },
    { entry: 'Products', title: 'Products', menuButtonSlot: 'end' },
    { entry: 'Contact', title: 'Contact us', menuButtonSlot: 'end' },
    { entry: 'Home', title: 'TELVAR', menuButtonSlot: 'start' },
  ];

  test('each menu entry makes its screen the only screen on the stack', async ({ page }) => {
    await openApp(page);
    for (const { entry, title, menuButtonSlot } of roots) {
      await chooseMenuEntry(page, entry);
      const screen = topScreen(page);
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(screen.locator(`ion-buttons[slot="${menuButtonSlot}"] ion-menu-button`)).toBeVisible();
      await expect(screen.locator('ion-back-button')).toBeHidden();
    }
  });
});

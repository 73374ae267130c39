import { Locator, Page, expect } from '@playwright/test';

/** The screen on top of the stack: ion-nav keeps the screens beneath in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page).locator('ion-title')).toHaveText('TELVAR');
}

/** Opens the side menu from the top screen's menu button and picks an entry. */
export async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  await topScreen(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('ion-item', { hasText: label }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Makes every request whose address matches fail, as a network failure. */
export async function failRequests(page: Page, pattern: RegExp): Promise<{ count: () => number }> {
  let count = 0;
  await page.route(pattern, (route) => {
    count++;
    return route.abort('failed');
  });
  return { count: () => count };
}

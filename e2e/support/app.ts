import { Locator, Page, expect } from '@playwright/test';

/** The screen on top of the stack: ion-nav keeps the screens beneath in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page).locator('ion-title')).toHaveText('TELVAR');
}

/** Opens the side menu from the top screen's menu button, waits until it is open, and picks an entry. */
export async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  await page.evaluate(() => {
    const record = window as unknown as { __menuOpened?: Promise<void> };
    record.__menuOpened = new Promise((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true }));
  });
  await topScreen(page).locator('ion-menu-button').click();
  await page.evaluate(() => (window as unknown as { __menuOpened?: Promise<void> }).__menuOpened);
  const menu = page.locator('ion-menu');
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

export const title = (page: Page): Locator => topScreen(page).locator('ion-title');

/** Every screen on the stack, shown or hidden beneath. */
export const stackSize = (page: Page): Locator => page.locator('ion-nav > .ion-page');

export const hashOf = (page: Page): string => new URL(page.url()).hash;

/** The card on the top screen whose name reads exactly `name`. */
export function card(page: Page, name: string): Locator {
  return topScreen(page).locator('catalogue-card', { has: page.locator('.name', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }) });
}

/** Taps the card named `name` and waits until the next screen, titled `nextTitle`, has come in and the card's overlay is down. */
export async function openCard(page: Page, name: string, nextTitle = name): Promise<void> {
  await card(page, name).click();
  await expect(title(page)).toHaveText(nextTitle);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

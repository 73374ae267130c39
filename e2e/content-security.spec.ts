/*
 * Checks that the page's Content-Security-Policy does not get in the way of the app's normal use
 * or of its scan screen. Both tests start watchPolicy before the first navigation, walk through
 * the app and expect the collected list to be empty at the end.
 */
import { Page, expect, test } from '@playwright/test';
import bwipjs from 'bwip-js/node';

import { chooseMenuEntry, openApp, topScreen } from './support/app';
import { documentButton, openProduct } from './support/documents';

/**
 * Collects every report of the page's Content-Security-Policy: the events the page raises and the
 * lines Chromium writes to the console, in the page and in the windows it opens.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this very array, which keeps filling while the test runs, so it has to be read
  // last.
  const reports: string[] = [];
  const watch = async (target: Page) => {
    target.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) reports.push(message.text());
    });
    // Passes the event on as a console line worded to match the pattern above, so that both kinds
    // of report end in one list.
    await target.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Refused to load (Content Security Policy): ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
  };
  await watch(page);
  // The handler cannot be awaited by the event, hence the void.
  page.on('popup', (popup) => void watch(popup));
  return reports;
}

test('the page policy lets the app start, browse, open a document, search and reach the contact form', async ({ page }) => {
  const reports = await watchPolicy(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  const screen = await openProduct(page, { home: 'Plant Protection', name: 'Telvar Herbex 500' });
  await expect(screen.locator('.product-picture img')).toBeVisible();
  // An image element can be visible although its picture was blocked; a natural width above 0
  // shows that the data was really decoded.
  expect(await screen.locator('.product-picture img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The wait starts before the tap, as a window opened in between would be missed.
  const popup = page.waitForEvent('popup');
  await documentButton(screen, 'Label').click();
  expect((await popup).url()).toMatch(/^blob:/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await openApp(page);
  await topScreen(page).locator('ion-fab-button').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('SEARCH');
  await topScreen(page).locator('search ion-input input').fill('Telvar');
  await topScreen(page).locator('search ion-button.search-button').click();
  await expect(topScreen(page).locator('product').first()).toBeVisible();

  await openApp(page);
  await chooseMenuEntry(page, 'Contact');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Contact us');

  expect(reports).toEqual([]);
});

test('the page policy lets the scan screen compile its reader and read a photo', async ({ page }) => {
  const reports = await watchPolicy(page);
  await page.goto('/#/scan');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Scan');
  // The barcode is drawn on the spot; the white background and padding give the bars the clear
  // margin a reader needs.
  const picture = await bwipjs.toBuffer({ bcid: 'ean13', text: '9521234100218', scale: 4, paddingwidth: 16, backgroundcolor: 'FFFFFF' });
  await topScreen(page).locator('input.photo-input').setInputFiles({ name: 'pack.png', mimeType: 'image/png', buffer: picture });
  await expect(topScreen(page).locator('h1')).toHaveText('Telvar Fungistop Duo');
  expect(reports).toEqual([]);
});

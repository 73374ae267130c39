import { expect, test } from '@playwright/test';

import { chooseMenuEntry, topScreen } from './support/app';
import { documentButton, opened, watchViewerAndOverlay } from './support/documents';
import { OwnCatalogueServer, startOwnCatalogueServer } from './support/own-catalogue-server';

// A revised document reaches those who saved the earlier one. Each test imports into a
// catalogue server of its own, which the shared one of the run never sees.

const PRODUCT = '/#/product/1001?name=Telvar+Herbex+500';
const NOTICE = /^A newer version from \d{1,2} [A-Z][a-z]+ \d{4} is available$/;

let server: OwnCatalogueServer;

test.beforeEach(async ({ page }) => {
  server = await startOwnCatalogueServer();
  await watchViewerAndOverlay(page);
});

test.afterEach(async () => server.close());

/** The document as the catalogue sends it now. */
async function currentDocument(kind: string): Promise<Buffer> {
  const product = (await (await fetch(`${server.origin}/api/product/1001`)).json()) as Record<string, string>;
  return Buffer.from(await (await fetch(product[kind])).arrayBuffer());
}

test('an import with a changed PDF shows the notice; the saved copy still opens at once, and one tap brings the new one', async ({
  page,
}) => {
  await page.goto(server.origin + PRODUCT);
  let screen = topScreen(page);
  await documentButton(screen, 'Label').click();
  await expect.poll(async () => (await opened(page)).length).toBe(1);
  const first = await currentDocument('label');
  expect((await opened(page))[0].bytes.equals(first)).toBe(true);
  await expect(screen.locator('.document-notice')).toHaveCount(0);

  await server.replaceDocument(1001, 'label', 'revise');
  const revised = await currentDocument('label');
  expect(revised.equals(first)).toBe(false);

  await page.reload();
  screen = topScreen(page);
  const notice = screen.locator('.document-row', { has: page.locator('ion-button', { hasText: /^Label$/ }) }).locator('.document-notice');
  await expect(notice.locator('.notice-text')).toHaveText(NOTICE);
  await expect(screen.locator('.document-notice')).toHaveCount(1);

  // Online, the main button asks which one; the saved copy opens as before until the user asks for the new one.
  await documentButton(screen, 'Label').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(/^A newer version of the Label from .+ is available\. Open the saved one, or get the new one\?/);
  await question.getByRole('button', { name: 'Open the saved one' }).click();
  await expect.poll(async () => (await opened(page)).length).toBe(1);
  expect((await opened(page))[0].bytes.equals(first)).toBe(true);

  // Offline there is no question: the saved copy is all there is.
  await page.context().setOffline(true);
  await documentButton(screen, 'Label').click();
  await expect.poll(async () => (await opened(page)).length).toBe(2);
  expect((await opened(page))[1].bytes.equals(first)).toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.context().setOffline(false);

  // The saved-documents list marks it too, and leads to the product.
  await chooseMenuEntry(page, 'Saved documents');
  await expect(topScreen(page).locator('.document-notice .notice-text')).toHaveText(NOTICE);
  await topScreen(page).getByRole('button', { name: 'Open the product' }).click();
  screen = topScreen(page);
  await expect(screen.locator('h1')).toHaveText('Telvar Herbex 500');

  await screen.getByRole('button', { name: 'Get the newer version of the Label' }).click();
  await expect.poll(async () => (await opened(page)).length).toBe(3);
  expect((await opened(page))[2].bytes.equals(revised)).toBe(true);
  await expect(screen.locator('.document-notice')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The new copy is the saved one from now on.
  await page.reload();
  await documentButton(topScreen(page), 'Label').click();
  await expect.poll(async () => (await opened(page)).length).toBe(1);
  expect((await opened(page))[0].bytes.equals(revised)).toBe(true);
  await expect(topScreen(page).locator('.document-notice')).toHaveCount(0);
});

test('an import that leaves the PDF as it was shows no notice', async ({ page }) => {
  await page.goto(server.origin + PRODUCT);
  await documentButton(topScreen(page), 'Safety Note').click();
  await expect.poll(async () => (await opened(page)).length).toBe(1);

  await server.replaceDocument(1001, 'safety_note', 'same');
  await page.reload();
  await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
  await expect(topScreen(page).locator('.document-row ion-button')).toHaveCount(4);
  await expect(topScreen(page).locator('.document-notice')).toHaveCount(0);
});

test('"Saved documents" asks the catalogue as it opens and marks a newer version, with no visit to the product', async ({ page }) => {
  await page.goto(server.origin + PRODUCT);
  await documentButton(topScreen(page), 'Safety Note').click();
  await expect.poll(async () => (await opened(page)).length).toBe(1);
  await server.replaceDocument(1001, 'safety_note', 'revise');

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) asked.push(new URL(request.url()).pathname);
  });
  // The product screen still shows what the catalogue offered before: only the list can learn of the new one.
  await chooseMenuEntry(page, 'Saved documents');
  const list = topScreen(page);
  await expect(list.locator('.document-notice .notice-text')).toHaveText(NOTICE);
  expect(asked.filter((path) => path.startsWith('/api/product/'))).toEqual(['/api/product/1001']);
});

/*
 * Drives the app in a browser and checks how a product is shown and how its documents are
 * downloaded, stored, opened and marked as saved. A tap on a document button is followed to its
 * end: the request, the overlay, the stored file and the bytes handed to the viewer; a later tap
 * has to manage with the stored file alone. The recording of viewer and overlay is set up before
 * the app opens, while request counters and failing routes usually go in after the product screen
 * is up, so they touch just what follows. Checks written as `expect(await ...)` read once and do
 * not retry, so they stand after a step that waits.
 */
import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, failRequests, openApp, topScreen } from './support/app';
import {
  DOCUMENTS,
  DOWNLOAD_FAILED,
  blockWindows,
  countDocumentRequests,
  documentAddress,
  documentButton,
  folderFiles,
  openProduct,
  opened,
  overlayTexts,
  serverDocument,
  storedFiles,
  watchViewerAndOverlay,
} from './support/documents';

// Seeded fixtures, by home category: "Telvar Herbex 500" has all four documents, "Telvar Humus
// Plus" none; the two "Twin Feed" products and the products with awkward names have a label only.
const HERBEX = { home: 'Plant Protection', name: 'Telvar Herbex 500' };
const HUMUS = { home: 'Fertilisers', name: 'Telvar Humus Plus' };
/**
 * Two products share this name, so the name alone does not pick a card: the tests pass an index, 0
 * for product 1016 and 1 for product 1017.
 */
const TWIN_FEED = { home: 'Fertilisers', name: 'Twin Feed' };
/**
 * One slash and one backslash, which would split a path. Both turn into underscores in the stored
 * name, Alpha_Beta_Gamma_label_1034.pdf.
 */
const ALPHA = { home: 'Irrigation', name: 'Alpha/Beta\\Gamma' };
const MIX = { home: 'Tools & Equipment', name: 'Mix #1? 100%: "Pro" <A|B>' };
const HOSTILE = { home: 'Garden & Hobby', name: 'Hostile Markup Demo' };
/**
 * Just the start of the product's name: the stored file name expected further down goes on after
 * it with a space and more text.
 */
const LONG = { home: 'Garden & Hobby', name: 'Telvar Großflächen-Bodenverbesserer' };

test.describe('product screen', () => {
  test('shows a product with all four documents, its picture and description', async ({ page }) => {
    const screen = await openProduct(page, HERBEX);
    await expect(screen.locator('ion-title')).toHaveText(HERBEX.name);
    await expect(screen.locator('h1')).toHaveText(HERBEX.name);
    const picture = screen.locator('.product-picture img');
    await expect(picture).toHaveAttribute('src', /\/api\/storage\/products\/canister-green\.svg$/);
    await expect(picture).toBeVisible();
    // `boundingBox` gives null for an element that is not rendered; the optional chaining turns
    // that into undefined, which fails the comparison instead of throwing.
    expect((await picture.boundingBox())?.width).toBe(160);
    await expect(screen.locator('hr')).toHaveCount(2);
    await expect(screen.locator('.product-description strong').first()).toHaveText('Selective herbicide');
    await expect(screen.locator('.product-description li')).toHaveCount(3);
    // An array given to `toHaveText` checks the number and the order of the buttons as well as
    // their texts.
    await expect(screen.locator('.document-row ion-button')).toHaveText(['Safety Data Sheet', 'Safety Note', 'Label', 'Information Sheet']);
  });

  test('shows a product without documents with no document button at all', async ({ page }) => {
    const screen = await openProduct(page, HUMUS);
    await expect(screen.locator('.product-description')).toContainText('Organic soil improver');
    await expect(screen.locator('hr')).toHaveCount(2);
    // The title bar's Share is the only button.
    await expect(screen.locator('ion-content ion-button')).toHaveCount(0);
    await expect(screen.locator('ion-header ion-button')).toHaveCount(1);
    await expect(screen.locator('ion-header').getByRole('button', { name: 'Share' })).toBeVisible();
  });

  test('a description full of hostile markup shows its formatting and never runs', async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before the product opens, so that a dialog raised while the description is being
    // drawn is recorded too.
    page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
    const screen = await openProduct(page, HOSTILE);
    const description = screen.locator('.product-description');
    // Waits for the last words of the description, so the checks below look at the whole of it and
    // not at a half-drawn state.
    await expect(description).toContainText('End of the markup test.');
    await expect(description.locator('strong').first()).toHaveText('Markup test product.');
    await expect(description.locator('em')).toHaveText('emphasis');
    await expect(description.locator('li br')).toHaveCount(1);
    // Let the broken picture fail to load, then try the bait.
    await description
      .locator('img')
      .evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode().catch(() => undefined))));
    await description.getByText('click', { exact: true }).click();
    await description.getByText('link', { exact: true }).click();
    // Reads everything in one pass inside the page. `handlers` holds entries such as "IMG
    // onerror", for attribute names beginning with "on" and for values containing "javascript:" or
    // "unsafe:", so a failure names the element and attribute at fault.
    const findings = await description.evaluate((element) => ({
      hostile: (window as unknown as { __hostile?: unknown }).__hostile,
      executable: element.querySelectorAll('script, svg, iframe, object, embed, style').length,
      handlers: Array.from(element.querySelectorAll('*')).flatMap((node) =>
        Array.from(node.attributes)
          .filter((attribute) => /^on/i.test(attribute.name) || /javascript:|unsafe:/i.test(attribute.value))
          .map((attribute) => `${node.tagName} ${attribute.name}`),
      ),
      frames: window.frames.length,
    }));
    expect(findings).toEqual({ hostile: undefined, executable: 0, handlers: [], frames: 0 });
    expect(dialogs).toEqual([]);
    // The product screen still being on top shows that the click on the link did not lead away
    // from it.
    await expect(topScreen(page).locator('h1')).toHaveText(HOSTILE.name);
  });

  test('a failed details request shows the failure view, and Retry loads the product', async ({ page }) => {
    await openApp(page);
    await topScreen(page).locator('home-category', { hasText: HERBEX.home }).click();
    // Set after the category is open and before the product is tapped, so the list loads normally
    // and the details request meets the failure.
    const failing = await failRequests(page, /\/api\/product\/\d+$/);
    await topScreen(page).locator('product', { hasText: HERBEX.name }).click();
    const screen = topScreen(page);
    await expect(screen.locator('load-failed')).toBeVisible();
    await expect(screen.locator('loader')).toHaveCount(0);
    // One tap leads to six failed requests before the app gives up. The count is read once, so it
    // has to come after the failure view is visible.
    expect(failing.count()).toBe(6);
    await page.unrouteAll();
    await screen.locator('load-failed ion-button').click();
    await expect(screen.locator('h1')).toHaveText(HERBEX.name);
    await expect(screen.locator('.document-row ion-button')).toHaveCount(4);
  });
});

test.describe('documents', () => {
  test.beforeEach(async ({ page }) => watchViewerAndOverlay(page));

  test('first tap downloads under the overlay and hands the PDF to the viewer; the next opens it offline', async ({ page, context }) => {
    const screen = await openProduct(page, HERBEX);
    // Starts listening before the click and is awaited after it; a popup that opened before the
    // listener existed would be missed.
    const popup = page.waitForEvent('popup');
    await documentButton(screen, 'Label').click();
    expect((await popup).url()).toMatch(/^blob:/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const label = await serverDocument(page.request, await documentAddress(page, 1001, 'label'));
    const [first] = await opened(page);
    expect(first.type).toBe('application/pdf');
    expect(first.bytes.equals(label)).toBe(true);
    const texts = await overlayTexts(page);
    expect(texts).toContain('Downloading File . . .<br>');
    expect(texts.filter((text) => text.startsWith('Downloading')).at(-1)).toBe('Downloading File . . .<br>100%');
    // Compares the progress texts with those among them that fit the full pattern: nothing, or one
    // to three digits and a percent sign. A text ending in "NaN%" would be in the first list but
    // not in the second, and the failure would print it.
    expect(texts.filter((text) => text.startsWith('Downloading File . . .<br>'))).toEqual(
      texts.filter((text) => /^Downloading File \. \. \.<br>(\d{1,3}%)?$/.test(text)),
    );
    // The stored name is made of the product name, the kind of document and the product id.
    expect(await storedFiles(page)).toEqual(['Telvar Herbex 500_label_1001.pdf']);

    const requests: string[] = [];
    page.on('request', (request) => void requests.push(request.url()));
    await context.setOffline(true);
    // The number of overlay texts so far; finding the same number after the second tap proves that
    // no overlay came up for the stored file.
    const overlaysBefore = texts.length;
    await documentButton(screen, 'Label').click();
    await expect.poll(async () => (await opened(page)).length).toBe(2);
    const second = (await opened(page))[1];
    expect(second.type).toBe('application/pdf');
    expect(second.bytes.equals(label)).toBe(true);
    expect(requests).toEqual([]);
    expect((await overlayTexts(page)).length).toBe(overlaysBefore);
  });

  test('two products of the same name each open their own document, and each is kept across runs', async ({ page }) => {
    const labels: Buffer[] = [];
    // `entries()` pairs each id with its position, giving 0 with 1016 and 1 with 1017; the
    // position selects the card and the id the server's copy to compare with.
    for (const [nth, id] of [1016, 1017].entries()) {
      // Each product is opened from a fresh start of the app.
      const screen = await openProduct(page, TWIN_FEED, nth);
      await documentButton(screen, 'Label').click();
      // One is expected in both rounds, because the record of opened documents begins anew with
      // each start of the app. The stored files do not: both are there after the loop.
      await expect.poll(async () => (await opened(page)).length).toBe(1);
      const label = await serverDocument(page.request, await documentAddress(page, id, 'label'));
      expect((await opened(page))[0].bytes.equals(label), `product ${id} opens its own label`).toBe(true);
      labels.push(label);
    }
    const [first, second] = labels;
    // Without this the byte comparisons above would prove little: if both labels were equal,
    // opening the wrong one would pass as well.
    expect(first.equals(second)).toBe(false);
    expect(await storedFiles(page)).toEqual(['Twin Feed_label_1016.pdf', 'Twin Feed_label_1017.pdf']);

    await page.reload();
    // Counting starts after the reload, so the downloads of the loop are left out and zero means
    // the file came from storage.
    const documentRequests = countDocumentRequests(page);
    const screen = await openProduct(page, TWIN_FEED, 1);
    await documentButton(screen, 'Label').click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    expect((await opened(page))[0].bytes.equals(second)).toBe(true);
    expect(documentRequests()).toBe(0);
  });

  const failures: { what: string; fail: (page: Page) => Promise<unknown> }[] = [
    { what: 'the network fails', fail: (page) => failRequests(page, DOCUMENTS) },
    {
      what: 'the server answers with an error',
      fail: (page) =>
        page.route(DOCUMENTS, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' })),
    },
    {
      what: 'the server sends a sign-in page instead of the PDF',
      // Status 200 makes this the case that a check of the status alone would let through; the
      // reply has to be refused for what it contains.
      fail: (page) =>
        page.route(DOCUMENTS, (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body><form>Sign in</form></body></html>' }),
        ),
    },
  ];

  for (const { what, fail } of failures) {
    test(`when ${what}, the overlay comes down, an alert says so, nothing is stored and the next tap tries again`, async ({ page }) => {
      const screen = await openProduct(page, ALPHA);
      // The failure is put in place once the product screen is open, so it hits the document
      // request and not the loading of the product.
      await fail(page);
      await documentButton(screen, 'Label').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(DOWNLOAD_FAILED);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await opened(page)).toEqual([]);
      expect(await storedFiles(page)).toEqual([]);

      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      // Lifts the failure, so the second tap reaches the server and shows that the failed attempt
      // left nothing in its way.
      await page.unrouteAll();
      await documentButton(screen, 'Label').click();
      await expect.poll(async () => (await opened(page)).length).toBe(1);
      expect((await opened(page))[0].type).toBe('application/pdf');
      expect(await storedFiles(page)).toEqual(['Alpha_Beta_Gamma_label_1034.pdf']);
    });
  }

  test('a download given up on for silence leaves no partial file behind, also when it ends late', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // the app is opened. It sets the limit to 1000 ms; the reply is held for 2500 ms, and so
    // arrives about 1.5 seconds after the app has given up.
    await page.addInitScript(() => ((window as unknown as Record<string, number>)['telvarInactivityLimitMs'] = 1000));
    const screen = await openProduct(page, ALPHA);
    let answered = false;
    // The server keeps quiet past the limit, then sends the whole document.
    await page.route(DOCUMENTS, async (route) => {
      // Fetches the real reply first and delays handing it over, so what arrives late is a
      // complete, valid document.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.fulfill({ response });
      answered = true;
    });
    await documentButton(screen, 'Label').click();
    await expect(page.locator('ion-alert')).toContainText(DOWNLOAD_FAILED);
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(true);
    // The late transfer writes its partial file once the reply is in, and the app takes it away again.
    await page.waitForTimeout(1500);
    // Absence cannot be polled for: the check would pass at once, before the late transfer had
    // written anything. Hence the fixed wait ahead of it.
    expect((await folderFiles(page)).filter((name) => name.endsWith('.download'))).toEqual([]);
    expect(await storedFiles(page)).toEqual([]);
  });

  test('taps on a document while its request is pending start no second download', async ({ page }) => {
    const screen = await openProduct(page, MIX);
    // The card's overlay is gone first: the overlay texts then are the document's alone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const documentRequests = countDocumentRequests(page);
    const popups: unknown[] = [];
    page.on('popup', (popup) => void popups.push(popup));
    // Three taps in one go: all land before the existence check has answered.
    await documentButton(screen, 'Label').evaluate((button: HTMLElement) => {
      // Clicks made inside one `evaluate` run back to back in a single task of the page, so no
      // reply can be handled between them. Separate Playwright clicks would each be a round trip
      // and leave time for the overlay to appear.
      button.click();
      button.click();
      button.click();
    });
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(documentRequests()).toBe(1);
    expect(popups).toHaveLength(1);
    // Each of the nine special characters becomes one underscore while spaces stay: "100%:" turns
    // into "100__" and "<A|B>" into "_A_B_", followed by the separator before "label".
    expect(await storedFiles(page)).toEqual(['Mix _1_ 100__ _Pro_ _A_B__label_1040.pdf']);
    expect((await overlayTexts(page)).filter((text) => text === 'Downloading File . . .<br>')).toHaveLength(1);
  });

  test('a name too long for a file name is stored under a shortened name and opens', async ({ page }) => {
    const screen = await openProduct(page, LONG);
    await documentButton(screen, 'Label').click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    const [fileName] = await storedFiles(page);
    // Measured in UTF-8 bytes, since many file systems limit a name to 255 bytes, not characters;
    // "ß" and "ä" take two bytes each.
    expect(Buffer.byteLength(fileName, 'utf8')).toBeLessThanOrEqual(255);
    // The shortening cuts the product name and adds a tilde and 16 hex digits; the kind and the id
    // stay whole at the end.
    expect(fileName).toMatch(/^Telvar Großflächen-Bodenverbesserer .*~[0-9a-f]{16}_label_\d+\.pdf$/);

    const documentRequests = countDocumentRequests(page);
    await documentButton(screen, 'Label').click();
    await expect.poll(async () => (await opened(page)).length).toBe(2);
    // Zero requests also shows that the shortened name comes out the same each time, or the stored
    // file would not be found.
    expect(documentRequests()).toBe(0);
  });

  test('when the browser keeps the viewer from opening, the alert says why and the stored file opens on the next tap', async ({ page }) => {
    const screen = await openProduct(page, HERBEX);
    await blockWindows(page, true);
    await documentButton(screen, 'Safety Data Sheet').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Allow pop-ups for this site and tap the button again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The file is kept although its window was blocked, so the next tap needs no new download.
    expect(await storedFiles(page)).toEqual(['Telvar Herbex 500_safety_data_sheet_1001.pdf']);

    await alert.getByRole('button', { name: 'OK' }).click();
    await blockWindows(page, false);
    const documentRequests = countDocumentRequests(page);
    await documentButton(screen, 'Safety Data Sheet').click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    expect((await opened(page))[0].type).toBe('application/pdf');
    expect(documentRequests()).toBe(0);
  });
});

test.describe('what is on the device', () => {
  test.beforeEach(async ({ page }) => watchViewerAndOverlay(page));

  test('a saved document carries a saved mark; "Save all for offline" gets the rest at once under one overlay and opens none', async ({
    page,
  }) => {
    const screen = await openProduct(page, HERBEX);
    await expect(screen.locator('.saved-mark')).toHaveCount(0);
    await documentButton(screen, 'Label').click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    await expect(screen.getByRole('button', { name: 'Label, saved on this device' })).toBeVisible();
    await expect(screen.locator('.document-row', { hasText: 'Label' }).locator('.saved-mark')).toBeVisible();

    // Starts after the label has been downloaded, so saving the rest has to count three requests,
    // not four.
    const documentRequests = countDocumentRequests(page);
    const popups: unknown[] = [];
    page.on('popup', (popup) => void popups.push(popup));
    await screen.getByRole('button', { name: 'Save all for offline' }).click();
    await expect(page.locator('ion-toast')).toContainText('The documents of this product are saved on this device.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(documentRequests()).toBe(3);
    expect(popups).toEqual([]);
    expect((await opened(page)).length).toBe(1);
    const saving = (await overlayTexts(page)).filter((text) => text.startsWith('Saving for offline'));
    // The total is what is still to be fetched, so it reads 3 and not 4. This check also guards
    // the `every` below, which would pass on an empty list.
    expect(saving[0]).toBe('Saving for offline . . .<br>0 of 3 saved');
    expect(saving.at(-1)).toMatch(/^Saving for offline \. \. \.<br>3 of 3 saved( · 100%)?$/);
    expect(saving.every((text) => /^Saving for offline \. \. \.<br>[0-3] of 3 saved( · \d{1,3}%)?$/.test(text))).toBe(true);
    // Sorted because the order of the listing does not matter here; the kinds are written in
    // alphabetical order to match.
    expect((await storedFiles(page)).sort()).toEqual(
      ['information_sheet', 'label', 'safety_data_sheet', 'safety_note'].map((kind) => `Telvar Herbex 500_${kind}_1001.pdf`),
    );
    await expect(screen.locator('.saved-mark')).toHaveCount(4);
    for (const label of ['Safety Data Sheet', 'Safety Note', 'Label', 'Information Sheet'])
      await expect(screen.getByRole('button', { name: `${label}, saved on this device` })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Save all for offline' })).toHaveCount(0);
  });

  test('two saved products of the same name are told apart in "Saved documents"', async ({ page }) => {
    for (const nth of [0, 1]) {
      const screen = await openProduct(page, TWIN_FEED, nth);
      await documentButton(screen, 'Label').click();
      // Waits for the saved mark before the next round starts the app afresh, which could
      // otherwise cut off the download.
      await expect(screen.getByRole('button', { name: 'Label, saved on this device' })).toBeVisible();
    }
    await chooseMenuEntry(page, 'Saved documents');
    const list = topScreen(page);
    await expect(list.locator('.saved-product', { hasText: TWIN_FEED.name }).locator('h2')).toHaveText([TWIN_FEED.name, TWIN_FEED.name]);
    // The tests' catalogue sells the two in different packs: their sizes tell them apart.
    await expect(list.locator('.product-tell')).toHaveText(['Pack size 25 kg', 'Pack size 500 kg']);
    // The button's name includes the pack size, so the two entries can be told apart by someone
    // who hears the buttons read out.
    await expect(list.getByRole('button', { name: `Remove the Label of ${TWIN_FEED.name} (Pack size 500 kg)` })).toBeVisible();
  });
});

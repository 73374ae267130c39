/*
 * Drives the app in a browser through two flows: from the code on a pack to its product, and from
 * a product or saved document to something that can be shared. Codes are drawn while the tests run
 * and reach the page as a chosen photo, as typed text or as the film of a fake camera; the result
 * is read from the title, the heading or the outcome line. The sharing tests replace browser
 * functions in init scripts, which must be registered before the page is first loaded, and then
 * read back what the app passed to them. Playwright gives each test a fresh page, so stubs and
 * recordings do not carry over.
 */
import { Browser, Locator, Page, expect, test } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

import { chooseMenuEntry, openApp, title, topScreen } from './support/app';
import { documentAddress, documentButton, openProduct, opened, serverDocument, watchViewerAndOverlay } from './support/documents';
import { E2E_ORIGIN } from './support/demo-server';
import { searchForm } from './support/search-form';

/** A bar code drawn as a PNG, as a phone's camera would photograph a pack. */
function barcode(bcid: string, text: string): Promise<Buffer> {
  // The padding gives the light margin that readers need to find the edges of a code. The
  // background colour matters as well: without it the PNG would be transparent around the bars.
  return bwipjs.toBuffer({ bcid, text, scale: 4, paddingwidth: 16, paddingheight: 16, backgroundcolor: 'FFFFFF' });
}

/** A picture with no code in it. */
function blankPicture(): Promise<Buffer> {
  // This is a valid image, so the failure it provokes comes from finding no code and not from a
  // file that cannot be opened.
  return sharp({ create: { width: 320, height: 240, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
}

/**
 * Waits for the scan title before handing out the screen, so that callers do not act while the
 * start screen is still on top. The result is a locator, which is looked up anew at each use, so
 * it can be used again after leaving the scan screen and coming back.
 */
async function openScanFromStart(page: Page): Promise<Locator> {
  await openApp(page);
  await topScreen(page).locator('ion-button.scan-button').click();
  await expect(title(page)).toHaveText('Scan');
  return topScreen(page);
}

/**
 * Puts the picture straight into the file input from memory, so no file dialog opens and nothing
 * is written to disk.
 */
async function choosePhoto(screen: Locator, png: Buffer): Promise<void> {
  await screen.locator('input.photo-input').setInputFiles({ name: 'pack.png', mimeType: 'image/png', buffer: png });
}

/**
 * `fill` replaces what the field held, so one test can try several codes in a row on the same
 * screen.
 */
async function typeCode(screen: Locator, text: string): Promise<void> {
  await screen.locator('ion-input.code-input input').fill(text);
  await screen.locator('ion-button.open-code').click();
}

const outcome = (screen: Locator) => screen.locator('.scan-outcome');

test.describe('scanning a pack', () => {
  // `draw` is a function so that a picture is made only when its own test runs, not while the
  // tests are being collected.
  const photos: { name: string; draw: () => Promise<Buffer>; product: string }[] = [
    {
      name: 'a GS1 DataMatrix with lot and expiry',
      // The brackets mark the GS1 fields and are not part of the encoded data: 01 is the product
      // number, 10 the lot, 17 the expiry. The product number is the 13-digit 9521234543213 with a
      // leading zero, which a later test types to reach the same product.
      draw: () => barcode('gs1datamatrix', '(01)09521234543213(10)LOT42(17)261231'),
      product: 'Telvar Herbex 500',
    },
    {
      name: 'a QR code with a Digital Link on another domain',
      // The host is not the app's own, so the product has to be found from the number in the path.
      // The request check at the end of the test fails if the link itself is followed.
      draw: () => barcode('qrcode', 'https://id.example.org/01/09521234100317/10/B7?17=270630'),
      product: 'Telvar Aphidex',
    },
    { name: 'an EAN-13', draw: () => barcode('ean13', '9521234100218'), product: 'Telvar Fungistop Duo' },
    { name: 'an EAN-8', draw: () => barcode('ean8', '95200378'), product: 'Telvar Hoe' },
  ];
  for (const photo of photos) {
    test(`"Scan from a photo" with ${photo.name} opens its product, with nothing asked of another origin`, async ({ page }) => {
      const elsewhere: string[] = [];
      // Attached before the app is opened, so requests made during start-up count too. Addresses
      // with `data:` or `blob:` are left out because they are resolved inside the browser and
      // reach no server.
      page.on('request', (request) => {
        if (!request.url().startsWith(E2E_ORIGIN) && !/^(data|blob):/.test(request.url())) elsewhere.push(request.url());
      });
      const screen = await openScanFromStart(page);
      await expect(screen.getByRole('button', { name: 'Scan from a photo' })).toBeVisible();
      await choosePhoto(screen, await photo.draw());
      await expect(title(page)).toHaveText(photo.product);
      await expect(topScreen(page).locator('h1')).toHaveText(photo.product);
      expect(elsewhere).toEqual([]);
      // Back leads to the scan screen, ready for the next pack.
      await page.goBack();
      await expect(title(page)).toHaveText('Scan');
    });
  }

  test('the search form has a Scan button too', async ({ page }) => {
    await openApp(page);
    await topScreen(page).locator('ion-fab-button').click();
    await searchForm(page).locator('ion-button.scan-button').click();
    await expect(title(page)).toHaveText('Scan');
    // Only the part after `#` is compared, as that is where the app keeps its route.
    expect(new URL(page.url()).hash).toBe('#/scan');
  });

  test("a typed code opens its product; one that is not a product code, or not the catalogue's, says so", async ({ page }) => {
    const screen = await openScanFromStart(page);
    // The first two differ in their check digit. Weighting the first twelve digits by 1 and 3 in
    // turn, 952123499999 sums to 143, so 7 is right and the number fails only because the
    // catalogue lacks it. 952123454321 sums to 77, which needs a 3, so the 4 typed here is refused
    // as a typing error.
    const cases: [string, string][] = [
      ['9521234999997', 'This code is not in the Telvar catalogue'],
      [
        '9521234543214',
        '9521234543214 is not a valid product code: its last digit does not fit the others. Check the number and try again.',
      ],
      ['https://example.com/hello', 'This is not a product code. It reads: https://example.com/hello'],
    ];
    // All cases run on one screen, so each message must replace the one before it, and a failed
    // code must leave the field and button working for the next.
    for (const [typed, message] of cases) {
      await typeCode(screen, typed);
      await expect(outcome(screen)).toHaveText(message);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    // Typed with brackets and a lot, this must give the same product as the plain EAN-13
    // 9521234100218.
    await typeCode(screen, '(01)09521234100218(10)L7');
    await expect(title(page)).toHaveText('Telvar Fungistop Duo');
  });

  test('a QR code that is no product code says what it reads', async ({ page }) => {
    const screen = await openScanFromStart(page);
    await choosePhoto(screen, await barcode('qrcode', 'Hello from the field'));
    // Reading succeeded here, so the message quotes the text found, unlike the blank picture's "No
    // code could be read".
    await expect(outcome(screen)).toHaveText('This is not a product code. It reads: Hello from the field');
  });

  test('with no camera, and a photo with no code in it, the screen says so and photo and typing still work', async ({ page }) => {
    const screen = await openScanFromStart(page);
    // The test browser has no camera.
    await expect(screen.locator('.camera-problem')).toHaveText(/Scan from a photo or type the number\.$/);
    await expect(screen.locator('video.camera-view')).toBeHidden();
    await choosePhoto(screen, await blankPicture());
    await expect(outcome(screen)).toHaveText('No code could be read in this picture. Try a sharper picture, or type the number.');
    await choosePhoto(screen, await barcode('ean13', '9521234100218'));
    await expect(title(page)).toHaveText('Telvar Fungistop Duo');
    await page.goBack();
    await typeCode(screen, '09521234543213');
    await expect(title(page)).toHaveText('Telvar Herbex 500');
  });

  // The fake camera is set by command-line flags, which a browser takes only at launch, so this
  // test starts its own instead of using the `page` fixture. `baseURL` is handed on by hand for
  // the relative address below.
  test("the camera reads a pack's DataMatrix, opens its product and lets go of the camera", async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Chromium's stand-in camera films a picture of the pack, over and over.
    const code = await barcode('gs1datamatrix', '(01)09521234543213(10)LOT42');
    // With no position given, sharp centres the code on the frame, which leaves white on all sides
    // of it.
    const frame = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#ffffff' } })
      .composite([{ input: code }])
      .jpeg()
      .toBuffer();
    // The path belongs to this test run alone, so parallel runs do not overwrite each other's
    // film.
    const film = test.info().outputPath('pack.mjpeg');
    await mkdir(path.dirname(film), { recursive: true });
    await writeFile(film, Buffer.concat([frame, frame]));
    // `args` comes after the spread and would replace the configured flags, so these are copied in
    // first.
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${film}`],
    });
    try {
      // Granting the permission beforehand keeps the browser from showing a prompt that nobody
      // would answer.
      const page = await (await browser.newContext({ baseURL, permissions: ['camera'] })).newPage();
      await page.goto('/#/scan');
      // Nothing is tapped: opening the scan address must be enough to start the camera and reach
      // the product.
      await expect(topScreen(page).locator('h1')).toHaveText('Telvar Herbex 500');
      await page.goBack();
      await expect(title(page)).toHaveText('Scan');
      // The film goes on showing the same pack, so a camera still running could read it again and
      // leave this screen. A null `srcObject` shows that the video element has let go of the
      // stream.
      expect(
        await topScreen(page)
          .locator('video.camera-view')
          .evaluate((video: HTMLVideoElement) => video.srcObject),
      ).toBeNull();
      await expect(topScreen(page).getByRole('button', { name: 'Scan with the camera' })).toBeVisible();
    } finally {
      // No fixture owns this browser, so it is closed here even when an expectation fails.
      await browser.close();
    }
  });

  test('a camera the user refused gets its message; photo and typing stay', async ({ page }) => {
    // Defining the property on `navigator` itself hides the browser's own one. `NotAllowedError`
    // is the name browsers use for a refusal, and the stub offers nothing but `getUserMedia`.
    await page.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: refuse }, configurable: true });
    });
    const screen = await openScanFromStart(page);
    await expect(screen.locator('.camera-problem')).toHaveText(
      'The app may not use the camera. Allow it in the settings, or scan from a photo or type the number.',
    );
    await typeCode(screen, '9521234543213');
    await expect(title(page)).toHaveText('Telvar Herbex 500');
  });
});

test.describe('sharing a product', () => {
  /** Records what the page hands to `navigator.share`. */
  async function stubShare(page: Page): Promise<void> {
    // Runs before the page's own scripts on every load, so call it before `goto`. A reload starts
    // the record empty again.
    await page.addInitScript(() => {
      const record = window as unknown as { __shared: ShareData[] };
      record.__shared = [];
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          record.__shared.push(data);
          return Promise.resolve();
        },
        configurable: true,
      });
    });
  }
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

  // A new context has none of the first page's storage, so the link must work on its own. The
  // caller closes the context.
  async function openInFreshBrowser(browser: Browser, link: string): Promise<Page> {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(link);
    return page;
  }

  // Product 1004 is opened by an address without a name, yet its link must carry one, so the name
  // has to come from the loaded product.
  const cases: { name: string; address: string; product: string; link: string }[] = [
    {
      name: 'a product with a pack shares its Digital Link',
      address: '/#/product/1001?name=Telvar+Herbex+500',
      product: 'Telvar Herbex 500',
      link: `${E2E_ORIGIN}/01/09521234543213`,
    },
    {
      name: 'a product with no pack shares its web address',
      address: '/#/product/1004',
      product: 'Telvar Weedclear Total',
      link: `${E2E_ORIGIN}/#/product/1004?name=Telvar+Weedclear+Total`,
    },
  ];
  for (const row of cases) {
    test(`${row.name}, and the link opens the product in a fresh browser`, async ({ page, browser }) => {
      await stubShare(page);
      await page.goto(row.address);
      await expect(topScreen(page).locator('h1')).toHaveText(row.product);
      await topScreen(page).getByRole('button', { name: 'Share' }).click();
      // The app calls `share` some time after the tap, hence the poll. The list must hold exactly
      // one entry, so a double call does not match.
      await expect.poll(() => shared(page)).toEqual([{ title: row.product, url: row.link }]);

      const fresh = await openInFreshBrowser(browser, row.link);
      await expect(topScreen(fresh).locator('h1')).toHaveText(row.product);
      await expect(title(fresh)).toHaveText(row.product);
      await fresh.context().close();
    });
  }

  test('with no share sheet the link is copied, and the toast says so', async ({ page, context }) => {
    // Reading is granted for the test itself, which fetches the copied link from the clipboard at
    // the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await page.goto('/#/product/1001?name=Telvar+Herbex+500');
    await topScreen(page).getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('ion-toast')).toHaveText('The link was copied. Paste it wherever you want to share it.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${E2E_ORIGIN}/01/09521234543213`);
  });

  test('a saved document is shared as the PDF itself where the browser takes files', async ({ page }) => {
    await watchViewerAndOverlay(page);
    // `canShare` accepts PDFs only, and also data with no files, because `every` is true for an
    // empty list. The bytes are kept as plain numbers since a `File` cannot be returned from
    // `page.evaluate`.
    await page.addInitScript(() => {
      const record = window as unknown as { __sharedFiles: { name: string; type: string; bytes: number[] }[] };
      record.__sharedFiles = [];
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'application/pdf'),
        configurable: true,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          for (const file of data.files ?? []) {
            record.__sharedFiles.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
          }
        },
        configurable: true,
      });
    });
    const screen = await openProduct(page, { home: 'Plant Protection', name: 'Telvar Herbex 500' });
    await documentButton(screen, 'Label').click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    const label = await serverDocument(page.request, await documentAddress(page, 1001, 'label'));

    await chooseMenuEntry(page, 'Saved documents');
    await topScreen(page).getByRole('button', { name: 'Share the Label of Telvar Herbex 500' }).click();
    const sharedFiles = () =>
      page.evaluate(() => (window as unknown as { __sharedFiles: { name: string; type: string; bytes: number[] }[] }).__sharedFiles);
    // The stub records a file only after reading its bytes, so the entry can appear a little later
    // than the tap.
    await expect.poll(async () => (await sharedFiles()).length).toBe(1);
    const [file] = await sharedFiles();
    expect(file?.name).toMatch(/^Telvar Herbex 500_label_1001\.pdf$/);
    expect(file?.type).toBe('application/pdf');
    // Comparing every byte with the server's copy catches a file that has the right name and type
    // but cut or altered content.
    expect(Buffer.from(file?.bytes ?? []).equals(label)).toBe(true);
  });

  test('a browser that cannot share files offers no share button on saved documents', async ({ page }) => {
    await watchViewerAndOverlay(page);
    const screen = await openProduct(page, { home: 'Plant Protection', name: 'Telvar Herbex 500' });
    await documentButton(screen, 'Label').click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    await chooseMenuEntry(page, 'Saved documents');
    // Seeing the Remove button first proves that the list is drawn; without it, the count of zero
    // below would also pass on an empty screen.
    await expect(topScreen(page).getByRole('button', { name: 'Remove the Label of Telvar Herbex 500' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: /^Share / })).toHaveCount(0);
  });
});

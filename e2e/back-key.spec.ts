import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, hashOf, openApp, openCard, stackSize, title, topScreen } from './support/app';

type NativeWindow = Window & { nativeCalls: string[] };

/**
 * The page as an Android build runs it: Capacitor finds the Android bridge and
 * the App plugin's methods, and each call the app makes of it is recorded
 * instead of reaching a phone. Ionic's handling of the back key is switched on,
 * as it is by default in a Capacitor app.
 */
async function runAsAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    const win = window as unknown as Record<string, unknown>;
    win['nativeCalls'] = calls;
    win['androidBridge'] = { postMessage: () => undefined };
    win['Capacitor'] = {
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'callback' },
            { name: 'minimizeApp', rtype: 'promise' },
          ],
        },
      ],
      nativePromise: async (plugin: string, method: string) => void calls.push(`${plugin}.${method}`),
      nativeCallback: (plugin: string, method: string, options: { eventName?: string }) => {
        calls.push(`${plugin}.${method}(${options.eventName ?? ''})`);
        return String(calls.length);
      },
    };
    win['Ionic'] = { config: { hardwareBackButton: true } };
  });
}

/** What the App plugin does on Android when the key is pressed: the document's "backbutton" event. */
async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as NativeWindow).nativeCalls);

test.describe('the phone’s back key', () => {
  test.beforeEach(async ({ page }) => {
    await runAsAndroid(page);
    await openApp(page);
  });

  test('takes the key from Android at start', async ({ page }) => {
    await expect.poll(() => nativeCalls(page)).toContain('App.addListener(backButton)');
  });

  test('pops one screen a press, exactly as the back control, address included; at the root the app goes to the background', async ({
    page,
  }) => {
    await openCard(page, 'Seeds');
    await openCard(page, "Telvar Winter Wheat 'Nordstern'");

    await pressBackKey(page);
    await expect(title(page)).toHaveText('Seeds');
    await expect.poll(() => hashOf(page)).toBe('#/home-products/3?name=Seeds');
    await pressBackKey(page);
    await expect(title(page)).toHaveText('TELVAR');
    await expect.poll(() => hashOf(page)).toBe('#/');
    expect(await nativeCalls(page)).not.toContain('App.minimizeApp');

    await pressBackKey(page);
    await expect.poll(() => nativeCalls(page)).toContain('App.minimizeApp');
    // The app keeps its screen: it is only sent to the background.
    await expect(title(page)).toHaveText('TELVAR');
    await expect(stackSize(page)).toHaveCount(1);
    await expect(page.locator('home-category')).toHaveCount(6);
  });

  test('closes the open side menu first and leaves the stack as it was', async ({ page }) => {
    await openCard(page, 'Seeds');
    await topScreen(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await pressBackKey(page);
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(title(page)).toHaveText('Seeds');
    await expect(stackSize(page)).toHaveCount(2);
    await pressBackKey(page);
    await expect(title(page)).toHaveText('TELVAR');
  });

  test('closes an open select dialog first and leaves the screen as it was', async ({ page }) => {
    await openCard(page, 'Seeds');
    const select = topScreen(page).locator('ion-footer ion-select.filter-categories');
    await select.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toBeVisible();
    await pressBackKey(page);
    await expect(dialog).toHaveCount(0);
    await expect(title(page)).toHaveText('Seeds');
    await expect(stackSize(page)).toHaveCount(2);
  });

  test('does nothing while a busy overlay shows, as a tap on its backdrop does nothing', async ({ page }) => {
    await chooseMenuEntry(page, 'Categories');
    await openCard(page, 'Crop Protection');
    // The card asks whether Herbicides has sub-categories; the answer is held back while the key is pressed.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/api\/category-exists/, async (route) => {
      await held;
      await route.continue();
    });
    await topScreen(page)
      .locator('catalogue-card .name', { hasText: /^Herbicides$/ })
      .click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await pressBackKey(page);
    await pressBackKey(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(title(page)).toHaveText('Crop Protection');
    await expect(stackSize(page)).toHaveCount(2);
    answer();
    await expect(title(page)).toHaveText('Herbicides');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(stackSize(page)).toHaveCount(3);

    // The contact form's overlay, on a root screen: the app stays in the foreground.
    await chooseMenuEntry(page, 'Contact');
    // Answered here, a moment later: no message reaches the demo server, whose other tests count what it stores.
    await page.route(/\/api\/contact/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ contentType: 'application/json', body: 'true' });
    });
    await topScreen(page).locator('ion-button.send-button').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await pressBackKey(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await nativeCalls(page)).not.toContain('App.minimizeApp');
  });
});

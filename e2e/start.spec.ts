import { Page, expect, test } from '@playwright/test';

import { topScreen } from './support/app';

test.describe('start', () => {
  test('the page shows a title bar before the app has arrived, and the home screen takes its place without a shift', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const release = await holdStartScript(page);

    await page.goto('/', { waitUntil: 'commit' });
    const bar = page.locator('#start-title-bar');
    await expect(bar).toBeVisible();
    const barBox = await bar.boundingBox();
    const barColour = await bar.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(barBox).toMatchObject({ x: 0, y: 0, height: 56, width: page.viewportSize()!.width });
    await expect(page.locator('app-root')).toBeEmpty();

    release();
    const home = topScreen(page);
    await expect(home.locator('ion-title')).toHaveText('TELVAR');
    await expect(bar).toHaveCount(0);
    // The home screen's title bar sits where the static one was, in the same colour.
    expect(await home.locator('ion-header').boundingBox()).toEqual(barBox);
    const toolbarColour = await home
      .locator('ion-toolbar')
      .evaluate((toolbar) => getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
    expect(toolbarColour).toBe(barColour);

    await expect(home.locator('home-category img').first()).toBeVisible();
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.02);
  });

  test("the start screen's data is asked for while the app's script is still on its way, and the app's own request is answered from it", async ({
    page,
  }) => {
    const homeRequests: string[] = [];
    await page.route('**/api/home', (route) => {
      homeRequests.push(route.request().resourceType());
      return route.continue();
    });
    const release = await holdStartScript(page);

    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => homeRequests).toHaveLength(1);
    release();
    await expect(topScreen(page).locator('home-category')).toHaveCount(6);
    await page.waitForLoadState('networkidle');
    expect(homeRequests).toHaveLength(1);
  });

  test('every script the start screen waits for is named by the page, the start script first, so none costs a round trip after it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      document.addEventListener('ionNavDidChange', () => ((window as unknown as { shownAt: number }).shownAt ??= performance.now()), { capture: true });
    });
    await page.goto('/');
    await expect(topScreen(page).locator('home-category img:not(.waiting)')).toHaveCount(6);
    // The scripts asked for before the start screen was up, whatever asked for them.
    const waitedFor = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < (window as unknown as { shownAt: number }).shownAt)
        .map((entry) => new URL(entry.name).pathname.slice(1)),
    );
    const named = await page.locator('link[rel=modulepreload]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    expect(named[0]).toMatch(/^main-/);
    expect(waitedFor.length).toBeGreaterThan(1);
    expect(waitedFor.filter((script) => !named.includes(script))).toEqual([]);
  });
});

/** Holds the app's start script back, as a slow connection would, until the returned function is called. */
async function holdStartScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

import { Page, Route, expect, test } from '@playwright/test';

import { chooseMenuEntry, openApp, topScreen } from './support/app';

/**
 * The busy overlays with the real Ionic controllers and `ion-nav`. The page
 * records, in order, when an overlay has come up and goes down, when the stack
 * changes, and the marks the test sets; each test reads that log.
 */
async function recordEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const names: Record<string, string> = {
      ionLoadingDidPresent: 'overlay up',
      ionLoadingWillDismiss: 'overlay going',
      ionLoadingDidDismiss: 'overlay gone',
      ionNavWillChange: 'stack changing',
      ionNavDidChange: 'stack changed',
    };
    const log: { what: string; at: number }[] = [];
    (window as unknown as { overlayLog: typeof log }).overlayLog = log;
    for (const [event, what] of Object.entries(names)) {
      document.addEventListener(event, (e) => log.push({ what, at: e.timeStamp }), {
        capture: true,
      });
    }
  });
}

async function eventLog(page: Page): Promise<{ what: string; at: number }[]> {
  return page.evaluate(() => (window as unknown as { overlayLog: { what: string; at: number }[] }).overlayLog);
}

/** Empties the log once the test has reached the screen it is about. */
async function startLog(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { overlayLog: unknown[] }).overlayLog.splice(0));
}

const happened = async (page: Page) => (await eventLog(page)).map((entry) => entry.what);

/** Sets a mark in the page's log, so that the log shows what the test did and when. */
async function mark(page: Page, what: string): Promise<void> {
  await page.evaluate(
    (text) =>
      (window as unknown as { overlayLog: { what: string; at: number }[] }).overlayLog.push({
        what: text,
        at: performance.now(),
      }),
    what,
  );
}

/** Holds every request whose address matches until `release`; later ones pass at once. */
async function holdRequests(
  page: Page,
  pattern: RegExp,
): Promise<{ arrived: Promise<void>; count: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(pattern, async (route) => {
    if (released) return route.continue();
    held.push(route);
    arrive();
  });
  return {
    arrived,
    count: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

const overlay = (page: Page) => page.locator('ion-loading');

/**
 * Chooses Contact and gives the message a subject of its own: the demo server
 * keeps one copy of a message it has just received from the same sender, and
 * the contact journey counts the empty messages it stores.
 */
async function openContactWithOwnSubject(page: Page, subject: string): Promise<void> {
  await chooseMenuEntry(page, 'Contact');
  await topScreen(page).locator('.contact-subject input').fill(`${subject} ${Date.now()}`);
}

test.describe('busy overlays', () => {
  test.beforeEach(async ({ page }) => {
    await recordEvents(page);
    await openApp(page);
  });

  test('a card overlay ignores taps on its backdrop and comes down once the pushed screen is in', async ({ page }) => {
    await chooseMenuEntry(page, 'Categories');
    await startLog(page);
    const probe = await holdRequests(page, /\/api\/category-exists/);
    await topScreen(page).locator('catalogue-card', { hasText: 'Crop Protection' }).click();
    await probe.arrived;
    await expect(overlay(page)).toContainText('Loading . . .');
    await expect.poll(() => happened(page)).toContain('overlay up');

    // A corner of the backdrop, away from the box in the middle.
    await mark(page, 'backdrop tapped');
    await overlay(page)
      .locator('ion-backdrop')
      .click({ position: { x: 5, y: 5 } });
    await mark(page, 'reply released');
    await probe.release();

    await expect(topScreen(page).locator('ion-title')).toHaveText('Crop Protection');
    await expect(overlay(page)).toHaveCount(0);
    expect(await happened(page)).toEqual([
      'overlay up',
      'backdrop tapped',
      'reply released',
      'stack changing',
      'stack changed',
      'overlay going',
      'overlay gone',
    ]);
    expect(probe.count()).toBe(1);
  });

  test('the contact overlay stays up through a change of the stack and comes down with the reply', async ({ page }) => {
    await openContactWithOwnSubject(page, 'Overlay kept');
    await startLog(page);
    const contact = await holdRequests(page, /\/api\/contact\?/);
    await topScreen(page).locator('ion-button.send-button').click();
    await contact.arrived;
    await expect(overlay(page)).toContainText('Please wait ...');
    await expect.poll(() => happened(page)).toContain('overlay up');

    // No tap can reach the screens behind the overlay, so the stack is changed through ion-nav itself.
    await page.evaluate(async () => {
      const nav = document.querySelector('ion-nav')!;
      const active = await nav.getActive();
      await nav.push(active!.component);
    });
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(overlay(page)).toBeVisible();
    await mark(page, 'reply released');
    await contact.release();

    await expect(page.locator('ion-toast')).toContainText('Your message has been sent.');
    await expect(overlay(page)).toHaveCount(0);
    expect(await happened(page)).toEqual([
      'overlay up',
      'stack changing',
      'stack changed',
      'reply released',
      'overlay going',
      'overlay gone',
    ]);
  });

  test('taking all overlays down while one is still coming up leaves none up', async ({ page }) => {
    await openContactWithOwnSubject(page, 'All taken down');
    await startLog(page);
    const contact = await holdRequests(page, /\/api\/contact\?/);
    // Every animation at a tenth of its speed: the overlay takes two seconds to come up.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.1 });

    await topScreen(page).locator('ion-button.send-button').click();
    await contact.arrived;
    await expect(overlay(page)).toHaveCount(1);
    await contact.release();

    await expect(page.locator('ion-toast')).toContainText('Your message has been sent.', {
      timeout: 15_000,
    });
    await expect(overlay(page)).toHaveCount(0);
    const log = await eventLog(page);
    expect(log.map((entry) => entry.what)).toEqual(['overlay up', 'overlay going', 'overlay gone']);
    // The reply, which takes all overlays down, was in before the overlay had finished coming up.
    const replyEnd = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => entry.name.includes('/api/contact?'))!
          .responseEnd,
    );
    expect(replyEnd).toBeLessThan(log[0]!.at);
  });
});

/*
 * Measures the drawn layout at three viewport sizes and checks how the menu, the card columns and
 * the form widths adapt. The phone has its own tests; tablet and desktop share one set, generated
 * by a loop that supplies the viewport and the expected column count. The measuring helpers read
 * the page once, without retrying, so the tests first wait for a count, a title or a picture state
 * and measure afterwards. The last shared test replaces the product list with 2,000 generated
 * entries to check which rows are built while scrolling.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { openApp, topScreen } from './support/app';

const PHONE = { width: 412, height: 839 };
const TABLET = { width: 1024, height: 768 };
const DESKTOP = { width: 1440, height: 900 };

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null for an element that is not visible. The assertion reports that clearly,
  // but does not narrow the type, hence the `!` on return.
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** The distinct left edges of the cards drawn: one per column. */
async function columnsOf(cards: Locator): Promise<number> {
  // Rounding keeps fractions of a pixel from counting as extra columns: left edges of 16, 16.2 and
  // 360 give two distinct values, so two columns.
  const lefts = await cards.evaluateAll((elements) => elements.map((element) => Math.round(element.getBoundingClientRect().left)));
  return new Set(lefts).size;
}

/** Every card keeps the size it has on a phone: 150 px high, its picture 90 × 85 px, at least 300 px wide. */
async function expectCardSizes(screen: Locator): Promise<void> {
  const faces = await screen.locator('catalogue-card .card').evaluateAll((cards) =>
    cards.map((card) => {
      const picture = card.querySelector('img')!.getBoundingClientRect();
      const face = card.getBoundingClientRect();
      // Height and picture size are compared exactly, but the width changes with the viewport, so
      // only the outcome of its lower bound is handed back.
      return { height: face.height, wide: face.width >= 300, picture: [picture.width, picture.height] };
    }),
  );
  // evaluateAll accepts an empty match, and the loop below would then pass without having checked
  // a card.
  expect(faces.length).toBeGreaterThan(0);
  for (const face of faces) expect(face).toEqual({ height: 150, wide: true, picture: [90, 85] });
}

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (content) => {
    // ion-content does not scroll itself; the element that does sits inside it and is handed out
    // asynchronously. A scrollTop beyond the end is clamped by the browser, so the full height
    // always reaches the bottom.
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('cards stand in one column across the width, and the menu opens over the screen', async ({ page }) => {
    await openApp(page);
    const screen = topScreen(page);
    const cards = screen.locator('home-category catalogue-card .card');
    // Retries until the cards are there; columnsOf reads only what is drawn at that moment.
    await expect(cards).toHaveCount(6);
    expect(await columnsOf(cards)).toBe(1);
    // The card fills the screen except for 32 px in total: 412 - 32 = 380.
    expect((await box(cards.first())).width).toBe(PHONE.width - 32);
    await expectCardSizes(screen);
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(screen.locator('ion-menu-button')).toBeVisible();
  });
});

for (const { name, viewport, columns } of [
  { name: 'a tablet', viewport: TABLET, columns: 2 },
  { name: 'a desktop', viewport: DESKTOP, columns: 3 },
]) {
  test.describe(`on ${name}`, () => {
    // Applies to the tests of this describe block only, so the two passes of the loop do not
    // affect each other's viewport.
    test.use({ viewport });

    test('the menu stays open beside the screen, which needs no menu button', async ({ page }) => {
      await openApp(page);
      const menu = page.locator('ion-menu');
      await expect(menu).toBeVisible();
      const screen = topScreen(page);
      await expect(screen.locator('ion-menu-button')).toBeHidden();
      // The menu's right edge may not pass the screen's left edge; the extra pixel absorbs
      // rounding.
      expect((await box(menu)).x + (await box(menu)).width).toBeLessThanOrEqual((await box(screen)).x + 1);

      await menu.locator('ion-item', { hasText: 'Categories' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Categories');
      await expect(menu).toBeVisible();
      // A menu choice must leave a single page in the navigation stack, not lay the new one over
      // the old.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    });

    test(`cards stand ${columns} to a row within a readable width, each keeping its own size`, async ({ page }) => {
      await openApp(page);
      const screen = topScreen(page);
      const cards = screen.locator('home-category catalogue-card .card');
      await expect(cards).toHaveCount(6);
      // Waits until no picture is marked as waiting, so that the sizes are taken from the settled
      // layout.
      await expect(screen.locator('img.waiting')).toHaveCount(0);
      expect(await columnsOf(cards)).toBe(columns);
      await expectCardSizes(screen);
      const list = await box(screen.locator('home-category-list'));
      expect(list.width).toBeLessThanOrEqual(1040);
      const content = await box(screen.locator('ion-content'));
      // Centred in the content area.
      expect(Math.abs(list.x - content.x - (content.x + content.width - (list.x + list.width)))).toBeLessThanOrEqual(1);
    });

    test('the contact form and the product buttons keep a form’s width', async ({ page }) => {
      await openApp(page);
      await chooseWithoutMenuButton(page, 'Contact');
      const send = await box(topScreen(page).locator('ion-button.send-button'));
      expect(send.width).toBeLessThanOrEqual(600);

      await chooseWithoutMenuButton(page, 'Home');
      await topScreen(page).locator('home-category', { hasText: 'Plant Protection' }).click();
      await topScreen(page).locator('product', { hasText: 'Telvar Herbex 500' }).click();
      // Waits for all four buttons before the first is measured.
      await expect(topScreen(page).locator('.document-row ion-button')).toHaveCount(4);
      expect((await box(topScreen(page).locator('.document-row ion-button').first())).width).toBeLessThanOrEqual(480);
    });

    test('a list of thousands builds only the rows in view, keeps their order and scrolls to the end', async ({ page }) => {
      const count = 2_000;
      const products = Array.from({ length: count }, (_, index) => ({
        id: 5000 + index,
        name: `Item ${index + 1}`,
        picture: 'products/leaf.svg',
      }));
      // Must be in place before the product list is opened, or the server's own list would be
      // shown.
      await page.route(/\/api\/products$/, (route) => route.fulfill({ json: products }));
      await openApp(page);
      await chooseWithoutMenuButton(page, 'Products');
      const screen = topScreen(page);
      await expect(screen.locator('product .name').first()).toHaveText('Item 1');
      // Turns the built cards into their numbers, in document order: "Item 17" loses its first
      // five characters and becomes 17.
      const names = async () =>
        (await screen.locator('product .name').allTextContents()).map((text) => Number(text.trim().slice('Item '.length)));
      expect(await columnsOf(screen.locator('product catalogue-card'))).toBe(columns);
      expect((await names()).length).toBeLessThan(40);

      await scrollToEnd(screen);
      // Waiting for the last card to be in view gives the list time to rebuild its rows; names()
      // below reads them only once.
      await expect(screen.locator('product .name', { hasText: new RegExp(`^Item ${count}$`) })).toBeInViewport();
      const shown = await names();
      expect(shown.length).toBeLessThan(40);
      // The numbers must run on without a gap, repeat or swap: a window starting at 1981 has to
      // continue 1982, 1983 and so on.
      expect(shown).toEqual(shown.map((_, index) => shown[0]! + index));
      expect(shown.at(-1)).toBe(count);
      // The window starts at the first card of a row.
      expect((shown[0]! - 1) % columns).toBe(0);
    });
  });
}

/** A menu entry, chosen from the menu that stays open beside the screen. */
async function chooseWithoutMenuButton(page: Page, label: string): Promise<void> {
  // Maps the entry's label to the title of the screen it opens, which differs for Home and
  // Contact. Only these four labels can be passed; a new one needs its title here.
  const titles: Record<string, string> = { Home: 'TELVAR', Categories: 'Categories', Products: 'Products', Contact: 'Contact us' };
  await page.locator('ion-menu ion-item', { hasText: label }).click();
  // Waiting for the title makes later topScreen calls find the new screen and not the one being
  // left.
  await expect(topScreen(page).locator('ion-title')).toHaveText(titles[label]!);
}

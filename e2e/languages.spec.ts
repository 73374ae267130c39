/*
 * Drives the running app in a browser to check which language it shows and which language files it
 * fetches for that. One group runs under a German device locale, and a last test runs outside that
 * group. `languageRequests` collects addresses into an array while the page works, so a test has
 * to call it before the app is opened and read the array at the end. The dialog and toast helpers
 * carry the repeated steps, and both depend on one dialog or toast being on the page at a time.
 */
import { Page, expect, test } from '@playwright/test';

import { card, chooseMenuEntry, hashOf, openApp, openCard, title, topScreen } from './support/app';
import { documentButton } from './support/documents';

/** The addresses of the language files the page asked for. */
function languageRequests(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it can be compared
  // long after the call. Requests made before the call are missed.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Comparing the path alone drops host and query: `/languages/de.json?v=1` would be recorded as
    // `/languages/de.json`.
    if (path.startsWith('/languages/')) asked.push(path);
  });
  return asked;
}

/** The toast's message once it is up. */
async function toastMessage(page: Page): Promise<string> {
  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible({ timeout: 15_000 });
  // Reads the element's `message` property instead of its rendered text, so button labels cannot
  // mix into the string a test compares exactly.
  return toast.evaluate((element: HTMLIonToastElement) => String(element.message));
}

/** Opens the side menu's Language dialog, picks `name` and confirms. */
async function chooseLanguage(page: Page, menuLabel: string, name: string, ok = 'OK'): Promise<void> {
  // `menuLabel` must be the entry's text in the language showing now: 'Sprache' while the app is
  // German, 'Language' once it is English.
  await chooseMenuEntry(page, menuLabel);
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name }).click();
  await dialog.getByRole('button', { name: ok }).click();
}

test.describe('in German', () => {
  // Sets the browser's reported language for this group. Each test gets a fresh context, so no
  // earlier choice is stored and the device language decides.
  test.use({ locale: 'de-DE' });

  test("the start, a product, search and contact in German, the catalogue's content marked with its own language", async ({ page }) => {
    const asked = languageRequests(page);
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The tests' catalogue is written in English and says so.
    const plantProtection = card(page, 'Plant Protection');
    // The two checks differ on purpose: the product data keeps English and is marked so, while the
    // button on the same card is the app's own text and is translated.
    await expect(plantProtection.locator('.name')).toHaveAttribute('lang', 'en');
    await expect(plantProtection.locator('.view')).toHaveText('ANSEHEN');
    await expect(topScreen(page).locator('ion-fab-button button')).toHaveAttribute('aria-label', 'Suchen');
    await expect(topScreen(page).locator('ion-menu-button button')).toHaveAttribute('aria-label', 'Menü');

    await topScreen(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(page.getByRole('navigation', { name: 'Menü' })).toHaveCount(1);
    await expect(menu.locator('ion-title')).toHaveText('MENÜ');
    // An array given to `toHaveText` checks number and order too, so an extra, missing or moved
    // entry fails here.
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Startseite',
      'Kategorien',
      'Produkte',
      'Kontakt',
      'Gespeicherte Dokumente',
      'Suche nach Kultur',
      'Suchen',
      'Sprache',
    ]);
    await expect(menu.locator('.language-name')).toHaveText('Deutsch');
    await menu.locator('ion-item', { hasText: 'Startseite' }).click();
    // The menu has to be closed before the next tap, because an open one lies over the screen.
    await expect(menu).not.toHaveClass(/show-menu/);

    // A product and its documents.
    await openCard(page, 'Plant Protection');
    await expect(topScreen(page).locator('ion-footer ion-select.filter-categories')).toHaveAttribute('placeholder', 'Kategorien');
    await topScreen(page).locator('product', { hasText: 'Telvar Herbex 500' }).first().click();
    const product = topScreen(page);
    await expect(product.locator('h1')).toHaveText('Telvar Herbex 500');
    await expect(product.locator('.product-title')).toHaveAttribute('lang', 'en');
    await expect(product.locator('.product-description')).toHaveAttribute('lang', 'en');
    await expect(product.locator('.document-row ion-button')).toHaveText([
      'Sicherheitsdatenblatt',
      'Sicherheitshinweis',
      'Etikett',
      'Merkblatt',
    ]);
    await expect(product.locator('ion-back-button button')).toHaveAttribute('aria-label', 'zurück');
    await expect(documentButton(product, 'Etikett')).toBeVisible();

    // Search, and the count in the toast by German plural rules.
    await page.goBack();
    // Two steps, from the product to its list and from there to the start screen. The title check
    // then waits for the arrival.
    await page.goBack();
    await expect(title(page)).toHaveText('TELVAR');
    await topScreen(page).locator('ion-fab-button').click();
    await expect(title(page)).toHaveText('SUCHE');
    const form = topScreen(page).locator('search');
    await expect(form.locator('ion-input.search-text')).toHaveAttribute('label', 'Suchbegriff');
    await expect(form.locator('ion-button.search-button')).toHaveText('Suchen');
    await form.locator('ion-input input').fill('Herbex 500');
    await form.locator('ion-button.search-button').click();
    await expect(title(page)).toHaveText('Herbex 500 - ERGEBNISSE');
    const found = await topScreen(page).locator('product').count();
    // The expected text is built from the list on screen, so it does not depend on the catalogue's
    // size: 1 gives '1 Ergebnis gefunden', 3 gives '3 Ergebnisse gefunden'.
    expect(await toastMessage(page)).toBe(found === 1 ? '1 Ergebnis gefunden' : `${found} Ergebnisse gefunden`);
    // Waits this toast out, or the contact step below could read the old message or find two
    // toasts at once.
    await expect(page.locator('ion-toast')).toBeHidden();

    // Contact, from the start screen's menu (the results have no menu button).
    await page.goBack();
    await page.goBack();
    await expect(title(page)).toHaveText('TELVAR');
    await chooseMenuEntry(page, 'Kontakt');
    const contact = topScreen(page);
    await expect(contact.locator('ion-title')).toHaveText('Kontakt');
    await expect(contact.locator('ion-input.contact-subject')).toHaveAttribute('label', 'Betreff');
    await expect(contact.locator('ion-textarea.contact-message')).toHaveAttribute('label', 'Nachricht');
    // Checked before anything is typed, while the whole length is still free.
    await expect(contact.locator('.contact-message')).toContainText('Noch frei: 100 %');
    await contact.locator('.contact-name input').fill('Anna Bauer');
    await contact.locator('.contact-email input').fill('anna@example.com');
    await contact.locator('.contact-subject input').fill('Frage zu Herbex');
    await contact.locator('.contact-message textarea').fill('Wann ist Herbex 500 wieder lieferbar?');
    await contact.locator('ion-button.send-button', { hasText: 'SENDEN' }).click();
    expect(await toastMessage(page)).toBe('Ihre Nachricht wurde gesendet.');

    // Only the one language's messages, once.
    expect(asked).toEqual(['/languages/de.json']);
  });

  test('the Language choice overrides the device, applies after a reload that keeps the screen, and is kept', async ({ page }) => {
    await page.goto('/#/products');
    await expect(title(page)).toHaveText('Produkte');
    const address = hashOf(page);

    await chooseLanguage(page, 'Sprache', 'English');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(title(page)).toHaveText('Products');
    // Read after the new title is showing, so the address is the one the reloaded app settled on.
    expect(hashOf(page)).toBe(address);
    await expect(page.locator('ion-menu .language-name')).toHaveText('English');

    // The device still reports German, so an English title after this second load can only come
    // from the kept choice.
    await page.reload();
    await expect(title(page)).toHaveText('Products');

    await chooseLanguage(page, 'Language', 'Deutsch');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(title(page)).toHaveText('Produkte');
    expect(hashOf(page)).toBe(address);
  });

  test('a language change keeps the texts typed into the contact form', async ({ page }) => {
    await page.goto('/#/contact');
    const form = () => topScreen(page);
    await expect(title(page)).toHaveText('Kontakt');
    await form().locator('.contact-name input').fill('Anna Bauer');
    await form().locator('.contact-subject input').fill('Frage zu Herbex');
    await form().locator('.contact-message textarea').fill('Wann ist Herbex 500 wieder lieferbar?');

    await chooseLanguage(page, 'Sprache', 'English');
    await expect(title(page)).toHaveText('Contact us');
    await expect(form().locator('.contact-name input')).toHaveValue('Anna Bauer');
    // The one field left blank: it has to come back blank and not pick up a neighbour's text.
    await expect(form().locator('.contact-email input')).toHaveValue('');
    await expect(form().locator('.contact-subject input')).toHaveValue('Frage zu Herbex');
    await expect(form().locator('.contact-message textarea')).toHaveValue('Wann ist Herbex 500 wieder lieferbar?');
  });

  test('Cancel in the Language dialog changes nothing', async ({ page }) => {
    await openApp(page);
    await chooseMenuEntry(page, 'Sprache');
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Sprache');
    // Picks another language first, so that Cancel has a pending choice to drop.
    await dialog.getByRole('radio', { name: 'English' }).click();
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // `getItem` gives null only for a key that is absent, so even a stored empty string would
    // fail.
    expect(await page.evaluate(() => localStorage.getItem('telvar.language'))).toBeNull();
  });
});

// Stands outside the German group, so that group's locale does not apply.
test('on an English device the app fetches no language file, and the page is English', async ({ page }) => {
  const asked = languageRequests(page);
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await openCard(page, 'Plant Protection');
  await expect(card(page, 'Telvar Herbex 500').first().locator('.name')).toHaveAttribute('lang', 'en');
  // An empty list after both the start screen and a product list were shown: neither asked for a
  // language file.
  expect(asked).toEqual([]);
});

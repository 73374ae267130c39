/*
 * Drives the contact form in a browser and checks both ends of a send: what the screen shows and
 * which rows the demo server's database holds afterwards. The tests reach the form through
 * openContact, fill it, then tap SEND through send, which hands back what the toast said. Counting
 * stored copies around a send shows whether it added a row. The list of field names ties the parts
 * together, as filling, checking and locating the inputs all work from it.
 */
import Database from 'better-sqlite3';
import { Page, expect, test } from '@playwright/test';

import { chooseMenuEntry, failRequests, openApp, topScreen } from './support/app';
import { E2E_DATABASE } from './support/demo-server';

interface Message {
  name: string;
  email: string;
  subject: string;
  message: string;
}

/**
 * These names serve as keys of Message and as the ends of the contact-<field> class names, so
 * renaming one means changing both the interface and the markup. The const assertion keeps them as
 * literal types.
 */
const FIELDS = ['name', 'email', 'subject', 'message'] as const;
const SENT = 'Your message has been sent.';

/** The messages the demo server stored that match `message` exactly. */
function storedCopies(message: Message): number {
  // Opened anew for every count and read-only, so the test cannot alter the server's data. A wrong
  // path throws instead of creating an empty database.
  const db = new Database(E2E_DATABASE, { readonly: true, fileMustExist: true });
  try {
    // count(*) yields one row even when nothing matches, so reading count from the result needs no
    // check for undefined. Empty fields match rows that hold empty strings, not NULL.
    const row = db
      .prepare('SELECT count(*) AS count FROM messages WHERE name = ? AND email = ? AND subject = ? AND message = ?')
      .get(message.name, message.email, message.subject, message.message) as { count: number };
    return row.count;
  } finally {
    db.close();
  }
}

/**
 * Waiting for the title ensures that the contact screen is the top one before a test looks for its
 * fields.
 */
async function openContact(page: Page): Promise<void> {
  await openApp(page);
  await chooseMenuEntry(page, 'Contact');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Contact us');
}

/**
 * Reaches the native element inside the Ionic component, because fill and toHaveValue work on real
 * inputs and text areas. The message field is the one with a textarea.
 */
const control = (page: Page, field: (typeof FIELDS)[number]) =>
  topScreen(page)
    .locator(`.contact-${field}`)
    .locator(field === 'message' ? 'textarea' : 'input');

async function fill(page: Page, message: Message): Promise<void> {
  for (const field of FIELDS) await control(page, field).fill(message[field]);
}

async function expectFields(page: Page, message: Message): Promise<void> {
  for (const field of FIELDS) await expect(control(page, field)).toHaveValue(message[field]);
}

/** Taps SEND and waits for the toast; returns its message and place, checked once the overlay is down. */
async function send(page: Page): Promise<{ message: string; position: string; duration: number }> {
  await topScreen(page).locator('ion-button.send-button').click();
  const toast = page.locator('ion-toast');
  // The longer limit leaves room for a send that repeats its request before it reports; the
  // failure test expects a count of six.
  await expect(toast).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read while the toast is still up, since the element may be gone once it has been dismissed.
  const shown = await toast.evaluate((element: HTMLIonToastElement) => ({
    message: String(element.message),
    position: String(element.position),
    duration: element.duration,
  }));
  // A test that sends twice looks for ion-toast again, and without this wait the second call could
  // read the toast of the first.
  await expect(toast).toBeHidden({ timeout: 10_000 });
  return shown;
}

test.describe('contact', () => {
  test('the form has its four labelled fields and an enabled SEND button', async ({ page }) => {
    await openContact(page);
    const screen = topScreen(page);
    await expect(screen.locator('ion-list > ion-item ion-input, ion-list > ion-item ion-textarea')).toHaveCount(4);
    for (const label of ['Name', 'E-Mail', 'Subject', 'Message']) {
      await expect(screen.getByRole('textbox', { name: label })).toBeVisible();
    }
    await expect(control(page, 'email')).toHaveAttribute('type', 'email');
    await expect(control(page, 'message')).toHaveAttribute('rows', '6');
    const sendButton = screen.locator('ion-button.send-button');
    await expect(sendButton).toHaveText('SEND');
    await expect(sendButton).not.toHaveAttribute('disabled', '');
  });

  test('each field asks for its keyboard and autofill, and none of them holds SEND back', async ({ page }) => {
    await openContact(page);
    // null stands for an attribute that is absent, which is what getAttribute returns: the
    // textarea has neither autocomplete nor type. The Record type demands an entry for every name
    // in FIELDS.
    const expected: Record<(typeof FIELDS)[number], { autocomplete: string | null; inputmode: string; type: string | null }> = {
      name: { autocomplete: 'name', inputmode: 'text', type: 'text' },
      email: { autocomplete: 'email', inputmode: 'email', type: 'email' },
      subject: { autocomplete: 'off', inputmode: 'text', type: 'text' },
      message: { autocomplete: null, inputmode: 'text', type: null },
    };
    for (const field of FIELDS) {
      const shown = await control(page, field).evaluate((element) => ({
        autocomplete: element.getAttribute('autocomplete'),
        inputmode: element.getAttribute('inputmode'),
        type: element.getAttribute('type'),
      }));
      expect(shown, field).toEqual(expected[field]);
    }
    // An address the browser would call invalid is still sent.
    await control(page, 'email').fill('not an address');
    await expect(topScreen(page).locator('ion-button.send-button')).not.toHaveAttribute('disabled', '');
    expect((await send(page)).message).toBe(SENT);
  });

  // The symbols &, + and % and the line break change their meaning when put unencoded into a query
  // string, so they show whether the text survives the trip. The timestamp sets the full message
  // apart from those of earlier runs.
  const messages: { case: string; message: Message }[] = [
    { case: 'all four fields empty', message: { name: '', email: '', subject: '', message: '' } },
    {
      case: 'full fields, short texts and symbols unchanged',
      message: {
        name: 'Jürgen Groß',
        email: 'no address here',
        subject: 'Maïs & Kräuter + Co',
        message: `Hello,\nplease send 50% more & the price list (${Date.now()}).`,
      },
    },
  ];

  for (const { case: name, message } of messages) {
    test(`a message with ${name} reaches the server as typed, and the fields stay`, async ({ page }) => {
      await openContact(page);
      await fill(page, message);
      // The empty message carries no timestamp and may already be stored, so the test compares
      // with this count: 0 must become 1, or 2 become 3.
      const before = storedCopies(message);
      expect(await send(page)).toEqual({ message: SENT, position: 'top', duration: 2000 });
      expect(storedCopies(message)).toBe(before + 1);
      await expectFields(page, message);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Contact us');

      // SEND again sends the same message once more; the server, seeing the same message from
      // the same sender a moment later, answers it as received and keeps the one copy.
      const again = page.waitForRequest(/\/api\/contact\?/);
      // The wait for the request was set up before this tap so that it cannot be missed. Without
      // it, the unchanged count below would also hold if the second tap had sent nothing.
      expect((await send(page)).message).toBe(SENT);
      await again;
      expect(storedCopies(message)).toBe(before + 1);
    });
  }

  test('a send that fails says so, takes the overlay down, keeps the fields, and SEND tries again', async ({ page }) => {
    // The timestamp makes this text new, so the counts below can be the absolute values 0 and 1.
    const message = { name: 'Ann', email: 'ann@example.org', subject: 'Retry', message: `Offline at first ${Date.now()}` };
    await openContact(page);
    await fill(page, message);
    const failing = await failRequests(page, /\/api\/contact\?/);
    const failed = await send(page);
    expect(failed.message).toMatch(/not sent/);
    expect(failed.position).toBe('top');
    expect(failing.count()).toBe(6);
    expect(storedCopies(message)).toBe(0);
    await expectFields(page, message);

    // The pattern must stay the same as the one given to failRequests above, or the failure would
    // remain in force.
    await page.unroute(/\/api\/contact\?/);
    expect(await send(page)).toEqual({ message: SENT, position: 'top', duration: 2000 });
    expect(storedCopies(message)).toBe(1);
  });
});

/*
 * Exercises the saved documents screen with an in-memory folder beneath the document store, and
 * with a fake opener and fake alerts that write to one event log. Most tests go through shown(),
 * which fills the folder and the record, opens the screen and waits until the list can be drawn.
 * They then click or call a page method and compare the rows, the folder and the log. The folder,
 * store, log and chosen answer are shared by the helpers and renewed before each test, so a
 * failure set on the store ends with its test.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { DocumentOpener } from '../../platform/document-opener';
import { DocumentEntry, DocumentStore } from '../../platform/document-store';
import { SavedDocuments } from '../../providers/saved-documents';
import { RECORD_FILE, SavedDocument, serializeRecord } from '../../providers/saved-documents-record';
import { FakeDocumentStore, MemoryFolder } from '../../testing/document-folder';
import { LOAD_VIEWS, tapRetry } from '../../testing/failing-requests';
import { NavigationCall, openScreen, provideCatalogueTesting, queryIn, recordNavigation, renderScreen } from '../../testing/screen-testing';
import { nothingSavedText, savedListFailedText, SavedDocumentsPage } from './saved-documents-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const SHA = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/**
 * Builds a label of product 1001, with the overrides spread last so that they win. The default
 * 35,120 bytes is listed as "35 KB".
 */
function saved(fileName: string, overrides: Partial<SavedDocument> = {}): SavedDocument {
  return {
    fileName,
    productId: 1001,
    productName: 'Alpha',
    kind: 'label',
    sha256: SHA,
    size: 35_120,
    savedAt: '2027-01-05T08:00:00.000Z',
    newer: null,
    ...overrides,
  };
}

const ALPHA_LABEL = saved('Alpha_label_1001.pdf');
const ALPHA_SHEET = saved('Alpha_safety_data_sheet_1001.pdf', {
  kind: 'safety_data_sheet',
  size: 1_234_567,
  savedAt: '2027-02-14T16:30:00.000Z',
});
/**
 * With no product id its group key is "unknown Alpha" rather than "1001 Alpha", so it never joins
 * the rows of product 1001 despite the equal name.
 */
const OLD_ALPHA = saved('Alpha_label.pdf', { productId: null, size: 999 });
/**
 * The only one of these four with a newer version, so the only one whose row carries a notice.
 */
const BETA_NOTE = saved('Beta_safety_note_1002.pdf', {
  productId: 1002,
  productName: 'Beta',
  kind: 'safety_note',
  newer: { sha256: '0'.repeat(64), changedAt: '2027-03-12T09:00:00.000Z' },
});

describe('SavedDocumentsPage', () => {
  let folder: MemoryFolder;
  let store: FakeDocumentStore;
  // Opened files and presented alerts in the order they happen, as one line of text each.
  let events: string[];
  let navigation: NavigationCall[];
  /** The role the user picks in the next question. */
  let answer: 'confirm' | 'cancel';

  beforeEach(() => {
    // The folder is kept apart from the store so that tests can place files and look for them
    // directly, even while a store operation is set to fail.
    folder = new MemoryFolder();
    store = new FakeDocumentStore(folder);
    events = [];
    navigation = [];
    answer = 'confirm';
    TestBed.configureTestingModule({
      declarations: [SavedDocumentsPage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting('http://catalogue.test/api/'),
        recordNavigation(navigation),
        { provide: DocumentStore, useValue: store },
        {
          provide: DocumentOpener,
          useValue: { open: async (entry: DocumentEntry, type: string) => void events.push(`open ${entry.path} as ${type}`) },
        },
        {
          provide: AlertController,
          useValue: {
            // Plays the user as well as the alert: the question is logged with its button texts,
            // then dismissed at once with the role in answer. A test that wants a refusal sets
            // answer to "cancel" before it triggers the question.
            create: async (options: { message: string; buttons: (string | { text: string })[] }) => ({
              // Logged on presenting, not on creating, so an alert that is built but never
              // presented leaves no event.
              present: async () =>
                void events.push(
                  `alert ${options.message} [${options.buttons.map((button) => (typeof button === 'string' ? button : button.text)).join()}]`,
                ),
              onDidDismiss: async () => ({ role: answer }),
            }),
          },
        },
      ],
    });
  });

  // Nothing the screen does asks the catalogue.
  afterEach(() => verifyRequestsAndReset());

  // Files and record must be in place before the screen opens, because it starts reading in
  // ngOnInit. Each file gets as many bytes as its record states.
  async function shown(...documents: SavedDocument[]): Promise<ComponentFixture<SavedDocumentsPage>> {
    for (const document of documents) folder.put(document.fileName, new Uint8Array(document.size));
    folder.put(RECORD_FILE, serializeRecord(documents));
    const fixture = await openScreen(SavedDocumentsPage, {});
    // The page does not hand out the promise of its own read, so the load is awaited here before
    // rendering. A rejection is swallowed because the page reports it in its failure view, which
    // one test looks for.
    await TestBed.inject(SavedDocuments)
      .load()
      .catch(() => undefined);
    await renderScreen(fixture);
    return fixture;
  }

  const texts = (fixture: ComponentFixture<unknown>, selector: string, within: ParentNode = fixture.nativeElement) =>
    Array.from(within.querySelectorAll(selector)).map((element) => element.textContent?.trim());

  /** Each product's heading, with its rows as "label: details". */
  const listed = (fixture: ComponentFixture<unknown>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.saved-product')).map((section) => [
      section.querySelector('h2')?.textContent,
      Array.from(section.querySelectorAll('.open-document')).map(
        (row) => `${row.querySelector('.document-label')?.textContent}: ${row.querySelector('.document-details')?.textContent}`,
      ),
    ]);

  // The index counts from 0 over the whole screen, not within one product. A missing element fails
  // here with its selector and index instead of later as a click on undefined.
  function button(fixture: ComponentFixture<unknown>, selector: string, index = 0): HTMLElement {
    const found = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)[index];
    if (!found) throw new Error(`No ${selector} number ${index}`);
    return found;
  }

  it('lists the saved documents by product and kind, with their size and the day they were saved', async () => {
    // The record is written as Beta, label, old label, sheet. The page groups documents in the
    // order it is given them, so the order expected below is settled before they reach it.
    const fixture = await shown(BETA_NOTE, ALPHA_LABEL, OLD_ALPHA, ALPHA_SHEET);
    expect(listed(fixture)).toEqual([
      // A file of the old naming names no product: it stands apart from the product's own.
      ['Alpha', ['Label: 999 bytes, saved 5 January 2027']],
      ['Alpha', ['Safety Data Sheet: 1.2 MB, saved 14 February 2027', 'Label: 35 KB, saved 5 January 2027']],
      ['Beta', ['Safety Note: 35 KB, saved 5 January 2027']],
    ]);
    expect(texts(fixture, '.document-notice span')).toEqual(['A newer version from 12 March 2027 is available']);
    expect(queryIn(fixture, '.empty-state')).toBeNull();
  });

  it('says so when nothing is saved', async () => {
    // An empty record is still written, so the groups are an empty array. That differs from
    // undefined, which means not read yet.
    const fixture = await shown();
    expect(queryIn(fixture, '.empty-state')?.textContent).toBe(nothingSavedText());
    expect(queryIn(fixture, '.saved-product')).toBeNull();
  });

  it('shows the loader while the record is read', async () => {
    // A promise that never settles holds the screen in its loading state. The test opens the
    // screen itself because shown() would wait for the load forever.
    const reading = vi.spyOn(store, 'list').mockReturnValue(new Promise(() => undefined));
    const fixture = await openScreen(SavedDocumentsPage, {});
    expect(reading).toHaveBeenCalled();
    expect(queryIn(fixture, 'loader')).not.toBeNull();
    expect(queryIn(fixture, '.empty-state')).toBeNull();
  });

  it('shows its failure view when the device cannot be read, and Retry reads again', async () => {
    store.failing.readText = new Error('The document code could not be fetched');
    // The file lies in the folder while shown() writes a record that names no document.
    folder.put(ALPHA_LABEL.fileName, 'abc');
    const fixture = await shown();
    expect(queryIn(fixture, 'load-failed p')?.textContent).toBe(savedListFailedText());

    // Without this the retry would run into the same error.
    delete store.failing.readText;
    await tapRetry(fixture);
    // The page's read() returns nothing to wait for, so the load is awaited through the provider
    // before drawing.
    await TestBed.inject(SavedDocuments).load();
    await renderScreen(fixture);
    expect(queryIn(fixture, 'load-failed')).toBeNull();
    // The row comes from the file itself, as the record does not name it: "abc" gives the 3 bytes.
    expect(listed(fixture)).toEqual([['Alpha', ['Label: 3 bytes, saved 1 March 2027']]]);
  });

  it('opens a document from the device as a PDF, with no request', async () => {
    const fixture = await shown(ALPHA_LABEL, BETA_NOTE);
    // Index 1 is Beta's row, which follows Alpha's.
    button(fixture, '.open-document', 1).click();
    // The click handler is asynchronous and click() returns no promise, so the log is polled.
    await vi.waitFor(() => expect(events).toEqual(['open telvar/Beta_safety_note_1002.pdf as application/pdf']));
  });

  it('says so when a listed document cannot be found, and keeps a file that is still there', async () => {
    const fixture = await shown(ALPHA_LABEL);
    // Only the lookup fails; the file stays in the folder. The page therefore shows its message,
    // finds that the file still exists and leaves it in the list.
    store.failing.resolve = new Error('');
    await fixture.componentInstance.openDocument(ALPHA_LABEL);
    expect(events).toEqual(['alert The saved document could not be found on this device. [OK]']);
    await renderScreen(fixture);
    expect(listed(fixture)).toEqual([['Alpha', [expect.stringMatching(/^Label: /)]]]);
  });

  describe('removing a document', () => {
    // The log line of the fake alert: the message, then the button texts joined by a comma.
    const QUESTION = 'alert Remove the Label of Alpha from this device? It is downloaded again when you next open it. [Cancel,Remove]';

    it('asks first, then removes the file and its row, and keeps the others', async () => {
      const fixture = await shown(ALPHA_LABEL, ALPHA_SHEET);
      // The rows in the order of the product screen: the sheet, then the label.
      button(fixture, 'ion-item ion-button', 1).click();
      // The file goes only after the question has been answered, some turns after the click, so
      // this waits before the list is drawn again.
      await vi.waitFor(() => expect(folder.has(ALPHA_LABEL.fileName)).toBe(false));
      await renderScreen(fixture);
      expect(events).toEqual([QUESTION]);
      expect(listed(fixture)).toEqual([['Alpha', ['Safety Data Sheet: 1.2 MB, saved 14 February 2027']]]);
    });

    it('keeps the document when the user cancels', async () => {
      answer = 'cancel';
      const fixture = await shown(ALPHA_LABEL);
      // Called directly rather than by a click, so that the test can await the whole course,
      // including the refusal that returns before anything is removed.
      await fixture.componentInstance.remove(ALPHA_LABEL);
      await renderScreen(fixture);
      expect(events).toEqual([QUESTION]);
      expect(folder.has(ALPHA_LABEL.fileName)).toBe(true);
      expect(listed(fixture)).toEqual([['Alpha', ['Label: 35 KB, saved 5 January 2027']]]);
    });

    it('says so when the file cannot be removed, and keeps its row', async () => {
      const fixture = await shown(ALPHA_LABEL);
      // The answer is still "confirm", so the removal is attempted and rejected. The log then
      // holds the question first and the failure message second.
      store.failing.remove = new Error('Permission denied');
      await fixture.componentInstance.remove(ALPHA_LABEL);
      await renderScreen(fixture);
      expect(events).toEqual([QUESTION, 'alert The document could not be removed from this device. [OK]']);
      expect(listed(fixture)).toEqual([['Alpha', ['Label: 35 KB, saved 5 January 2027']]]);
    });
  });

  it('leads from a newer version to its product, where it is one tap away; a file of the old naming has no product to lead to', async () => {
    // Both documents have a newer version, so two notices appear, but only Beta's group has a
    // product id and so only one button is offered.
    const fixture = await shown(BETA_NOTE, { ...OLD_ALPHA, newer: BETA_NOTE.newer });
    expect(texts(fixture, '.document-notice span')).toHaveLength(2);
    expect(texts(fixture, '.document-notice ion-button')).toEqual(['Open the product']);
    button(fixture, '.document-notice ion-button').click();
    // No wait is needed: openProduct calls the navigation within the click. It passes the group's
    // id and name, not the document.
    expect(navigation).toEqual([['openProduct', { id: 1002, name: 'Beta' }]]);
  });
});

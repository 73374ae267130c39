/*
 * Exercises the saved-documents screen against an in-memory document folder, a fake store over it,
 * faked alert and opener services, and Angular's HTTP testing controller. The `shown` helper
 * carries most tests: it fills the folder and the record, opens the screen, waits for the record,
 * answers the product requests and renders. Tests then read the drawn rows, or the `events` and
 * `navigation` lists that the fakes write to. Files, failures and catalogue replies have to be set
 * up before the step that reads them, since opening the screen already starts the reading.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { DocumentOpener } from '../../platform/document-opener';
import { DocumentEntry, DocumentStore } from '../../platform/document-store';
import { SavedDocuments } from '../../providers/saved-documents';
import { RECORD_FILE, SavedDocument, serializeRecord } from '../../providers/saved-documents-record';
import { FakeDocumentStore, MemoryFolder } from '../../testing/document-folder';
import { LOAD_VIEWS, tapRetry } from '../../testing/failing-requests';
import {
  NavigationCall,
  openScreen,
  provideCatalogueTesting,
  queryIn,
  recordNavigation,
  renderScreen,
  settle,
} from '../../testing/screen-testing';
import { nothingSavedText, savedListFailedText, SavedDocumentsPage } from './saved-documents-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

/**
 * Entries built by `saved` carry this hash, so an offer with the same value counts as the version
 * already on the device.
 */
const SHA = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/**
 * Builds one record entry. The overrides are spread last and so win over the defaults, which
 * describe a label of product 1001 with 35,120 bytes, listed as "35 KB".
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
/**
 * The size and day differ from the label's, so a row that took its details from the wrong entry
 * would show: 1,234,567 bytes reads "1.2 MB", and the day reads 14 February.
 */
const ALPHA_SHEET = saved('Alpha_safety_data_sheet_1001.pdf', {
  kind: 'safety_data_sheet',
  size: 1_234_567,
  savedAt: '2027-02-14T16:30:00.000Z',
});
/**
 * With a null product id there is no product to ask the catalogue about or to navigate to. Its 999
 * bytes stay below the step to KB and are listed as "999 bytes".
 */
const OLD_ALPHA = saved('Alpha_label.pdf', { productId: null, size: 999 });
/**
 * The newer version is already in the record, so the notice appears even when the catalogue's
 * reply names no document versions.
 */
const BETA_NOTE = saved('Beta_safety_note_1002.pdf', {
  productId: 1002,
  productName: 'Beta',
  kind: 'safety_note',
  newer: { sha256: '0'.repeat(64), changedAt: '2027-03-12T09:00:00.000Z' },
});

/**
 * The day comes from 2027-03-12T09:00, the change time used both in `BETA_NOTE` and in the replies
 * built by `offering`.
 */
const NOTICE = 'A newer version from 12 March 2027 is available';

describe('SavedDocumentsPage', () => {
  let folder: MemoryFolder;
  let store: FakeDocumentStore;
  // The opener and the alerts write to this one list, so a comparison with the whole list also
  // proves their order and that nothing else was opened or asked.
  let events: string[];
  let navigation: NavigationCall[];
  /** The role the user picks in the next question. */
  let answer: 'confirm' | 'cancel';

  // Folder, store and lists are made anew for each test, as tests change them. The store works on
  // the same folder object, so a file put into `folder` is what the screen finds, while
  // `store.failing` makes single operations fail.
  beforeEach(() => {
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
            // Stands in for Ionic's alert. Presenting it logs the message and the button texts,
            // whether a button is a plain string or an object; `join()` puts a comma between them,
            // as in "[Cancel,Remove]".
            create: async (options: { message: string; buttons: (string | { text: string })[] }) => ({
              present: async () =>
                void events.push(
                  `alert ${options.message} [${options.buttons.map((button) => (typeof button === 'string' ? button : button.text)).join()}]`,
                ),
              // The alert counts as dismissed at once. `answer` is read at that moment, so a test
              // may change it up to the time the question is asked.
              onDidDismiss: async () => ({ role: answer }),
            }),
          },
        },
      ],
    });
  });

  // The screen asks the catalogue only what `answerCatalogue` answers.
  afterEach(() => verifyRequestsAndReset());

  /** The product replies of the catalogue by id; a product not named here is sent with no document versions. */
  let catalogue: Record<number, object>;
  // Replies set by one test must not reach the next.
  beforeEach(() => (catalogue = {}));

  /** Answers the product requests the screen has made. */
  async function answerCatalogue(): Promise<number[]> {
    // Requests leave only after pending work has run, so settling comes first; otherwise `match`
    // could find none and they would be left open for the check after the test.
    await settle();
    const asked = TestBed.inject(HttpTestingController).match((request) => /\/product\/\d+$/.test(request.url));
    // The id is the last part of the address: a request ending in "/product/1001" gets
    // `catalogue[1001]`, or a bare name when the test set no reply.
    for (const request of asked)
      request.flush(JSON.stringify(catalogue[Number(request.request.url.split('/').at(-1))] ?? { name: 'Alpha' }));
    await settle();
    // Returns the ids asked for in this call, an empty list when there were none. Requests
    // answered by an earlier call are not among them, because `match` takes them off the
    // controller's list.
    return asked.map((request) => Number(request.request.url.split('/').at(-1)));
  }

  async function shown(...documents: SavedDocument[]): Promise<ComponentFixture<SavedDocumentsPage>> {
    // Each file is given as many bytes as its entry states, so that folder and record agree on the
    // size.
    for (const document of documents) folder.put(document.fileName, new Uint8Array(document.size));
    folder.put(RECORD_FILE, serializeRecord(documents));
    const fixture = await openScreen(SavedDocumentsPage, {});
    // A failed read is swallowed here so that the test of the failure view can use this helper
    // too; the screen has its own way of showing it.
    await TestBed.inject(SavedDocuments)
      .load()
      .catch(() => undefined);
    await answerCatalogue();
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

  // Throws when there is no such element, so a wrong selector or index is reported by name rather
  // than as a click on undefined.
  function button(fixture: ComponentFixture<unknown>, selector: string, index = 0): HTMLElement {
    const found = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)[index];
    if (!found) throw new Error(`No ${selector} number ${index}`);
    return found;
  }

  it('lists the saved documents by product and kind, with their size and the day they were saved', async () => {
    const fixture = await shown(BETA_NOTE, ALPHA_LABEL, OLD_ALPHA, ALPHA_SHEET);
    // The documents were passed in another order, Beta first and the sheet last, so this order is
    // the screen's own work: products by name, and the safety data sheet before the label.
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
    const fixture = await shown();
    expect(queryIn(fixture, '.empty-state')?.textContent).toBe(nothingSavedText());
    expect(queryIn(fixture, '.saved-product')).toBeNull();
  });

  it('shows the loader while the record is read', async () => {
    // The promise never settles, which holds the screen in its loading state. `shown` can't be
    // used here, as it would wait for the record without end.
    const reading = vi.spyOn(store, 'list').mockReturnValue(new Promise(() => undefined));
    const fixture = await openScreen(SavedDocumentsPage, {});
    expect(reading).toHaveBeenCalled();
    expect(queryIn(fixture, 'loader')).not.toBeNull();
    expect(queryIn(fixture, '.empty-state')).toBeNull();
  });

  it('shows its failure view when the device cannot be read, and Retry reads again', async () => {
    store.failing.readText = new Error('The document code could not be fetched');
    // The file is in the folder but not in the record, because `shown()` is called without
    // documents and writes an empty one. After Retry it is listed all the same, with its real 3
    // bytes.
    folder.put(ALPHA_LABEL.fileName, 'abc');
    const fixture = await shown();
    expect(queryIn(fixture, 'load-failed p')?.textContent).toBe(savedListFailedText());

    delete store.failing.readText;
    await tapRetry(fixture);
    await TestBed.inject(SavedDocuments).load();
    await renderScreen(fixture);
    expect(queryIn(fixture, 'load-failed')).toBeNull();
    expect(listed(fixture)).toEqual([['Alpha', ['Label: 3 bytes, saved 1 March 2027']]]);
  });

  it('opens a document from the device as a PDF, with no request', async () => {
    const fixture = await shown(ALPHA_LABEL, BETA_NOTE);
    // Index 1 is Beta's row, since Alpha is listed first. The click gives no promise to await,
    // hence the `waitFor` on the next line.
    button(fixture, '.open-document', 1).click();
    await vi.waitFor(() => expect(events).toEqual(['open telvar/Beta_safety_note_1002.pdf as application/pdf']));
  });

  it('says so when a listed document cannot be found, and keeps a file that is still there', async () => {
    const fixture = await shown(ALPHA_LABEL);
    store.failing.resolve = new Error('');
    await fixture.componentInstance.openDocument(ALPHA_LABEL);
    expect(events).toEqual(['alert The saved document could not be found on this device. [OK]']);
    await renderScreen(fixture);
    // The row has to survive a failed opening; its size and day are not the point here, so a
    // pattern on the label is enough.
    expect(listed(fixture)).toEqual([['Alpha', [expect.stringMatching(/^Label: /)]]]);
  });

  describe('removing a document', () => {
    const QUESTION = 'alert Remove the Label of Alpha from this device? It is downloaded again when you next open it. [Cancel,Remove]';

    it('asks first, then removes the file and its row, and keeps the others', async () => {
      const fixture = await shown(ALPHA_LABEL, ALPHA_SHEET);
      // The rows in the order of the product screen: the sheet, then the label.
      button(fixture, 'ion-item ion-button', 1).click();
      await vi.waitFor(() => expect(folder.has(ALPHA_LABEL.fileName)).toBe(false));
      await renderScreen(fixture);
      expect(events).toEqual([QUESTION]);
      expect(listed(fixture)).toEqual([['Alpha', ['Safety Data Sheet: 1.2 MB, saved 14 February 2027']]]);
    });

    it('keeps the document when the user cancels', async () => {
      answer = 'cancel';
      const fixture = await shown(ALPHA_LABEL);
      // Calling the method directly gives a promise to await. After a click there would be no
      // change to wait for, and the checks could run before the answer was handled.
      await fixture.componentInstance.remove(ALPHA_LABEL);
      await renderScreen(fixture);
      expect(events).toEqual([QUESTION]);
      expect(folder.has(ALPHA_LABEL.fileName)).toBe(true);
      expect(listed(fixture)).toEqual([['Alpha', ['Label: 35 KB, saved 5 January 2027']]]);
    });

    it('says so when the file cannot be removed, and keeps its row', async () => {
      const fixture = await shown(ALPHA_LABEL);
      store.failing.remove = new Error('Permission denied');
      await fixture.componentInstance.remove(ALPHA_LABEL);
      await renderScreen(fixture);
      // The question comes first and the failure second: the user had agreed, and only then did
      // the store refuse.
      expect(events).toEqual([QUESTION, 'alert The document could not be removed from this device. [OK]']);
      expect(listed(fixture)).toEqual([['Alpha', ['Label: 35 KB, saved 5 January 2027']]]);
    });
  });

  it('leads from a newer version to its product, where it is one tap away; a file of the old naming has no product to lead to', async () => {
    const fixture = await shown(BETA_NOTE, { ...OLD_ALPHA, newer: BETA_NOTE.newer });
    // Both files carry a notice, but just one button follows, because the entry without a product
    // id has nowhere to lead.
    expect(texts(fixture, '.document-notice span')).toHaveLength(2);
    expect(texts(fixture, '.document-notice ion-button')).toEqual(['Open the product']);
    button(fixture, '.document-notice ion-button').click();
    expect(navigation).toEqual([['openProduct', { id: 1002, name: 'Beta' }]]);
  });
  describe('asking the catalogue for newer versions', () => {
    // Imitates a catalogue reply that offers a version of the label alone. A product's saved
    // safety data sheet therefore gets no notice from it.
    const offering = (sha256: string, size: number) => ({
      name: 'Alpha',
      label: 'http://docs.test/label.pdf',
      document_versions: { label: { sha256, size, changed_at: '2027-03-12T09:00:00Z' } },
    });
    // Brings the device back online even when a test stops before sending its own "online" event.
    afterEach(() => window.dispatchEvent(new Event('online')));

    // The hash decides, not the size: with the same 35,120 bytes but another hash the notice still
    // appears.
    it.each([
      ['the saved version', offering(SHA, ALPHA_LABEL.size), []],
      ['another version of the same size as the saved one', offering('a'.repeat(64), ALPHA_LABEL.size), [NOTICE]],
      ['another version of another size', offering('a'.repeat(64), 1234), [NOTICE]],
    ])('asks once per product on opening and marks what it offers: %s', async (_case, reply, notices) => {
      catalogue[1001] = reply;
      const fixture = await shown(ALPHA_LABEL, ALPHA_SHEET);
      // The offer is noted on the record asynchronously, so each attempt renders again before it
      // reads the notices.
      await vi.waitFor(async () => {
        await renderScreen(fixture);
        expect(texts(fixture, '.document-notice span')).toEqual(notices);
      });
    });

    it('asks for a product whose document was saved after the record was first read this run', async () => {
      const record = TestBed.inject(SavedDocuments);
      await record.load();
      folder.put(ALPHA_LABEL.fileName, 'abc');
      // The document goes through the service after the first `load`, so the screen has to work
      // from the current record and not from what that first read found. `shown` would rewrite the
      // record file and spoil this.
      await record.saved(ALPHA_LABEL.fileName, 1001, 'Alpha', 'label');
      catalogue[1001] = offering('a'.repeat(64), 3);
      const fixture = await openScreen(SavedDocumentsPage, {});
      expect(await answerCatalogue()).toEqual([1001]);
      await renderScreen(fixture);
      expect(texts(fixture, '.document-notice span')).toEqual([NOTICE]);
    });

    it('asks nothing while the device is offline, nor for a file of the old naming', async () => {
      window.dispatchEvent(new Event('offline'));
      const fixture = await shown(ALPHA_LABEL, OLD_ALPHA);
      expect(await answerCatalogue()).toEqual([]);
      expect(listed(fixture)).toHaveLength(2);
      window.dispatchEvent(new Event('online'));
      await shown(OLD_ALPHA);
    });
  });

  describe('products of the same name', () => {
    // Shares its name with product 1001 and its id with `BETA_NOTE`, yet is expected under a
    // heading of its own, apart from both.
    const TWIN = saved('Alpha_label_1002.pdf', { productId: 1002 });

    it('are told apart by their pack sizes, or by their number where the catalogue names no pack', async () => {
      catalogue[1001] = {
        name: 'Alpha',
        packs: [
          { gtin: '09521234000013', size: '5 L' },
          { gtin: '09521234000020', size: '10 L' },
        ],
      };
      const fixture = await shown(ALPHA_LABEL, TWIN, BETA_NOTE);
      await vi.waitFor(async () => {
        await renderScreen(fixture);
        // Two texts for three headings: Beta's name is unique and needs no addition. No reply is
        // set for 1002, so no pack is known and its number is used instead.
        expect(texts(fixture, '.saved-product .product-tell')).toEqual(['Pack size 5 L, 10 L', 'Product no. 1002']);
      });
      expect(texts(fixture, '.saved-product h2')).toEqual(['Alpha', 'Alpha', 'Beta']);
      // Ionic hands the host's name to the button it draws, and follows its changes.
      const removeNames = () =>
        Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item ion-button')).map((button) =>
          button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
        );
      // The same addition appears in the accessible names, so the two "Alpha" buttons can be told
      // apart by ear as well.
      await vi.waitFor(() =>
        expect(removeNames()).toEqual([
          'Remove the Label of Alpha (Pack size 5 L, 10 L)',
          'Remove the Label of Alpha (Product no. 1002)',
          'Remove the Safety Note of Beta',
        ]),
      );
    });
  });
});

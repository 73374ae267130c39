/*
 * Runs the product screen in Angular's test bed against fakes and checks what appears and what
 * reaches the device. The fake opener, overlay, alert and toast write into one shared events list,
 * so a test compares their exact order; the fake store records checks and downloads, and a
 * download stays pending until the test settles it. Tests usually fill the folder, load a product
 * with shown, call the component or click, settle the downloads, then compare events, folder and
 * record. Files put in the folder before shown are known to the saved-documents record; files
 * added afterwards are not.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { BusyOverlay } from '../../navigation/busy-overlay';
import { DocumentOpener } from '../../platform/document-opener';
import { DocumentEntry, DocumentStore } from '../../platform/document-store';
import { SavedDocuments } from '../../providers/saved-documents';
import {
  FakeDocumentStore,
  MemoryFolder,
  PendingDownload,
  SHA256_OF_ABC,
  SHA256_OF_ABD,
  SHA256_OF_NOTHING,
  sizeOf,
  deferred,
} from '../../testing/document-folder';
import { LOAD_VIEWS } from '../../testing/failing-requests';
import { provideCatalogueTesting, settle } from '../../testing/screen-testing';
import {
  allSavedMessage,
  documentCodeFailedMessage,
  downloadFailedMessage,
  ProductPage,
  saveAllFailedMessage,
  storedFileFailedMessage,
} from './product-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

/**
 * Ends in a slash because request addresses are built by plain joining: BASE plus product/1001.
 */
const BASE = 'http://catalogue.test/api/';
const LABEL = 'http://docs.test/api/documents/1001/label.pdf';
/**
 * A stored file is named by product name, document kind and product id, joined with underscores.
 * Many expectations below rest on this exact pattern.
 */
const ALPHA_LABEL = 'Alpha_label_1001.pdf';
/**
 * The event the fake opener writes for the label of product 1001: the entry's path, folder
 * included, and the type handed to the viewer.
 */
const OPEN_ALPHA_LABEL = 'open telvar/Alpha_label_1001.pdf as application/pdf';
/**
 * The bare text of the download overlay. Progress is added after the line break, so 42 per cent
 * reads as this text followed by 42%.
 */
const OVERLAY = 'overlay Downloading File . . .<br/>';
/**
 * Content for tests that do not compare versions. Those that do use 'abc' and 'abd', whose hashes
 * are imported as constants.
 */
const PDF = '%PDF-1.7 the label';

// The variables below are shared by the fakes and the tests and are set anew before each test. The
// fakes read openerFailure and answer only when they are called, so a test may change them after
// the screen is open.
describe('ProductPage', () => {
  let server: HttpTestingController;
  let folder: MemoryFolder;
  let store: FakeDocumentStore;
  let events: string[];
  // Any truthy value here makes the fake opener throw it; null lets the file open.
  let openerFailure: unknown;
  /** The role the user taps in the next question. */
  let answer: string;

  // The store works on the same MemoryFolder the tests hold, so a test can place a file directly
  // and later read what the screen wrote. The default answer, backdrop, stands for a question
  // dismissed without choosing.
  beforeEach(() => {
    folder = new MemoryFolder();
    store = new FakeDocumentStore(folder);
    events = [];
    openerFailure = null;
    answer = 'backdrop';
    TestBed.configureTestingModule({
      declarations: [ProductPage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        { provide: DocumentStore, useValue: store },
        {
          provide: DocumentOpener,
          useValue: {
            // The event is written before the failure is thrown, so a failed opening still leaves
            // its open entry, followed by whatever the screen then shows.
            open: async (entry: DocumentEntry, type: string) => {
              events.push(`open ${entry.path} as ${type}`);
              if (openerFailure) throw openerFailure;
            },
          },
        },
        {
          provide: BusyOverlay,
          useValue: {
            // Two ways down are told apart in the events: done on the handle writes 'take down',
            // while dismissAll writes 'take down all'. The tests below expect the first after a
            // failed download or a file already there, and the second after a download that
            // succeeded.
            show: (message: string) => {
              events.push(`overlay ${message}`);
              return { setMessage: (text: string) => events.push(`overlay text ${text}`), done: async () => void events.push('take down') };
            },
            dismissAll: async () => void events.push('take down all'),
          },
        },
        {
          provide: AlertController,
          useValue: {
            // The alert is logged when presented, not when created, so one that is built but never
            // shown leaves no event. Button texts are joined with a bare comma, whether given as
            // strings or objects, and the dismissal reports the role held in answer.
            create: async (options: { message: string; buttons: (string | { text: string })[] }) => ({
              present: async () =>
                void events.push(
                  `alert ${options.message} [${options.buttons.map((button) => (typeof button === 'string' ? button : button.text)).join()}]`,
                ),
              onDidDismiss: async () => ({ role: answer }),
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            // As with alerts, only a toast that is really presented is logged.
            create: async (options: { message: string }) => ({ present: async () => void events.push(`toast ${options.message}`) }),
          },
        },
      ],
    });
    // Injecting creates the test module, after which it can no longer be configured, so this has
    // to stay after configureTestingModule.
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  // Creates the screen and starts it without answering its request, which leaves it in the loading
  // state. The default parameters apply when the argument is undefined, which is also what shown
  // passes on when it is given none.
  function open(params: { id?: unknown; name?: unknown } = { id: 1001, name: 'Card name' }): ComponentFixture<ProductPage> {
    const fixture = TestBed.createComponent(ProductPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture;
  }

  // Answers the one open request for the product and brings the view up to date. expectOne throws
  // unless exactly one request matches, so a second screen for the same product must be opened
  // after the first has had its reply. A failing record is swallowed here because some tests break
  // the store before loading; what the user sees of it is checked at the tap.
  async function reply(fixture: ComponentFixture<ProductPage>, product: object, id = 1001): Promise<void> {
    server.expectOne(`${BASE}product/${id}`).flush(JSON.stringify(product));
    // The record of saved documents is read while the details load.
    await TestBed.inject(SavedDocuments)
      .load()
      .catch(() => undefined);
    await settle();
    fixture.detectChanges();
  }

  // The usual start of a test: open, reply, and return the loaded screen. Whatever the record
  // should know has to be in the folder before this call, as the record is loaded inside it.
  async function shown(product: object = { name: 'Alpha', label: LABEL }, params?: { id?: unknown; name?: unknown }) {
    const fixture = open(params);
    await reply(fixture, product);
    return fixture;
  }

  const element = (fixture: ComponentFixture<ProductPage>) => fixture.nativeElement as HTMLElement;
  // Takes the text of every ion-button inside a document row, at any depth, in page order.
  const buttons = (fixture: ComponentFixture<ProductPage>) =>
    Array.from(element(fixture).querySelectorAll('.document-row ion-button')).map((button) => button.textContent?.trim());

  describe('showing the product', () => {
    it("shows the card's name as title until the product's own name arrives, then that as title and heading, the picture, both rules and the description", async () => {
      // With no argument the screen gets id 1001 and the name 'Card name', which is all it can
      // show until the reply arrives.
      const fixture = open();
      expect(element(fixture).querySelector('ion-title')?.textContent).toBe('Card name');
      expect(element(fixture).querySelector('loader')).not.toBeNull();
      expect(element(fixture).querySelector('h1')).toBeNull();

      await reply(fixture, { name: 'Name from the details', picture: 'products/a.svg', description: '<p>Good <em>stuff</em></p>' });
      const page = element(fixture);
      expect(page.querySelector('loader')).toBeNull();
      expect(page.querySelector('ion-title')?.textContent).toBe('Name from the details');
      expect(page.querySelector('h1')?.textContent).toBe('Name from the details');
      expect((page.querySelector('.product-picture image') as unknown as { src: string }).src).toBe(`${BASE}storage/products/a.svg`);
      expect(page.querySelectorAll('hr')).toHaveLength(2);
      expect(page.querySelector('.product-description')?.innerHTML).toBe('<p>Good <em>stuff</em></p>');
    });

    // The order of preference for the title: the name in the details, then the name passed in,
    // then empty text. The third case shows that a passed name never outlives a different one from
    // the catalogue.
    it.each([
      ['no name passed, and none in the details', {}, { name: null }, ''],
      ['a name passed, and none in the details', { name: 'Card name' }, { name: null }, 'Card name'],
      ['a name passed that the details contradict', { name: 'Poison' }, { name: 'Alpha' }, 'Alpha'],
    ])('with %s the title is %j', async (_case, params, details, title) => {
      const fixture = open({ id: 1001, ...params });
      await reply(fixture, details);
      expect(element(fixture).querySelector('ion-title')?.textContent).toBe(title);
    });

    // The block and both rules stay in the page when the description is null; only the content is
    // empty.
    it('has an empty description block without a description', async () => {
      const fixture = open({ id: 1001 });
      await reply(fixture, { name: 'Alpha', description: null });
      expect(element(fixture).querySelector('.product-description')?.innerHTML).toBe('');
      expect(element(fixture).querySelectorAll('hr')).toHaveLength(2);
    });

    it('sanitises the description: its formatting shows, nothing executable stays', async () => {
      const fixture = await shown({
        name: 'Hostile',
        description: '<p onclick="x()">Hi<br>there</p><script>window.bad=1</script><a href="javascript:x()">link</a>',
      });
      // The block itself must exist for the checks below to mean anything, so they start from it
      // and not from the whole page.
      const description = element(fixture).querySelector('.product-description')!;
      expect(description.querySelector('p')?.getAttribute('onclick')).toBeNull();
      expect(description.querySelector('br')).not.toBeNull();
      expect(description.querySelector('script')).toBeNull();
      // The link's text may stay, but its script address has to be gone: the check is for the
      // attribute itself, so a merely rewritten href would fail too.
      expect(description.querySelector('a')?.hasAttribute('href')).toBe(false);
    });

    // One address serves for all kinds, because only the presence of a field decides whether its
    // button appears.
    const A = 'http://docs.test/a.pdf';
    // The labels follow the fixed row order, not the order of the reply: information_sheet before
    // safety_note still gives Safety Note first. Null and absent fields give no button, while an
    // empty address does.
    it.each([
      [
        'all four documents',
        { safety_data_sheet: A, safety_note: A, label: A, information_sheet: A },
        ['Safety Data Sheet', 'Safety Note', 'Label', 'Information Sheet'],
      ],
      ['no document fields at all', {}, []],
      ['four null fields', { safety_data_sheet: null, safety_note: null, label: null, information_sheet: null }, []],
      ['only a label', { safety_data_sheet: null, label: A }, ['Label']],
      ['a subset given out of order', { information_sheet: A, safety_note: A, label: null }, ['Safety Note', 'Information Sheet']],
      ['an empty address', { safety_data_sheet: '' }, ['Safety Data Sheet']],
    ])('with %s shows the buttons %j', async (_, documents, labels) => {
      const fixture = await shown({ name: 'Alpha', ...documents });
      expect(buttons(fixture)).toEqual(labels);
    });
  });

  describe('opening a document', () => {
    it('opens a stored file the record knows at once as a PDF, with no overlay and no download', async () => {
      // Placed before the screen loads, so the record knows the file by the time of the tap.
      folder.put(ALPHA_LABEL, PDF);
      const fixture = await shown();
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(store.downloads).toEqual([]);
      expect(events).toEqual([OPEN_ALPHA_LABEL]);
    });

    it.each([
      ['knows the document: nothing shows before the file opens', true, []],
      ['does not know the document: the download overlay is up before the device is asked anything', false, [OVERLAY]],
    ])('when the record %s', async (_case, known, atTheTap) => {
      if (known) folder.put(ALPHA_LABEL, PDF);
      const fixture = await shown();
      // Holds back the store's check for the file, so the test can look at the screen while the
      // device has not yet answered.
      store.pendingCheck = deferred<void>();
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      // There is no await between the tap and this line, so the overlay for an unknown document
      // must be shown within the call itself. An overlay raised only after the first asynchronous
      // step would fail here.
      expect(events).toEqual(atTheTap);
      expect(store.checks).toEqual([]);

      store.pendingCheck.resolve();
      await settle();
      // Only the unknown document starts a download, so the optional access skips this step when
      // the file was already in the folder.
      store.downloads[0]?.done.resolve(PDF);
      await opening;
      expect(events.at(-1)).toBe(OPEN_ALPHA_LABEL);
    });

    it('opens a file the record does not know once the overlay is down, and notes it in the record', async () => {
      const fixture = await shown();
      // Added after the record was loaded, so the record does not list it although it is on the
      // device. The tap therefore begins with the overlay, finds the file by the check and needs
      // no download.
      folder.put(ALPHA_LABEL, 'abc');
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(store.downloads).toEqual([]);
      expect(events).toEqual([OVERLAY, 'take down', OPEN_ALPHA_LABEL]);
      // The hash of 'abc' in the record shows that the content of the found file was read, not
      // just its name noted.
      expect(TestBed.inject(SavedDocuments).find(1001, 'label')).toMatchObject({ fileName: ALPHA_LABEL, sha256: SHA256_OF_ABC });
    });

    it('downloads a missing file under the overlay with its progress, takes all overlays down, opens it and notes it', async () => {
      const fixture = await shown();
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      const [download] = store.downloads;
      expect(download).toMatchObject({ url: LABEL, fileName: ALPHA_LABEL });
      // 84 of 200 bytes gives 42%, and 200 of 200 gives 100%. The report in between has no known
      // total and must leave no event, since no percentage can be worked out from it.
      download.progress({ received: 84, total: 200, totalKnown: true });
      download.progress({ received: 100, total: 0, totalKnown: false });
      download.progress({ received: 200, total: 200, totalKnown: true });
      download.done.resolve('abc');
      await opening;
      expect(events).toEqual([
        OVERLAY,
        'overlay text Downloading File . . .<br/>42%',
        'overlay text Downloading File . . .<br/>100%',
        'take down all',
        OPEN_ALPHA_LABEL,
      ]);
      // The size of 3 is the length of 'abc'. The product name comes from the details, not from
      // the card.
      expect(TestBed.inject(SavedDocuments).find(1001, 'label')).toMatchObject({
        fileName: ALPHA_LABEL,
        productName: 'Alpha',
        sha256: SHA256_OF_ABC,
        size: 3,
      });
    });

    it('names the file after the loaded name and the id, not the title, and passes the address as it arrived', async () => {
      // The address carries another number, 1034, a space and a query. The file name must still
      // take 1001 from the product, and the address must reach the store unchanged, with the space
      // not encoded.
      const address = 'http://docs.test/api/documents/1034/safety note.pdf?v=2';
      const fixture = await shown({ name: 'Alpha/Beta\\Gamma', safety_note: address }, { id: 1001, name: 'Card' });
      // The promise is not awaited because this download is never settled, and the call would not
      // return.
      void fixture.componentInstance.openDocument(address, 'safety_note');
      await settle();
      // Both kinds of slash in the name turn into underscores; left in, they could be read as
      // folder separators.
      expect(store.downloads[0]).toMatchObject({ url: address, fileName: 'Alpha_Beta_Gamma_safety_note_1001.pdf' });
    });

    // The screen was opened with 'Card name', yet the file name starts with 'product': the card's
    // name is not used for files even when the details have none.
    it('names the file of a product without a name by its id', async () => {
      const fixture = await shown({ name: null, label: LABEL });
      void fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      expect(store.downloads[0].fileName).toBe('product_label_1001.pdf');
    });

    it("shows the opener's own message when the viewer cannot open the file, and keeps the file", async () => {
      folder.put(ALPHA_LABEL, PDF);
      const fixture = await shown();
      // The angle brackets check escaping: the message comes from outside the screen and must
      // appear in the alert as text, not as markup.
      openerFailure = new Error('No app can open <PDF> files');
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(events).toEqual([OPEN_ALPHA_LABEL, 'alert No app can open &lt;PDF&gt; files [OK]']);
      expect(folder.has(ALPHA_LABEL)).toBe(true);

      // Drops the events of the first attempt, so the second can be compared as a whole list.
      events.length = 0;
      openerFailure = null;
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(events).toEqual([OPEN_ALPHA_LABEL]);
    });

    it('says so when a stored file cannot be resolved', async () => {
      folder.put(ALPHA_LABEL, PDF);
      const fixture = await shown();
      // Set after loading, so the record still knows the file and only the step from the file to
      // something the viewer can open fails. The opener is not reached, hence no open event.
      store.failing.resolve = new Error('gone');
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(events).toEqual([`alert ${storedFileFailedMessage()} [OK]`]);
    });

    // These three methods belong to different steps, the check of the file and the reading of the
    // record, but the user gets the same sequence and message for each, and no download starts.
    it.each([
      ['the check of the file fails', 'exists'],
      ['the record cannot be read', 'readText'],
      ['the folder cannot be listed', 'list'],
    ] as const)(
      'when %s (the document code cannot be fetched), takes the overlays down and says so; the next tap tries again',
      async (_case, method) => {
        // Set before the screen loads, so the first load of the record can fail as well, not only
        // the work after the tap.
        store.failing[method] = new Error('The document code could not be fetched');
        const fixture = await shown();
        await fixture.componentInstance.openDocument(LABEL, 'label');
        expect(events).toEqual([OVERLAY, 'take down', `alert ${documentCodeFailedMessage()} [OK]`]);
        expect(store.downloads).toEqual([]);

        // With the fault removed, the same screen must recover. A failed load of the record or a
        // document still held as pending would stop the second tap from reaching a download.
        delete store.failing[method];
        events.length = 0;
        const next = fixture.componentInstance.openDocument(LABEL, 'label');
        await vi.waitFor(() => expect(store.downloads).toHaveLength(1));
        store.downloads[0].done.resolve(PDF);
        await next;
        expect(events.at(-1)).toBe(OPEN_ALPHA_LABEL);
      },
    );

    it('takes the overlay down and says so when the download fails, and the next tap tries again', async () => {
      const fixture = await shown();
      const first = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      store.downloads[0].done.reject(new Error('HTTP error: 500'));
      await first;
      // The failed download uses 'take down', not 'take down all', and the overlay goes before the
      // alert comes up.
      expect(events).toEqual([OVERLAY, 'take down', `alert ${downloadFailedMessage()} [OK]`]);
      expect(folder.has(ALPHA_LABEL)).toBe(false);

      events.length = 0;
      const second = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      // The second tap starts a download of its own, which also proves that the failure released
      // the document for new requests.
      expect(store.downloads).toHaveLength(2);
      store.downloads[1].done.resolve(PDF);
      await second;
      expect(events.at(-1)).toBe(OPEN_ALPHA_LABEL);
    });

    // The overlay shown at the tap is the only event expected in both cases: no take down, no
    // opening and no alert once the screen is destroyed.
    it.each([
      ['completes', (download: PendingDownload) => download.done.resolve(PDF)],
      ['fails', (download: PendingDownload) => download.done.reject(new Error('Nothing arrived for 10 s'))],
    ])('a download that %s after its screen has gone shows nothing and takes no overlay down', async (_case, end) => {
      const fixture = await shown();
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      // Destroyed while the download is pending, so its outcome reaches a component that no longer
      // exists on screen.
      fixture.destroy();
      end(store.downloads[0]);
      await opening;
      expect(events).toEqual([OVERLAY]);
    });

    it('keeps the file of a download that completes after its screen has gone: the next screen opens it at once', async () => {
      const fixture = await shown();
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      fixture.destroy();
      store.downloads[0].done.resolve(PDF);
      await opening;
      // The record learns of the file on its own time once the screen has gone.
      await vi.waitFor(() => expect(TestBed.inject(SavedDocuments).find(1001, 'label')).toBeDefined());
      events.length = 0;
      // A new component with the same store and record. It opens the file with no overlay, so the
      // record must have learned of it, and the number of downloads stays at one.
      const next = await shown();
      await next.componentInstance.openDocument(LABEL, 'label');
      expect(store.downloads).toHaveLength(1);
      expect(events).toEqual([OPEN_ALPHA_LABEL]);
    });

    it('ignores taps on a document while a request for its file is pending, on any screen; another product of the same name has a file of its own', async () => {
      const fixture = await shown();
      // Keeps the first request in its checking stage, so the later taps meet a request that is
      // still pending and not one already finished.
      store.pendingCheck = deferred<void>();
      const first = fixture.componentInstance.openDocument(LABEL, 'label');
      void fixture.componentInstance.openDocument(LABEL, 'label');
      // The same product on a second screen.
      const again = open({ id: 1001, name: 'Alpha' });
      await reply(again, { name: 'Alpha', label: LABEL });
      void again.componentInstance.openDocument(LABEL, 'label');
      // A second product of the same name, on its own screen.
      const twinLabel = 'http://docs.test/api/documents/1002/label.pdf';
      const twin = open({ id: 1002, name: 'Alpha' });
      await reply(twin, { name: 'Alpha', label: twinLabel }, 1002);
      void twin.componentInstance.openDocument(twinLabel, 'label');
      // Another document of the same product is a file of its own.
      void fixture.componentInstance.openDocument(LABEL, 'safety_note');
      await settle();
      // Five taps lead to three checks: the repeated tap and the one on the second screen are
      // dropped, while the twin product and the other kind each have a file name of their own. The
      // guard must therefore be shared between screens, not kept in one component.
      expect(store.checks).toEqual([ALPHA_LABEL, 'Alpha_label_1002.pdf', 'Alpha_safety_note_1001.pdf']);

      store.pendingCheck.resolve();
      // Cleared so that checks made from here on do not depend on the deferred that was just
      // resolved.
      store.pendingCheck = null;
      await settle();
      expect(store.downloads.map((download) => [download.url, download.fileName])).toEqual([
        [LABEL, ALPHA_LABEL],
        [twinLabel, 'Alpha_label_1002.pdf'],
        [LABEL, 'Alpha_safety_note_1001.pdf'],
      ]);
      // By now the request has moved on from checking to downloading. The tap must still be
      // ignored, so the number of checks stays at three.
      void fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      expect(store.checks).toHaveLength(3);

      store.downloads.forEach((download) => download.done.resolve(PDF));
      await first;
      // Once the first request has ended, the same document can be asked for again. The file is
      // known by now but is still checked, which gives the fourth check.
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(store.checks).toEqual([ALPHA_LABEL, 'Alpha_label_1002.pdf', 'Alpha_safety_note_1001.pdf', ALPHA_LABEL]);
      await settle();
      // Three openings come from the downloads and the fourth from the last tap. Overlay events
      // start with 'over' and so do not count.
      expect(events.filter((event) => event.startsWith('open'))).toHaveLength(4);
    });

    it('does nothing before the details have arrived', async () => {
      const fixture = open();
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(store.checks).toEqual([]);
      expect(events).toEqual([]);
      // Claims the request the screen has sent but which this test never answers, so it does not
      // stay unmatched when the test ends.
      server.expectOne(`${BASE}product/1001`);
    });
  });

  describe('a file saved under the old naming', () => {
    // Builds a reply whose label has a complete version. documentVersions leaves out an entry
    // without a 64-digit hash, a numeric size and a readable date, so all three have to be given.
    const offering = (sha256: string) => ({
      name: 'Alpha',
      label: LABEL,
      document_versions: { label: { sha256, size: sizeOf(sha256), changed_at: '2027-03-12T09:00:00Z' } },
    });

    it('is opened as this product’s, with no download, when its bytes are the version the catalogue offers', async () => {
      // The older name has no product id. Two products called Alpha would share it, so the name
      // alone cannot tell whose file it is; the hash in the catalogue can.
      folder.put('Alpha_label.pdf', 'abc');
      const fixture = await shown(offering(SHA256_OF_ABC));
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(store.downloads).toEqual([]);
      expect(events).toEqual([OVERLAY, 'take down', OPEN_ALPHA_LABEL]);
      // The file is moved, not copied: the name without the id is gone and the same bytes stand
      // under the name with it.
      expect(folder.has('Alpha_label.pdf')).toBe(false);
      expect(folder.text(ALPHA_LABEL)).toBe('abc');
    });

    // Without a matching hash nothing ties the file to this product, whether the hash differs or
    // the catalogue gives none.
    it.each([
      ['its bytes are another version', offering(SHA256_OF_NOTHING)],
      ['the catalogue names no version', { name: 'Alpha', label: LABEL }],
    ])('is left alone, and the document downloaded, when %s', async (_case, product) => {
      folder.put('Alpha_label.pdf', 'abc');
      const fixture = await shown(product);
      void fixture.componentInstance.openDocument(LABEL, 'label');
      await vi.waitFor(() => expect(store.downloads).toHaveLength(1));
      expect(store.downloads[0].fileName).toBe(ALPHA_LABEL);
      // The old file must still be there with its bytes, since it may be another product's
      // document.
      expect(folder.text('Alpha_label.pdf')).toBe('abc');
    });
  });

  describe('a newer version', () => {
    // The date is written out from changed_at, 2027-03-12T09:00:00Z. Nine in the morning UTC is
    // still 12 March anywhere up to 14 hours ahead.
    const NOTICE = 'A newer version from 12 March 2027 is available';
    // Two documents are offered, but only the label is ever saved in these tests. The safety note
    // also has a version, which shows that an unsaved document gets no notice.
    const withVersion = (sha256: string) => ({
      name: 'Alpha',
      label: LABEL,
      safety_note: 'http://docs.test/api/documents/1001/safety_note.pdf',
      document_versions: {
        label: { sha256, size: sizeOf(sha256), changed_at: '2027-03-12T09:00:00Z' },
        safety_note: { sha256: SHA256_OF_NOTHING, size: 0, changed_at: '2027-03-12T09:00:00Z' },
      },
    });
    // One entry per row, null where there is no notice. The safety note's row comes before the
    // label's, so a notice on the label gives null first and the text second.
    const notices = (fixture: ComponentFixture<ProductPage>) =>
      Array.from(element(fixture).querySelectorAll('.document-row')).map(
        (row) => row.querySelector('.document-notice span')?.textContent ?? null,
      );

    // The hash decides, not the size: 'abc' and 'abd' are both 3 bytes long, and the offered
    // version must still count as another one.
    it.each([
      ['the saved version is the one offered', true, withVersion(SHA256_OF_ABC), [null, null]],
      ['the catalogue offers another version than the saved one', true, withVersion(SHA256_OF_NOTHING), [null, NOTICE]],
      ['the catalogue offers another version of the same size as the saved one', true, withVersion(SHA256_OF_ABD), [null, NOTICE]],
      ['the catalogue names no versions', true, { name: 'Alpha', label: LABEL }, [null]],
      ['nothing is saved', false, withVersion(SHA256_OF_NOTHING), [null, null]],
    ])('is told of when %s', async (_case, saved, product, expected) => {
      if (saved) folder.put(ALPHA_LABEL, 'abc');
      const fixture = await shown(product);
      expect(notices(fixture)).toEqual(expected);
    });

    it('is noted on the saved document for the list of saved documents', async () => {
      folder.put(ALPHA_LABEL, 'abc');
      await shown(withVersion(SHA256_OF_NOTHING));
      // Polls, because the note on the record can be written after the screen is already up to
      // date.
      await vi.waitFor(() =>
        expect(TestBed.inject(SavedDocuments).find(1001, 'label')?.newer).toEqual({
          sha256: SHA256_OF_NOTHING,
          changedAt: '2027-03-12T09:00:00Z',
        }),
      );
    });

    it('"Get the newer version" downloads it under the overlay over the saved file and opens it; the notice goes', async () => {
      folder.put(ALPHA_LABEL, 'abc');
      const fixture = await shown(withVersion(SHA256_OF_NOTHING));
      // Clicked in the page and not called on the component, so the template's binding is tested
      // too.
      const button = element(fixture).querySelector('.document-notice ion-button') as HTMLElement;
      expect(button.textContent?.trim()).toBe('Get the newer version');
      button.click();
      await vi.waitFor(() => expect(store.downloads).toHaveLength(1));
      expect(store.downloads[0]).toMatchObject({ url: LABEL, fileName: ALPHA_LABEL });
      // Only the overlay so far: the saved file is neither opened nor replaced while the newer one
      // is on its way.
      expect(events).toEqual([OVERLAY]);

      store.downloads[0].done.resolve('');
      await vi.waitFor(() => expect(events).toEqual([OVERLAY, 'take down all', OPEN_ALPHA_LABEL]));
      // The download went to the same file name, so the saved file now holds the new content and
      // no second copy is left beside it.
      expect(folder.text(ALPHA_LABEL)).toBe('');
      // The downloaded bytes hash to the version offered, so newer goes back to null, and the
      // notice with it at the next change detection.
      await vi.waitFor(() =>
        expect(TestBed.inject(SavedDocuments).find(1001, 'label')).toMatchObject({ sha256: SHA256_OF_NOTHING, newer: null }),
      );
      fixture.detectChanges();
      expect(notices(fixture)).toEqual([null, null]);
    });

    it('keeps the saved file and its notice when the newer version cannot be downloaded', async () => {
      folder.put(ALPHA_LABEL, 'abc');
      const fixture = await shown(withVersion(SHA256_OF_NOTHING));
      const getting = fixture.componentInstance.getNewerVersion(LABEL, 'label');
      await settle();
      store.downloads[0].done.reject(new Error('HTTP error: 503'));
      await getting;
      expect(events).toEqual([OVERLAY, 'take down', `alert ${downloadFailedMessage()} [OK]`]);
      // A failed download must leave the saved bytes as they were, so the user still has the old
      // version offline. The notice stays too, as the newer version is still not here.
      expect(folder.text(ALPHA_LABEL)).toBe('abc');
      fixture.detectChanges();
      expect(notices(fixture)).toEqual([null, NOTICE]);
    });
  });
  describe('what is on the device', () => {
    const SHEET = 'http://docs.test/api/documents/1001/safety_data_sheet.pdf';
    const NOTE = 'http://docs.test/api/documents/1001/safety_note.pdf';
    // The fields are in the same order as the rows, so expected lists can be read straight from
    // this object.
    const three = { name: 'Alpha', safety_data_sheet: SHEET, safety_note: NOTE, label: LABEL };
    // Takes only direct children of a row, which leaves out the button inside a notice. Each pair
    // holds the accessible name, read from the inner button's aria-label or else the visible text,
    // and whether the saved mark is shown.
    const names = (fixture: ComponentFixture<ProductPage>) =>
      Array.from(element(fixture).querySelectorAll('.document-row > ion-button')).map((button) => [
        // Ionic hands the host's name to the button it draws.
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? button.textContent?.trim(),
        button.querySelector('.saved-mark') !== null,
      ]);
    // Gives null when the button is not drawn, which is how the tests see that nothing is left to
    // save.
    const saveAllButton = (fixture: ComponentFixture<ProductPage>) => element(fixture).querySelector('.save-all ion-button');

    it('marks a saved document’s button, in its accessible name too, and offers "Save all for offline" while one is missing', async () => {
      folder.put(ALPHA_LABEL, PDF);
      const fixture = await shown(three);
      expect(names(fixture)).toEqual([
        ['Safety Data Sheet', false],
        ['Safety Note', false],
        ['Label, saved on this device', true],
      ]);
      expect(saveAllButton(fixture)?.textContent?.trim()).toBe('Save all for offline');
    });

    it('"Save all for offline" gets the missing documents at once under one overlay that counts them in, opens none, and then goes', async () => {
      folder.put(ALPHA_LABEL, PDF);
      const fixture = await shown(three);
      const saving = fixture.componentInstance.saveAll();
      // Both missing downloads exist before either has finished, so they run side by side. The
      // label is already saved and is not fetched again.
      await vi.waitFor(() => expect(store.downloads).toHaveLength(2));
      expect(store.downloads.map((download) => download.fileName)).toEqual([
        'Alpha_safety_data_sheet_1001.pdf',
        'Alpha_safety_note_1001.pdf',
      ]);
      // The first report gives no percentage yet, as the second download has not named its size.
      // After the second report it is 50 of 400 bytes, 12.5%, shown as 13%.
      store.downloads[0].progress({ received: 50, total: 100, totalKnown: true });
      store.downloads[1].progress({ received: 0, total: 300, totalKnown: true });
      store.downloads[0].done.resolve(PDF);
      await vi.waitFor(() => expect(events.at(-1)).toBe('overlay text Saving for offline . . .<br/>1 of 2 saved · 13%'));
      store.downloads[1].done.resolve(PDF);
      await saving;
      // The count rises as files are finished, while the percentage follows the reported bytes
      // only. No report follows the first two, so it still reads 13% at 2 of 2. No open event may
      // appear.
      expect(events).toEqual([
        'overlay Saving for offline . . .<br/>0 of 2 saved',
        'overlay text Saving for offline . . .<br/>0 of 2 saved',
        'overlay text Saving for offline . . .<br/>0 of 2 saved · 13%',
        'overlay text Saving for offline . . .<br/>1 of 2 saved · 13%',
        'overlay text Saving for offline . . .<br/>2 of 2 saved · 13%',
        'take down all',
        `toast ${allSavedMessage()}`,
      ]);
      fixture.detectChanges();
      expect(names(fixture).map(([, saved]) => saved)).toEqual([true, true, true]);
      expect(saveAllButton(fixture)).toBeNull();
    });

    it('"Save all for offline" keeps what arrived and says so when a download fails', async () => {
      const fixture = await shown(three);
      const saving = fixture.componentInstance.saveAll();
      await vi.waitFor(() => expect(store.downloads).toHaveLength(3));
      // The failure sits between two successes, so neither the one before nor the one after it may
      // be given up.
      store.downloads[0].done.resolve(PDF);
      store.downloads[1].done.reject(new Error('HTTP error: 503'));
      store.downloads[2].done.resolve(PDF);
      await saving;
      // One alert for the whole run, after the overlays are down, and no toast saying that all is
      // saved.
      expect(events.slice(-2)).toEqual(['take down all', `alert ${saveAllFailedMessage()} [OK]`]);
      // The names include the record's own file beside the two documents that arrived; the failed
      // safety note leaves nothing behind.
      expect(folder.names()).toEqual(['.saved-documents.json', ALPHA_LABEL, 'Alpha_safety_data_sheet_1001.pdf']);
      fixture.detectChanges();
      expect(names(fixture).map(([, saved]) => saved)).toEqual([true, false, true]);
    });

    it('"Save all for offline" brings a newer version in place of the saved one, and starts nothing for a document already being fetched', async () => {
      folder.put(ALPHA_LABEL, 'abc');
      const fixture = await shown({
        ...three,
        document_versions: { label: { sha256: SHA256_OF_ABD, size: sizeOf(SHA256_OF_ABD), changed_at: '2027-03-12T09:00:00Z' } },
      });
      // Starts the data sheet alone and leaves it pending, so the save that follows finds it
      // already under way.
      void fixture.componentInstance.openDocument(SHEET, 'safety_data_sheet');
      await vi.waitFor(() => expect(store.downloads).toHaveLength(1));
      const saving = fixture.componentInstance.saveAll();
      // Three in all: one from the tap and two from the save. A fourth would mean the data sheet
      // was fetched twice.
      await vi.waitFor(() => expect(store.downloads).toHaveLength(3));
      expect(store.downloads.map((download) => download.fileName)).toEqual([
        'Alpha_safety_data_sheet_1001.pdf',
        ALPHA_LABEL,
        'Alpha_safety_note_1001.pdf',
      ]);
      // Settles the tapped download along with the other two. The content 'abd' is the version
      // offered for the label, so its record ends with no newer version.
      store.downloads.forEach((download) => download.done.resolve('abd'));
      await saving;
      expect(TestBed.inject(SavedDocuments).find(1001, 'label')).toMatchObject({ sha256: SHA256_OF_ABD, newer: null });
    });

    it('keeps the pack sizes the catalogue names with the saved document', async () => {
      // A pack has a number and a size, but only the size, 5 L, is kept with the saved document.
      const fixture = await shown({ name: 'Alpha', label: LABEL, packs: [{ gtin: '09521234000013', size: '5 L' }] });
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      await vi.waitFor(() => expect(store.downloads).toHaveLength(1));
      store.downloads[0].done.resolve(PDF);
      await opening;
      expect(TestBed.inject(SavedDocuments).find(1001, 'label')?.packs).toEqual(['5 L']);
    });
  });

  describe('the main button of a document whose newer version is known', () => {
    // The fake alert's form of the question: the message, then both button texts in brackets,
    // joined by a comma without a space.
    const QUESTION =
      'alert A newer version of the Label from 12 March 2027 is available. Open the saved one, or get the new one? [Open the saved one,Get the new one]';
    // The saved file is 'abc' and the offer is the hash of 'abd', so each test below starts with a
    // newer version known.
    const newer = {
      name: 'Alpha',
      label: LABEL,
      document_versions: { label: { sha256: SHA256_OF_ABD, size: sizeOf(SHA256_OF_ABD), changed_at: '2027-03-12T09:00:00Z' } },
    };
    // The window outlives a single test, so the offline event of the last case is always followed
    // by an online one; anything that follows these events would otherwise stay offline for later
    // tests.
    afterEach(() => window.dispatchEvent(new Event('online')));

    // The offline case has 'newer' as its answer on purpose: were the question asked after all,
    // that answer would lead to a download and the case would fail.
    it.each<[string, string, boolean, string[], number]>([
      ['opens the saved one when the user chooses it', 'saved', true, [QUESTION, OPEN_ALPHA_LABEL], 0],
      ['gets the new one when the user chooses it', 'newer', true, [QUESTION, OVERLAY, 'take down all', OPEN_ALPHA_LABEL], 1],
      ['does nothing when the question is dismissed', 'backdrop', true, [QUESTION], 0],
      ['opens the saved one at once, with no question, offline', 'newer', false, [OPEN_ALPHA_LABEL], 0],
    ])('%s', async (_case, choice, online, expected, downloads) => {
      folder.put(ALPHA_LABEL, 'abc');
      const fixture = await shown(newer);
      answer = choice;
      // Sent after the product has loaded and before the tap, so only the decision about the
      // question is made offline.
      if (!online) window.dispatchEvent(new Event('offline'));
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      await vi.waitFor(() => expect(store.downloads.length + events.length).toBeGreaterThan(0));
      // Only the choice of the new version has a download to finish; in the other three cases the
      // list is empty and nothing happens here.
      store.downloads[0]?.done.resolve('abd');
      await opening;
      expect(events).toEqual(expected);
      expect(store.downloads).toHaveLength(downloads);
      // Checks the bytes as well as the events: 'abd' only where a download was expected, and
      // otherwise the untouched 'abc'.
      expect(folder.text(ALPHA_LABEL)).toBe(downloads ? 'abd' : 'abc');
    });
  });
});

import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { BusyOverlay } from '../../app/busy-overlay';
import { DocumentOpener } from '../../platform/document-opener';
import { DocumentEntry, DocumentStore, DownloadProgress } from '../../platform/document-store';
import { LOAD_VIEWS } from '../../testing/failing-requests';
import { provideCatalogueTesting, settle } from '../../testing/screen-testing';
import { DOWNLOAD_FAILED_MESSAGE, ProductPage, STORED_FILE_FAILED_MESSAGE } from './product-page';

const BASE = 'http://catalogue.test/api/';
const LABEL = 'http://docs.test/api/documents/1001/label.pdf';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The device's document folder, with downloads and checks that answer when the test says so. */
class FakeStore {
  readonly files = new Set<string>();
  readonly checks: string[] = [];
  readonly downloads: { url: string; fileName: string; progress: (report: DownloadProgress) => void; done: Deferred<void> }[] = [];
  pendingCheck: Deferred<void> | null = null;
  resolveFails = false;

  async exists(fileName: string): Promise<boolean> {
    this.checks.push(fileName);
    if (this.pendingCheck) await this.pendingCheck.promise;
    return this.files.has(fileName);
  }

  async resolve(fileName: string): Promise<DocumentEntry> {
    if (this.resolveFails || !this.files.has(fileName)) throw new Error('gone');
    return entryOf(fileName);
  }

  async download(url: string, fileName: string, progress: (report: DownloadProgress) => void): Promise<DocumentEntry> {
    const done = deferred<void>();
    this.downloads.push({ url, fileName, progress, done });
    await done.promise;
    this.files.add(fileName);
    return entryOf(fileName);
  }
}

function entryOf(fileName: string): DocumentEntry {
  return { path: 'telvar/' + fileName, uri: '/EXTERNAL_STORAGE/telvar/' + fileName };
}

describe('ProductPage', () => {
  let server: HttpTestingController;
  let store: FakeStore;
  let events: string[];
  let openerFailure: unknown;

  beforeEach(() => {
    store = new FakeStore();
    events = [];
    openerFailure = null;
    TestBed.configureTestingModule({
      declarations: [ProductPage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        { provide: DocumentStore, useValue: store },
        {
          provide: DocumentOpener,
          useValue: {
            open: async (entry: DocumentEntry, type: string) => {
              events.push(`open ${entry.path} as ${type}`);
              if (openerFailure) throw openerFailure;
            },
          },
        },
        {
          provide: BusyOverlay,
          useValue: {
            show: (message: string) => {
              events.push(`overlay ${message}`);
              return { setMessage: (text: string) => events.push(`overlay text ${text}`) };
            },
            dismissAll: async () => void events.push('take down all'),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { message: string; buttons: string[] }) => ({
              present: async () => void events.push(`alert ${options.message} [${options.buttons.join()}]`),
            }),
          },
        },
      ],
    });
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => server.verify());

  function open(params: { id?: unknown; name?: unknown } = { id: 1001, name: 'Card name' }): ComponentFixture<ProductPage> {
    const fixture = TestBed.createComponent(ProductPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture;
  }

  async function reply(fixture: ComponentFixture<ProductPage>, product: object, id = 1001): Promise<void> {
    server.expectOne(`${BASE}product/${id}`).flush(JSON.stringify(product));
    await settle();
    fixture.detectChanges();
  }

  async function shown(product: object = { name: 'Alpha', label: LABEL }, params?: { id?: unknown; name?: unknown }) {
    const fixture = open(params);
    await reply(fixture, product);
    return fixture;
  }

  const element = (fixture: ComponentFixture<ProductPage>) => fixture.nativeElement as HTMLElement;
  const buttons = (fixture: ComponentFixture<ProductPage>) =>
    Array.from(element(fixture).querySelectorAll('.document-row ion-button')).map((button) => button.textContent?.trim());

  describe('showing the product', () => {
    it('shows the card name as title and the loaded name as heading, the picture, both rules and the description', async () => {
      const fixture = open();
      expect(element(fixture).querySelector('ion-title')?.textContent).toBe('Card name');
      expect(element(fixture).querySelector('loader')).not.toBeNull();
      expect(element(fixture).querySelector('h1')).toBeNull();

      await reply(fixture, { name: 'Name from the details', picture: 'products/a.svg', description: '<p>Good <em>stuff</em></p>' });
      const page = element(fixture);
      expect(page.querySelector('loader')).toBeNull();
      expect(page.querySelector('ion-title')?.textContent).toBe('Card name');
      expect(page.querySelector('h1')?.textContent).toBe('Name from the details');
      expect((page.querySelector('.product-picture image') as unknown as { src: string }).src).toBe(`${BASE}storage/products/a.svg`);
      expect(page.querySelectorAll('hr')).toHaveLength(2);
      expect(page.querySelector('.product-description')?.innerHTML).toBe('<p>Good <em>stuff</em></p>');
    });

    it('has no fallback title without a name, and an empty description block without a description', async () => {
      const fixture = open({ id: 1001 });
      await reply(fixture, { name: 'Alpha', description: null });
      expect(element(fixture).querySelector('ion-title')?.textContent).toBe('');
      expect(element(fixture).querySelector('.product-description')?.innerHTML).toBe('');
      expect(element(fixture).querySelectorAll('hr')).toHaveLength(2);
    });

    it('sanitises the description: its formatting shows, nothing executable stays', async () => {
      const fixture = await shown({
        name: 'Hostile',
        description: '<p onclick="x()">Hi<br>there</p><script>window.bad=1</script><a href="javascript:x()">link</a>',
      });
      const description = element(fixture).querySelector('.product-description')!;
      expect(description.querySelector('p')?.getAttribute('onclick')).toBeNull();
      expect(description.querySelector('br')).not.toBeNull();
      expect(description.querySelector('script')).toBeNull();
      expect(description.querySelector('a')?.hasAttribute('href')).toBe(false);
    });

    const A = 'http://docs.test/a.pdf';
    it.each([
      ['all four documents', { safety_data_sheet: A, safety_note: A, label: A, information_sheet: A }, ['Safety Data Sheet', 'Safety Note', 'Label', 'Information Sheet']],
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
    it('opens a stored file at once as a PDF, with no overlay and no download', async () => {
      const fixture = await shown();
      store.files.add('Alpha_label.pdf');
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(store.downloads).toEqual([]);
      expect(events).toEqual(['open telvar/Alpha_label.pdf as application/pdf']);
    });

    it('downloads a missing file under the overlay with its progress, takes all overlays down, then opens it', async () => {
      const fixture = await shown();
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      const [download] = store.downloads;
      expect(download).toMatchObject({ url: LABEL, fileName: 'Alpha_label.pdf' });
      download.progress({ received: 84, total: 200, totalKnown: true });
      download.progress({ received: 100, total: 0, totalKnown: false });
      download.progress({ received: 200, total: 200, totalKnown: true });
      download.done.resolve();
      await opening;
      expect(events).toEqual([
        'overlay Downloading File . . .<br/>',
        'overlay text Downloading File . . .<br/>42%',
        'overlay text Downloading File . . .<br/>100%',
        'take down all',
        'open telvar/Alpha_label.pdf as application/pdf',
      ]);
    });

    it('names the file after the loaded name, not the title, and passes the address as it arrived', async () => {
      const address = 'http://docs.test/api/documents/1034/safety note.pdf?v=2';
      const fixture = await shown({ name: 'Alpha/Beta\\Gamma', safety_note: address }, { id: 1001, name: 'Card' });
      void fixture.componentInstance.openDocument(address, 'safety_note');
      await settle();
      expect(store.downloads[0]).toMatchObject({ url: address, fileName: 'Alpha_Beta_Gamma_safety_note.pdf' });
    });

    it('keeps the documents of a product without a name apart by its id', async () => {
      const fixture = await shown({ name: null, label: LABEL });
      void fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      expect(store.downloads[0].fileName).toBe('product-1001_label.pdf');
    });

    it("shows the opener's own message when the viewer cannot open the file, and keeps the file", async () => {
      const fixture = await shown();
      store.files.add('Alpha_label.pdf');
      openerFailure = new Error('No app can open <PDF> files');
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(events).toEqual([
        'open telvar/Alpha_label.pdf as application/pdf',
        'alert No app can open &lt;PDF&gt; files [OK]',
      ]);
      expect(store.files.has('Alpha_label.pdf')).toBe(true);

      events.length = 0;
      openerFailure = null;
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(events).toEqual(['open telvar/Alpha_label.pdf as application/pdf']);
    });

    it('says so when a stored file cannot be resolved', async () => {
      const fixture = await shown();
      store.files.add('Alpha_label.pdf');
      store.resolveFails = true;
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(events).toEqual([`alert ${STORED_FILE_FAILED_MESSAGE} [OK]`]);
    });

    it('takes the overlay down and says so when the download fails, and the next tap tries again', async () => {
      const fixture = await shown();
      const first = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      store.downloads[0].done.reject(new Error('HTTP error: 500'));
      await first;
      expect(events).toEqual(['overlay Downloading File . . .<br/>', 'take down all', `alert ${DOWNLOAD_FAILED_MESSAGE} [OK]`]);

      events.length = 0;
      const second = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      expect(store.downloads).toHaveLength(2);
      store.downloads[1].done.resolve();
      await second;
      expect(events.at(-1)).toBe('open telvar/Alpha_label.pdf as application/pdf');
    });

    it.each([
      ['completes', (download: FakeStore['downloads'][number]) => download.done.resolve()],
      ['fails', (download: FakeStore['downloads'][number]) => download.done.reject(new Error('Nothing arrived for 10 s'))],
    ])('a download that %s after its screen has gone shows nothing and takes no overlay down', async (_case, end) => {
      const fixture = await shown();
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      fixture.destroy();
      end(store.downloads[0]);
      await opening;
      expect(events).toEqual(['overlay Downloading File . . .<br/>']);
    });

    it('keeps the file of a download that completes after its screen has gone: the next screen opens it at once', async () => {
      const fixture = await shown();
      const opening = fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      fixture.destroy();
      store.downloads[0].done.resolve();
      await opening;
      const next = await shown();
      await next.componentInstance.openDocument(LABEL, 'label');
      expect(store.downloads).toHaveLength(1);
      expect(events.at(-1)).toBe('open telvar/Alpha_label.pdf as application/pdf');
    });

    it('ignores taps on a document while a request for its file is pending, on any screen', async () => {
      const fixture = await shown();
      store.pendingCheck = deferred<void>();
      const first = fixture.componentInstance.openDocument(LABEL, 'label');
      void fixture.componentInstance.openDocument(LABEL, 'label');
      // A second product of the same name, on its own screen, shares the file.
      const twin = open({ id: 1002, name: 'Alpha' });
      await reply(twin, { name: 'Alpha', label: 'http://docs.test/api/documents/1002/label.pdf' }, 1002);
      void twin.componentInstance.openDocument('http://docs.test/api/documents/1002/label.pdf', 'label');
      // Another document of the same product is a file of its own.
      void fixture.componentInstance.openDocument(LABEL, 'safety_note');
      expect(store.checks).toEqual(['Alpha_label.pdf', 'Alpha_safety_note.pdf']);

      store.pendingCheck.resolve();
      store.pendingCheck = null;
      await settle();
      expect(store.downloads.map((download) => download.fileName)).toEqual(['Alpha_label.pdf', 'Alpha_safety_note.pdf']);
      void fixture.componentInstance.openDocument(LABEL, 'label');
      expect(store.checks).toHaveLength(2);

      store.downloads.forEach((download) => download.done.resolve());
      await first;
      await fixture.componentInstance.openDocument(LABEL, 'label');
      await settle();
      expect(store.checks).toEqual(['Alpha_label.pdf', 'Alpha_safety_note.pdf', 'Alpha_label.pdf']);
      expect(events.filter((event) => event.startsWith('open'))).toHaveLength(3);
    });

    it('does nothing before the details have arrived', async () => {
      const fixture = open();
      await fixture.componentInstance.openDocument(LABEL, 'label');
      expect(store.checks).toEqual([]);
      server.expectOne(`${BASE}product/1001`);
    });
  });
});

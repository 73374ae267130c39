import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { BusyOverlay } from '../../app/busy-overlay';
import { DocumentOpener } from '../../platform/document-opener';
import { DocumentEntry, DocumentStore } from '../../platform/document-store';
import { SavedDocuments } from '../../providers/saved-documents';
import { FakeDocumentStore, MemoryFolder, PendingDownload, SHA256_OF_ABC, SHA256_OF_NOTHING, deferred } from '../../testing/document-folder';
import { LOAD_VIEWS } from '../../testing/failing-requests';
import { provideCatalogueTesting, settle } from '../../testing/screen-testing';
import { DOCUMENT_CODE_FAILED_MESSAGE, DOWNLOAD_FAILED_MESSAGE, ProductPage, STORED_FILE_FAILED_MESSAGE } from './product-page';

const BASE = 'http://catalogue.test/api/';
const LABEL = 'http://docs.test/api/documents/1001/label.pdf';
const ALPHA_LABEL = 'Alpha_label_1001.pdf';
const OPEN_ALPHA_LABEL = 'open telvar/Alpha_label_1001.pdf as application/pdf';
const OVERLAY = 'overlay Downloading File . . .<br/>';
const PDF = '%PDF-1.7 the label';

describe('ProductPage', () => {
  let server: HttpTestingController;
  let folder: MemoryFolder;
  let store: FakeDocumentStore;
  let events: string[];
  let openerFailure: unknown;

  beforeEach(() => {
    folder = new MemoryFolder();
    store = new FakeDocumentStore(folder);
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
    // The record of saved documents is read while the details load.
    await TestBed.inject(SavedDocuments)
      .load()
      .catch(() => undefined);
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


/*
 * Runs one shared set of checks over a table of views that wait for the catalogue, so that loader,
 * failure view, empty state and content behave alike in each. A row says how to open its view,
 * which request to hold back and what should appear. The open helper settles the side requests and
 * leaves the one under test pending; the test then fails it or answers it and looks at the page.
 * Covering another view means adding a row, plus stubs for whatever services it injects.
 */
import { NO_ERRORS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';

import { BusyOverlay } from '../navigation/busy-overlay';
import { InAppToast } from '../navigation/in-app-toast';
import { SearchComponent } from '../components/search/search-component';
import { loadSearchFields } from '../components/search/search-fields-loader';
import { DocumentOpener } from '../platform/document-opener';
import { DocumentStore } from '../platform/document-store';
import { ForegroundSignal } from '../platform/foreground-signal';
import { NativeToast } from '../platform/native-toast';
import { LOAD_VIEWS, failEveryAttempt, tapRetry } from '../testing/failing-requests';
import { openScreen, provideCatalogueTesting, queryIn, renderScreen } from '../testing/screen-testing';
import { CategoriesPage } from './categories/categories-page';
import { HomeProductsPage } from './home-products/home-products-page';
import { HomePage } from './home/home-page';
import { ProductPage } from './product/product-page';
import { ProductsPage } from './products/products-page';
import { SearchResultsPage } from './search-results/search-results-page';
import { SubCategoriesPage } from './sub-categories/sub-categories-page';
import { verifyRequestsAndReset } from '../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';
/**
 * One record serves as a category and as a product alike, since the checks only look for the
 * element that holds the content, not for its fields.
 */
const RECORD = { id: 1, name: 'One', picture: 'one.svg' };

/** A view that waits for a list or a record, how it is opened, and what it shows in each state. */
interface LoadingView {
  /**
   * Fills the %s in the test titles, so a failing run names the view.
   */
  name: string;
  view: Type<unknown>;
  /**
   * Handed to openScreen as the view's inputs; a row without them opens the view with an empty
   * object.
   */
  params?: Record<string, unknown>;
  /** The request whose reply the view waits for. */
  path: string;
  /** Identical requests the view sends when it opens. */
  copies?: number;
  /** Other requests it sends, answered as given. */
  besides?: Record<string, unknown>;
  /**
   * Compared exactly with the paragraph in the failure view, so a changed wording must be changed
   * here too.
   */
  failedMessage: string;
  /** What a reply that is an empty list makes it say; none for a record. */
  empty?: string;
  /** Requests it sends once its list came back empty, answered as given. */
  whenEmpty?: Record<string, unknown>;
  /** A reply that is not empty, and an element that its content then draws. */
  reply: unknown;
  /**
   * A CSS selector, looked up only after a reply that is not empty.
   */
  content: string;
}

/**
 * Paths are relative to BASE and include the query string, because the test backend matches a
 * plain string against the full URL with its parameters. The product screen and the search form
 * have no empty text, which keeps them out of the second test. For the home products screen, the
 * filter reply needs both a category array and a leafs object: lacking either, the page would
 * treat the filter data as failed.
 */
const VIEWS: LoadingView[] = [
  {
    name: 'the home screen',
    view: HomePage,
    path: 'home',
    failedMessage: 'The home categories could not be loaded. Check your connection and try again.',
    empty: 'There are no home categories to show.',
    reply: [RECORD],
    content: 'home-category',
  },
  {
    name: 'the categories screen',
    view: CategoriesPage,
    path: 'categories',
    copies: 2,
    failedMessage: 'The categories could not be loaded. Check your connection and try again.',
    empty: 'There are no categories to show.',
    reply: [RECORD],
    content: 'category',
  },
  {
    name: 'a sub-categories screen',
    view: SubCategoriesPage,
    params: { id: 101, name: 'Crop Protection' },
    path: 'categories/101',
    failedMessage: 'These categories could not be loaded. Check your connection and try again.',
    empty: 'There are no sub-categories in this category.',
    reply: [RECORD],
    content: 'category',
  },
  {
    name: 'the products screen of a category',
    view: ProductsPage,
    params: { id: 108, name: 'Aphid Control' },
    path: 'products/108',
    failedMessage: 'The products could not be loaded. Check your connection and try again.',
    empty: 'There are no products in this category.',
    reply: [RECORD],
    content: 'product-list',
  },
  {
    name: 'the products screen of the whole catalogue',
    view: ProductsPage,
    path: 'products',
    failedMessage: 'The products could not be loaded. Check your connection and try again.',
    empty: 'There are no products in the catalogue.',
    reply: [RECORD],
    content: 'product-list',
  },
  {
    name: 'the home products screen',
    view: HomeProductsPage,
    params: { id: 1, name: 'Plant Protection' },
    path: 'home/1',
    besides: { filter: { categories: [], leafs: {} } },
    failedMessage: 'The products could not be loaded. Check your connection and try again.',
    empty: 'There are no products in this category.',
    reply: [RECORD],
    content: 'product-list',
  },
  {
    name: 'the product screen',
    view: ProductPage,
    params: { id: 1001, name: 'Alpha' },
    path: 'product/1001',
    failedMessage: 'This could not be loaded. Check your connection and try again.',
    reply: { name: 'Alpha' },
    content: 'h1',
  },
  {
    name: 'the search results screen',
    view: SearchResultsPage,
    params: { query: 'mais', category: 0 },
    path: 'search?query=mais&category=0',
    failedMessage: 'The search could not be run. Check your connection and try again.',
    empty: 'No results for “mais”.',
    whenEmpty: { 'suggest?query=mais': [] },
    reply: [RECORD],
    content: 'product-list',
  },
  {
    name: 'the search form',
    view: SearchComponent,
    path: 'home',
    failedMessage: 'The categories could not be loaded. Check your connection and try again.',
    reply: [RECORD],
    content: '.search-form',
  },
];

// The fixture is assigned when a test opens its view, not in the setup, because each row creates a
// different component.
describe('loading, failure view and empty state of every view that waits for the catalogue', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<unknown>;

  // As in the app, the search form's controls arrive with the search screen's code.
  beforeAll(async () => {
    await loadSearchFields();
  });

  beforeEach(() => {
    // ProductsPage stands in two rows, for one category and for the whole catalogue; the Set
    // reduces it to a single declaration. The stubs cover what the views inject between them, so
    // one setup suits each row, and most do nothing because no check here depends on them.
    TestBed.configureTestingModule({
      declarations: [...new Set(VIEWS.map((view) => view.view)), ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        { provide: ForegroundSignal, useValue: { resumed: new Subject<void>() } },
        { provide: InAppToast, useValue: { show: async () => undefined } },
        { provide: NativeToast, useValue: { show: () => undefined } },
        {
          provide: BusyOverlay,
          useValue: { show: () => ({ setMessage: () => undefined, done: async () => undefined }), dismissAll: async () => undefined },
        },
        { provide: DocumentStore, useValue: {} },
        { provide: DocumentOpener, useValue: {} },
        { provide: AlertController, useValue: {} },
      ],
    });
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  const shown = (selector: string) => queryIn(fixture, selector);

  /** Opens the view and answers the requests it sends besides the one under test. */
  async function open(view: LoadingView): Promise<void> {
    // Opening comes first because the side requests exist only once the view has started. They are
    // answered by exact path, so the request under test stays open and the loader can still be
    // seen.
    fixture = await openScreen(view.view, view.params ?? {});
    for (const [path, reply] of Object.entries(view.besides ?? {})) server.expectOne(BASE + path).flush(JSON.stringify(reply));
    await renderScreen(fixture);
  }

  /** Answers every outstanding copy of the request under test. */
  async function answer(view: LoadingView, reply: unknown): Promise<void> {
    // match takes every open copy at once, where expectOne would throw for the categories screen
    // with its two. The length check then catches a missing request as well as an extra one: 2 for
    // that screen, 1 for a row without copies.
    const requests = server.match(BASE + view.path);
    expect(requests).toHaveLength(view.copies ?? 1);
    requests.forEach((request) => request.flush(JSON.stringify(reply)));
    await renderScreen(fixture);
  }

  // Each row becomes a pair of name and view: the name goes into the title, the view into the test
  // body.
  it.each(VIEWS.map((view) => [view.name, view] as const))(
    '%s shows the loader, then its failure view once the request gave up; Retry asks again and the reply shows',
    async (_name, view) => {
      await open(view);
      expect(shown('loader')).not.toBeNull();
      // The number of copies is passed on, since each identical request has to fail before the
      // view can give up.
      await failEveryAttempt(server, BASE + view.path, { copies: view.copies });
      await renderScreen(fixture);
      expect(shown('loader')).toBeNull();
      expect(shown('load-failed p')?.textContent).toBe(view.failedMessage);
      await tapRetry(fixture);
      expect(shown('load-failed')).toBeNull();
      // Retry must bring the loader back before any reply, so the user sees that a new attempt is
      // running.
      expect(shown('loader')).not.toBeNull();
      // This also proves that Retry sent as many requests as opening the view did, because the
      // helper counts them.
      await answer(view, view.reply);
      expect(shown('loader')).toBeNull();
      expect(shown('load-failed')).toBeNull();
      expect(shown(view.content)).not.toBeNull();
      // A reply with content must not leave the empty text beside it.
      expect(shown('.empty-state')).toBeNull();
    },
  );

  // Rows without an empty text are filtered out here; with them the comparison below would be
  // against undefined.
  it.each(VIEWS.filter((view) => view.empty).map((view) => [view.name, view] as const))(
    '%s says so when the list is empty, with no loader and no cards',
    async (_name, view) => {
      await open(view);
      await answer(view, []);
      // These requests go out only after the empty list has been applied, so they cannot be
      // answered while opening. The search results screen, for example, asks for suggestions for
      // "mais" once its search returns nothing, and that request would otherwise stay open at the
      // end of the test.
      for (const [path, reply] of Object.entries(view.whenEmpty ?? {})) server.expectOne(BASE + path).flush(JSON.stringify(reply));
      expect(shown('.empty-state')?.textContent?.trim()).toBe(view.empty);
      expect(shown('loader')).toBeNull();
      expect(shown('load-failed')).toBeNull();
      // The selector list matches any of the three card elements, so null means that none is
      // drawn. A product-list element would not match, as a type selector compares the whole tag
      // name.
      expect(shown('product, category, home-category')).toBeNull();
    },
  );
});

import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { InAppToast } from '../../app/in-app-toast';
import { LOAD_VIEWS, failEveryAttempt, tapRetry } from '../../testing/failing-requests';
import { openScreen, provideCatalogueTesting, queryIn, renderScreen, settle } from '../../testing/screen-testing';
import { HomeProductsPage } from './home-products-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';

const FILTER_DATA = {
  categories: [
    { id: 3, name: 'Crop' },
    { id: 7, name: 'Target' },
  ],
  leafs: {
    '3': [
      { id: 31, name: 'Cereals' },
      { id: 32, name: 'Vegetables' },
    ],
    '7': [
      { id: 71, name: 'Weeds' },
      { id: 72, name: 'Fungal diseases' },
      { id: 73, name: 'Insects' },
    ],
  },
};

/** A product list reply whose products are named after `label`, so tests can tell replies apart. */
function productsReply(label: string, count = 1): unknown[] {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `${label} ${index + 1}`, picture: 'p.svg' }));
}

describe('HomeProductsPage', () => {
  let fixture: ComponentFixture<HomeProductsPage>;
  let page: HomeProductsPage;
  let server: HttpTestingController;
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      declarations: [HomeProductsPage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        { provide: InAppToast, useValue: { show: async (message: string) => void toasts.push(message) } },
      ],
    });
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  async function open(params: Record<string, unknown> = { id: 1, name: 'Plant Protection' }): Promise<void> {
    fixture = await openScreen(HomeProductsPage, params);
    page = fixture.componentInstance;
  }

  const render = () => renderScreen(fixture);

  function pending(path: string): TestRequest {
    return server.expectOne(BASE + path);
  }

  async function reply(path: string, body: unknown): Promise<void> {
    pending(path).flush(JSON.stringify(body));
    await render();
  }

  /** Fails every one of the runner's attempts at `path`. */
  async function failAll(path: string): Promise<void> {
    await failEveryAttempt(server, BASE + path);
    await render();
  }

  /** Opens the screen with its initial replies in. */
  async function openListed(): Promise<void> {
    await open();
    await reply('home/1', productsReply('all', 3));
    await reply('filter', FILTER_DATA);
  }

  const element = (selector: string) => queryIn(fixture, selector);
  const optionTexts = (select: string) =>
    [...fixture.nativeElement.querySelectorAll(`${select} ion-select-option`)].map((option: Element) => option.textContent?.trim());
  const productNames = () => page.products()?.map((product) => product.name);
  /** The list the product list container was handed. */
  const listShown = () => (element('product-list') as unknown as { products?: unknown } | null)?.products;

  /** Confirms a select the way Ionic reports it: an ionChange with the new value. */
  async function confirm(select: '.filter-categories' | '.filter-sub-categories', value: unknown): Promise<void> {
    element(select)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render();
  }
  const pickCategory = (id: number) => confirm('.filter-categories', id);
  const tick = (ids: number[]) => confirm('.filter-sub-categories', ids);

  describe('title', () => {
    it.each<[string, Record<string, unknown>, string]>([
      ['the name passed', { id: 1, name: 'Seeds' }, 'Seeds'],
      ['"Products" without a name', { id: 1 }, 'Products'],
      ['"Products" for a null name', { id: 1, name: null }, 'Products'],
      ['an empty title for an empty name', { id: 1, name: '' }, ''],
    ])('shows %s', async (_case, params, title) => {
      await open(params);
      expect(page.name()).toBe(title);
      expect(element('ion-title')!.textContent).toBe(title);
      server.match(() => true).forEach((request) => request.flush('[]'));
      await settle();
    });
  });

  describe('initialisation', () => {
    it('starts both requests together and applies their replies in either order', async () => {
      for (const order of [['home/1', 'filter'], ['filter', 'home/1']]) {
        await open();
        expect(element('loader')).not.toBeNull();
        expect(element('ion-footer')).toBeNull();
        const requests = { 'home/1': pending('home/1'), filter: pending('filter') };
        for (const path of order) {
          requests[path as keyof typeof requests].flush(JSON.stringify(path === 'filter' ? FILTER_DATA : productsReply('all', 2)));
          await render();
        }
        expect(productNames()).toEqual(['all 1', 'all 2']);
        expect(page.categories()).toEqual(FILTER_DATA.categories);
        expect(page.filters()).toEqual(FILTER_DATA.leafs);
        expect(element('loader')).toBeNull();
        expect(listShown()).toBe(page.products());
        expect(optionTexts('.filter-categories')).toEqual(['Crop', 'Target']);
      }
    });

    it('shows the footer once the filter data is in, while the products are still awaited', async () => {
      await open();
      await reply('filter', FILTER_DATA);
      expect(element('ion-footer')).not.toBeNull();
      expect(element('loader')).not.toBeNull();
      expect(page.activeCategory()).toBe(0);
      expect(page.filterOptions()).toEqual([]);
      expect(optionTexts('.filter-sub-categories')).toEqual([]);
      await reply('home/1', []);
    });

    it('shows the footer with an empty category select for filter data with no categories', async () => {
      await open();
      await reply('filter', { categories: [], leafs: {} });
      await reply('home/1', []);
      expect(element('ion-footer')).not.toBeNull();
      expect(optionTexts('.filter-categories')).toEqual([]);
      expect(element('product-list')).not.toBeNull();
    });
  });

  describe('filtering', () => {
    it('adds up ticks across categories, lower category first, and restores a category’s ticks', async () => {
      await openListed();

      await pickCategory(7);
      expect(optionTexts('.filter-sub-categories')).toEqual(['Weeds', 'Fungal diseases', 'Insects']);
      await tick([71, 72]);
      expect(page.products()).toBeUndefined();
      expect(element('loader')).not.toBeNull();
      expect(element('ion-footer')).not.toBeNull();
      await reply('filter/1?categories=71,72', productsReply('target', 2));
      expect(productNames()).toEqual(['target 1', 'target 2']);

      // Picking a category alone asks for nothing and leaves the list.
      await pickCategory(3);
      server.expectNone(() => true);
      expect(productNames()).toEqual(['target 1', 'target 2']);
      expect(optionTexts('.filter-sub-categories')).toEqual(['Cereals', 'Vegetables']);
      expect(page.filterOptions()).toEqual([71, 72]);

      await tick([31]);
      await reply('filter/1?categories=31,71,72', productsReply('both', 3));

      await pickCategory(7);
      expect(page.filterOptions()).toEqual([71, 72]);
      await tick([71]);
      await reply('filter/1?categories=31,71', productsReply('narrower', 2));
      expect(productNames()).toEqual(['narrower 1', 'narrower 2']);
      expect([...page.activeFilters()]).toEqual([
        [7, [71]],
        [3, [31]],
      ]);
    });

    it('keeps "none picked" when the category dialog is confirmed with nothing picked', async () => {
      await openListed();
      await confirm('.filter-categories', undefined);
      expect(page.activeCategory()).toBe(0);
      await pickCategory(3);
      expect(page.activeCategory()).toBe(3);
      expect(optionTexts('.filter-sub-categories')).toEqual(['Cereals', 'Vegetables']);
    });

    it('sends an empty list once every tick is removed, and shows that reply rather than the first list', async () => {
      await openListed();
      await pickCategory(3);
      await tick([31]);
      await reply('filter/1?categories=31', productsReply('cereals'));
      await pickCategory(7);
      await tick([73]);
      await reply('filter/1?categories=31,73', productsReply('two'));

      // All ticks of the picked category gone: only the other category's ids.
      await tick([]);
      await reply('filter/1?categories=31', productsReply('cereals again'));
      await pickCategory(3);
      expect(page.filterOptions()).toEqual([31]);
      await tick([]);
      await reply('filter/1?categories=', []);
      expect(page.products()).toEqual([]);
      expect(listShown()).toEqual([]);
      expect(element('loader')).toBeNull();
      expect(element('load-failed')).toBeNull();

      // An entry holding no ticks still exists and is restored.
      await pickCategory(7);
      expect(page.filterOptions()).toEqual([]);
    });
  });

  describe('overlapping products requests', () => {
    it('drops the first list when it arrives after a filter reply', async () => {
      await open();
      await reply('filter', FILTER_DATA);
      await pickCategory(7);
      await tick([71]);
      const initial = pending('home/1');
      await reply('filter/1?categories=71', productsReply('weeds'));
      initial.flush(JSON.stringify(productsReply('all', 3)));
      await render();
      expect(productNames()).toEqual(['weeds 1']);
    });

    it('shows only the reply to the latest of two quick filter requests', async () => {
      await openListed();
      await pickCategory(7);
      await tick([71]);
      await tick([71, 73]);
      const earlier = pending('filter/1?categories=71');
      const later = pending('filter/1?categories=71,73');
      later.flush(JSON.stringify(productsReply('latest')));
      await render();
      earlier.flush(JSON.stringify(productsReply('stale')));
      await render();
      expect(productNames()).toEqual(['latest 1']);
    });

    it('keeps the loader while the latest request is awaited, whatever earlier replies do', async () => {
      await openListed();
      await pickCategory(7);
      await tick([71]);
      await tick([72]);
      await failAll('filter/1?categories=71');
      expect(element('load-failed')).toBeNull();
      expect(element('loader')).not.toBeNull();
      await reply('filter/1?categories=72', productsReply('fungal'));
      expect(productNames()).toEqual(['fungal 1']);
    });
  });

  describe('failures', () => {
    it('keeps the footer beside the failure view when the first list fails', async () => {
      await open();
      await reply('filter', FILTER_DATA);
      await failAll('home/1');
      expect(page.products()).toBeUndefined();
      expect(element('load-failed')).not.toBeNull();
      expect(element('ion-footer')).not.toBeNull();
      await tapRetry(fixture);
      await reply('home/1', productsReply('all'));
      expect(productNames()).toEqual(['all 1']);
    });

    it('keeps the footer usable after a failed filter request; Retry repeats that request', async () => {
      await openListed();
      await pickCategory(7);
      await tick([71]);
      await failAll('filter/1?categories=71');
      expect(element('load-failed')).not.toBeNull();
      await tapRetry(fixture);
      await failAll('filter/1?categories=71');
      // A further change of the ticks makes a new filter request.
      await tick([71, 72]);
      expect(element('load-failed')).toBeNull();
      await reply('filter/1?categories=71,72', productsReply('weeds and fungi'));
      expect(productNames()).toEqual(['weeds and fungi 1']);
      expect(toasts).toEqual([]);
    });

    it.each<[string, (path: string) => Promise<void>]>([
      ['the filter data request fails', (path) => failAll(path)],
      ['the reply holds no category list', (path) => reply(path, { leafs: {} })],
      ['the reply holds no sub-categories', (path) => reply(path, { categories: [] })],
      ['the reply is not a record', (path) => reply(path, null)],
    ])('shows no footer and says so in a toast when %s; the list still works', async (_case, answer) => {
      await open();
      await answer('filter');
      await reply('home/1', productsReply('all', 2));
      expect(element('ion-footer')).toBeNull();
      expect(toasts).toEqual(['The filters could not be loaded.']);
      expect(productNames()).toEqual(['all 1', 'all 2']);
    });
  });
});

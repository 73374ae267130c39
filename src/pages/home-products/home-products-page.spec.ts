/*
 * Drives the home products screen as a user would and checks both its state and what it renders,
 * against a fake HTTP backend that answers only when a test says so. A test opens the screen,
 * takes the requests it has started by exact path, then replies or fails them in an order of its
 * choosing. Selects are confirmed through synthetic events and chips by clicks, after which the
 * test awaits a render before it looks at the page. Toasts and address changes go to stubs that
 * record them in arrays, renewed before each test along with the testing module.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { InAppToast } from '../../navigation/in-app-toast';
import { Navigation } from '../../navigation/navigation';
import { Destination } from '../../navigation/screen-table';
import { LOAD_VIEWS, failEveryAttempt, tapRetry } from '../../testing/failing-requests';
import { openScreen, provideCatalogueTesting, queryIn, renderScreen, settle } from '../../testing/screen-testing';
import { HomeProductsPage } from './home-products-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

/**
 * Ends in a slash because the helpers append bare paths such as `home/1` to it.
 */
const BASE = 'http://catalogue.test/api/';

/**
 * The ids are chosen so that a request path explains itself: 31 and 32 belong to category 3, 71 to
 * 73 to category 7. The sub-categories are keyed by the category id as a string, one of the two
 * shapes `subCategoriesOf` reads.
 */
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
  // `productsReply('all', 3)` yields `all 1` to `all 3` with ids 1 to 3. The ids repeat from one
  // reply to the next, so a test that must know which reply is on screen has to compare names.
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `${label} ${index + 1}`, picture: 'p.svg' }));
}

describe('HomeProductsPage', () => {
  let fixture: ComponentFixture<HomeProductsPage>;
  let page: HomeProductsPage;
  let server: HttpTestingController;
  let toasts: string[];
  /** The addresses the screen wrote for itself, in order. */
  let addresses: Destination[];

  // The stubs push into whatever array the variable holds at the time of the call, so renewing
  // `toasts` and `addresses` here keeps one test's records out of the next.
  beforeEach(() => {
    toasts = [];
    addresses = [];
    // With `NO_ERRORS_SCHEMA`, tags that no declared component matches stay plain elements and
    // accept any binding. That is what lets the tests read `products` straight off `product-list`
    // and dispatch Ionic's events by hand.
    TestBed.configureTestingModule({
      declarations: [HomeProductsPage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        { provide: InAppToast, useValue: { show: async (message: string) => void toasts.push(message) } },
        { provide: Navigation, useValue: { updateAddress: async (destination: Destination) => void addresses.push(destination) } },
      ],
    });
    // Has to follow the configuration: the first `inject` builds the testing module, and TestBed
    // refuses to be configured after that.
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  // Must run before any helper that touches `fixture` or `page`. A second call within a test
  // replaces both, so the helpers then look at the newer screen.
  async function open(params: Record<string, unknown> = { id: 1, name: 'Plant Protection' }): Promise<void> {
    fixture = await openScreen(HomeProductsPage, params);
    page = fixture.componentInstance;
  }

  // A function rather than a stored result, since `fixture` is not assigned until `open` has run
  // and may change afterwards.
  const render = () => renderScreen(fixture);

  // `expectOne` throws unless exactly one open request matches, and compares the query string too,
  // so the order of the ids in a path is part of the check. It also takes the request off the open
  // list: a test that wants to answer later must keep the returned handle.
  function pending(path: string): TestRequest {
    return server.expectOne(BASE + path);
  }

  // The body is flushed as JSON text, so a `null` body arrives as the text `null` for the page to
  // parse, not as a response without a body.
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
    // The default params hold no `filters`, hence the first list is asked for at `home/1`. Both
    // replies are in on return, so a request found open afterwards comes from what the test did
    // next.
    await open();
    await reply('home/1', productsReply('all', 3));
    await reply('filter', FILTER_DATA);
  }

  const element = (selector: string) => queryIn(fixture, selector);
  const optionTexts = (select: string) =>
    [...fixture.nativeElement.querySelectorAll(`${select} ion-select-option`)].map((option: Element) => option.textContent?.trim());
  // Undefined while the page has no list, whether it is awaited or has failed; an empty array
  // means a reply with no products.
  const productNames = () => page.products()?.map((product) => product.name);
  /** The list the product list container was handed. */
  const listShown = () => (element('product-list') as unknown as { products?: unknown } | null)?.products;

  /** Confirms a select the way Ionic reports it: an ionChange with the new value. */
  async function confirm(select: '.filter-categories' | '.filter-sub-categories', value: unknown): Promise<void> {
    // Throws if the select is not rendered, as is the case before the filter data is in.
    element(select)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render();
  }
  const pickCategory = (id: number) => confirm('.filter-categories', id);
  // `ids` is the complete new selection, not a change to it: `tick([71])` after `tick([71, 72])`
  // unticks 72, and `tick([])` unticks all of the picked category.
  const tick = (ids: number[]) => confirm('.filter-sub-categories', ids);

  describe('title', () => {
    // A missing and a null name fall back to "Products" but an empty one is kept, so the fallback
    // must test for null or undefined and not for falsiness.
    it.each<[string, Record<string, unknown>, string]>([
      ['the name passed', { id: 1, name: 'Seeds' }, 'Seeds'],
      ['"Products" without a name', { id: 1 }, 'Products'],
      ['"Products" for a null name', { id: 1, name: null }, 'Products'],
      ['an empty title for an empty name', { id: 1, name: '' }, ''],
    ])('shows %s', async (_case, params, title) => {
      await open(params);
      expect(element('ion-title')!.textContent).toBe(title);
      // Only the title matters here, so whatever the screen has asked for is answered in one go,
      // to leave no request open at the end of the test.
      server.match(() => true).forEach((request) => request.flush('[]'));
      await settle();
    });
  });

  describe('initialisation', () => {
    it('starts both requests together and applies their replies in either order', async () => {
      for (const order of [
        ['home/1', 'filter'],
        ['filter', 'home/1'],
      ]) {
        await open();
        expect(element('loader')).not.toBeNull();
        expect(element('ion-footer')).toBeNull();
        // Both requests are taken before either is answered, which fails if one of them waits for
        // the other's reply. They are flushed directly below because `reply` could no longer find
        // them.
        const requests = { 'home/1': pending('home/1'), filter: pending('filter') };
        for (const path of order) {
          requests[path as keyof typeof requests].flush(JSON.stringify(path === 'filter' ? FILTER_DATA : productsReply('all', 2)));
          await render();
        }
        expect(productNames()).toEqual(['all 1', 'all 2']);
        expect(page.categories()).toEqual(FILTER_DATA.categories);
        expect(page.leafs()).toEqual(FILTER_DATA.leafs);
        expect(element('loader')).toBeNull();
        // Checks identity, not equal content: the container gets the very array the page holds.
        expect(listShown()).toBe(page.products());
        expect(optionTexts('.filter-categories')).toEqual(['Crop', 'Target']);
      }
    });

    it('shows the footer once the filter data is in, while the products are still awaited', async () => {
      await open();
      await reply('filter', FILTER_DATA);
      expect(element('ion-footer')).not.toBeNull();
      expect(element('loader')).not.toBeNull();
      // 0 stands for "no category picked", so there are no sub-categories to offer yet.
      expect(page.activeCategory()).toBe(0);
      expect(page.filterOptions()).toEqual([]);
      expect(optionTexts('.filter-sub-categories')).toEqual([]);
      await reply('home/1', []);
    });

    // Empty collections are valid filter data and keep the footer. That differs from a reply
    // lacking one of the two members, which hides it and raises a toast in the failure tests.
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
      // The earlier list goes as soon as the request starts, so products that do not match the new
      // ticks are not left on screen; the footer stays for further changes.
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
      // Crop has no entry yet, so there is nothing to restore and the options still hold Target's
      // ids.
      expect(page.filterOptions()).toEqual([71, 72]);

      await tick([31]);
      // Target was ticked first, yet 31 leads because entries are sorted by category number, 3
      // before 7.
      await reply('filter/1?categories=31,71,72', productsReply('both', 3));

      await pickCategory(7);
      expect(page.filterOptions()).toEqual([71, 72]);
      await tick([71]);
      await reply('filter/1?categories=31,71', productsReply('narrower', 2));
      expect(productNames()).toEqual(['narrower 1', 'narrower 2']);
      // The map itself keeps insertion order, and setting an existing key does not move it. Target
      // therefore stays in front even after its ticks changed, and the sorting shows only in
      // requests, chips and addresses.
      expect([...page.activeFilters()]).toEqual([
        [7, [71]],
        [3, [31]],
      ]);
    });

    it('keeps "none picked" when the category dialog is confirmed with nothing picked', async () => {
      await openListed();
      // An undefined value must not end up as the active category; the pick that follows shows
      // that the select still works afterwards.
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
      // Entries that hold no ticks flatten to no ids, and the request still goes to the filter
      // path with an empty list instead of back to `home/1`.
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
      // Flushing a cancelled request throws, so this also relies on the page leaving the overtaken
      // request running and ignoring its reply.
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
      // The later request is answered first so that the stale reply comes last; a page that
      // applied replies as they arrive would end up showing `stale 1`.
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
      // The overtaken request fails for good here, and that must neither bring up the failure view
      // nor end the wait for 72.
      await failAll('filter/1?categories=71');
      expect(element('load-failed')).toBeNull();
      expect(element('loader')).not.toBeNull();
      await reply('filter/1?categories=72', productsReply('fungal'));
      expect(productNames()).toEqual(['fungal 1']);
    });
  });

  describe('active filter chips', () => {
    // Also the address expected once no tick is left. `toEqual` treats an undefined `filters` like
    // an absent one, which fits `filtersToText` returning undefined in that case.
    const PLANT_PROTECTION = { screen: 'home-products', id: 1, name: 'Plant Protection' };
    /** Each chip as [its text, what a screen reader says]. */
    const chips = () =>
      [...fixture.nativeElement.querySelectorAll('.filter-chip')].map((chip: HTMLElement) => [
        chip.textContent?.trim(),
        chip.getAttribute('aria-label'),
      ]);
    // Undefined when there is no count element at all, an empty string when it is there without
    // text, as while a list is awaited.
    const count = () => element('.product-count')?.textContent?.trim();
    const emptyText = () => element('.empty-state')?.textContent?.trim();
    async function tap(target: HTMLElement | null): Promise<void> {
      target!.click();
      await render();
    }
    const tapChip = (label: string) => tap(element(`.filter-chip[aria-label="${label}"]`));
    const clearAll = () => tap(element('.clear-filters'));

    /** Ticks Insects under Target, then Cereals and Vegetables under Crop, with their replies in. */
    async function tickTwoCategories(): Promise<void> {
      // Ticks the higher category first, so that the order of ticking differs from the order of
      // the request. It leaves Crop as the picked category, three chips, two products and two
      // recorded addresses behind, which the tests below build on.
      await openListed();
      await pickCategory(7);
      await tick([73]);
      await reply('filter/1?categories=73', productsReply('insects', 3));
      await pickCategory(3);
      await tick([31, 32]);
      await reply('filter/1?categories=31,32,73', productsReply('crop and insects', 2));
    }

    it('shows every tick of every category in the order of the filter request, with the count, and writes them into the address', async () => {
      await openListed();
      expect(element('.active-filters')).toBeNull();
      await tickTwoCategories();
      expect(chips()).toEqual([
        ['Cereals', 'Remove Crop: Cereals'],
        ['Vegetables', 'Remove Crop: Vegetables'],
        ['Insects', 'Remove Target: Insects'],
      ]);
      expect(count()).toBe('2 products');
      // One address per confirmed selection. In the second, the entries for 7 and 3 are sorted to
      // give the groups `3.31.32` and `7.73`, joined by an underscore.
      expect(addresses).toEqual([
        { ...PLANT_PROTECTION, filters: '7.73' },
        { ...PLANT_PROTECTION, filters: '3.31.32_7.73' },
      ]);
    });

    it('removes the tapped tick, in the footer too, and asks for the list with the rest, as the footer would', async () => {
      await tickTwoCategories();

      // A tick of the picked category: its select no longer shows it.
      await tapChip('Remove Crop: Cereals');
      expect(page.filterOptions()).toEqual([32]);
      expect(count()).toBe('');
      expect(element('loader')).not.toBeNull();
      await reply('filter/1?categories=32,73', productsReply('vegetables and insects'));
      expect(productNames()).toEqual(['vegetables and insects 1']);
      expect(count()).toBe('1 product');
      expect(addresses.at(-1)).toEqual({ ...PLANT_PROTECTION, filters: '3.32_7.73' });

      // A tick of another category: the picked one's ticks stay; that category's are restored without it.
      await tapChip('Remove Target: Insects');
      expect(page.filterOptions()).toEqual([32]);
      await reply('filter/1?categories=32', productsReply('vegetables'));
      await pickCategory(7);
      // The options go from [32] to none because Target's entry is still there, only empty, as
      // `withoutTick` leaves it.
      expect(page.filterOptions()).toEqual([]);

      // The last tick: the chips go and the request carries no ids, as when the footer unticks everything.
      await tapChip('Remove Crop: Vegetables');
      expect(element('.active-filters')).toBeNull();
      await reply('filter/1?categories=', productsReply('all', 3));
      expect(productNames()).toEqual(['all 1', 'all 2', 'all 3']);
      expect(addresses.at(-1)).toEqual(PLANT_PROTECTION);
      await pickCategory(3);
      expect(page.filterOptions()).toEqual([]);
    });

    it('moves the focus to the chip that takes the removed one’s place, or the one before the last', async () => {
      await tickTwoCategories();
      await tapChip('Remove Crop: Cereals');
      // Cereals was first of three, so Vegetables moves into its place and takes the focus.
      // Insects is then last of two, and with nothing after it the focus falls back to Vegetables.
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Remove Crop: Vegetables');
      await tapChip('Remove Target: Insects');
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Remove Crop: Vegetables');
      // The two removals each started a request that this test has no use for.
      server.match(() => true).forEach((request) => request.flush('[]'));
    });

    it('"Clear all" removes every tick and brings back all the home category’s products; the footer starts afresh', async () => {
      await tickTwoCategories();
      await clearAll();
      expect(element('.active-filters')).toBeNull();
      expect(page.filterOptions()).toEqual([]);
      expect(addresses.at(-1)).toEqual(PLANT_PROTECTION);
      await reply('filter/1?categories=', []);
      // With no tick left, an empty list is the category's, not the filter's.
      expect(emptyText()).toBe('There are no products in this category.');

      await pickCategory(7);
      expect(page.filterOptions()).toEqual([]);
      await tick([71]);
      await reply('filter/1?categories=71', []);
      // The same empty reply reads differently from the one above because a tick is now active, so
      // the filter is named as the cause.
      expect(emptyText()).toBe('No products match this filter.');
      expect(chips()).toEqual([['Weeds', 'Remove Target: Weeds']]);
      expect(count()).toBe('0 products');
    });

    it.each<[number, string]>([
      [1, '1 product'],
      [3, '3 products'],
      [12, '12 products'],
    ])('counts %i products shown as "%s"', async (shown, text) => {
      await openListed();
      await pickCategory(7);
      await tick([71]);
      await reply('filter/1?categories=71', productsReply('weeds', shown));
      expect(count()).toBe(text);
    });

    it('asks first for the list of the ticks the address holds, names them once the filter data is in, and restores them in the footer', async () => {
      await open({ id: 1, name: 'Plant Protection', filters: '7.73_3.31' });
      // The address lists Target first, but the request is sorted as after any tick. The handle is
      // held back so that the chips can be checked before the list arrives.
      const first = pending('filter/1?categories=31,73');
      server.expectNone(BASE + 'home/1');
      // Until the names are in there is nothing to show on a chip.
      expect(element('.active-filters')).toBeNull();
      await reply('filter', FILTER_DATA);
      expect(chips()).toEqual([
        ['Cereals', 'Remove Crop: Cereals'],
        ['Insects', 'Remove Target: Insects'],
      ]);
      first.flush(JSON.stringify(productsReply('cereals and insects')));
      await render();
      expect(productNames()).toEqual(['cereals and insects 1']);
      // Restoring ticks from the address is not a change of them, so nothing is written back until
      // the user confirms a select below.
      expect(addresses).toEqual([]);

      await pickCategory(7);
      expect(page.filterOptions()).toEqual([73]);
      await pickCategory(3);
      expect(page.filterOptions()).toEqual([31]);
      await tick([31, 32]);
      await reply('filter/1?categories=31,32,73', productsReply('more'));
      expect(addresses).toEqual([{ ...PLANT_PROTECTION, filters: '3.31.32_7.73' }]);
    });

    // None of these yields a tick: the empty text and `everything` are not ids, `3` names a
    // category without ticks, and `3:31;7:71` has neither separator, so it is read as a single
    // malformed category id.
    it.each(['', 'everything', '3', '3:31;7:71'])('opens with the plain list for address ticks that name none: %j', async (filters) => {
      await open({ id: 1, name: 'Plant Protection', filters });
      await reply('home/1', productsReply('all', 2));
      await reply('filter', FILTER_DATA);
      expect(element('.active-filters')).toBeNull();
      expect(productNames()).toEqual(['all 1', 'all 2']);
    });

    it('asks again without the ticks the catalogue no longer offers, and drops the refused reply', async () => {
      await open({ id: 1, name: 'Plant Protection', filters: '3.31.39_8.81' });
      // Sent before the filter data is known, so it still carries 39, which Crop does not offer,
      // and 81, whose category 8 does not exist. Once the data is in, only 31 is left and a second
      // request replaces this one.
      const stale = pending('filter/1?categories=31,39,81');
      await reply('filter', FILTER_DATA);
      expect(chips()).toEqual([['Cereals', 'Remove Crop: Cereals']]);
      await reply('filter/1?categories=31', productsReply('cereals'));
      stale.flush('no filter sub-category 39, 81', { status: 404, statusText: 'Not Found' });
      await render();
      expect(productNames()).toEqual(['cereals 1']);
      expect(element('load-failed')).toBeNull();
    });

    it('shows the ids when the filter data fails, so that the ticks can still be removed', async () => {
      await open({ id: 1, name: 'Plant Protection', filters: '3.31' });
      await failAll('filter');
      await reply('filter/1?categories=31', productsReply('cereals'));
      expect(element('ion-footer')).toBeNull();
      // Without names, `nameIn` falls back to the id for the category and the tick alike. As the
      // footer is missing too, the chip is the one control left for removing the tick.
      expect(chips()).toEqual([['31', 'Remove 3: 31']]);
      await tapChip('Remove 3: 31');
      await reply('filter/1?categories=', productsReply('all', 2));
      expect(productNames()).toEqual(['all 1', 'all 2']);
      expect(addresses).toEqual([PLANT_PROTECTION]);
    });

    it('writes no name into the address for a home category that had none', async () => {
      await open({ id: 4 });
      await reply('home/4', []);
      await reply('filter', FILTER_DATA);
      await pickCategory(3);
      await tick([32]);
      await reply('filter/4?categories=32', []);
      // The title falls back to "Products" for this screen, but the address must carry an explicit
      // null: `toEqual` would not accept an undefined name in its place.
      expect(addresses).toEqual([{ screen: 'home-products', id: 4, name: null, filters: '3.32' }]);
    });
  });

  describe('failures', () => {
    it('keeps the footer beside the failure view when the first list fails', async () => {
      await open();
      await reply('filter', FILTER_DATA);
      await failAll('home/1');
      // The products are undefined while awaited as well, so it is the `load-failed` element that
      // tells a failure from a wait.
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
      // Finding this exact path again proves that Retry repeats the same ids. Failing it once more
      // leaves the failure view up, for the next tick to clear.
      await failAll('filter/1?categories=71');
      // A further change of the ticks makes a new filter request.
      await tick([71, 72]);
      expect(element('load-failed')).toBeNull();
      await reply('filter/1?categories=71,72', productsReply('weeds and fungi'));
      expect(productNames()).toEqual(['weeds and fungi 1']);
      // A failed list is reported in the failure view alone; the toast is for filter data, as the
      // next cases show.
      expect(toasts).toEqual([]);
    });

    it.each<[string, (path: string) => Promise<void>]>([
      ['the filter data request fails', (path) => failAll(path)],
      ['the reply holds no category list', (path) => reply(path, { leafs: {} })],
      ['the reply holds no sub-categories', (path) => reply(path, { categories: [] })],
      ['the reply is not a record', (path) => reply(path, null)],
    ])('shows no footer and says so in a toast when %s; the list still works', async (_case, answer) => {
      await open();
      // Every case spoils the filter data before the list has arrived, so the list must load
      // without depending on it.
      await answer('filter');
      await reply('home/1', productsReply('all', 2));
      expect(element('ion-footer')).toBeNull();
      // Compares the whole array, so a second toast for the same failure would not pass.
      expect(toasts).toEqual(['The filters could not be loaded.']);
      expect(productNames()).toEqual(['all 1', 'all 2']);
    });
  });
});

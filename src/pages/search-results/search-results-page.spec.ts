/*
 * Tests the search results screen through its requests, what it draws and the order in which
 * overlays and toasts come and go. open() creates the screen with a query and a category, after
 * which answer() or giveUp() settles the search it sent. The stubs for overlay and toast write to
 * one shared log, noting the number of cards drawn at that moment, so a single comparison proves
 * both order and timing. An empty result for a query with a word in it sends a second request, for
 * suggestions, which the test has to deal with as well.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';

import { BusyOverlay, BusyOverlayOptions } from '../../navigation/busy-overlay';
import { InAppToast } from '../../navigation/in-app-toast';
import { SuggestionListComponent } from '../../components/search/suggestion-list';
import { ProductSummary } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { LOAD_VIEWS, failEveryAttempt } from '../../testing/failing-requests';
import { NavigationCall, provideCatalogueTesting, queryIn, recordNavigation, settle } from '../../testing/screen-testing';
import { SearchResultsPage } from './search-results-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';
const product = (id: number, name: string) => ({ id, name, picture: `p/${id}.svg` });

/** Stand-ins for the shared card and list: the screen only hands the list its products. */
@Component({ selector: 'product', template: '' })
class ProductStub {
  /**
   * cards() reads this input back, which tells which product each card was given and in what
   * order.
   */
  readonly product = input.required<ProductSummary>();
}

/**
 * The loop draws nothing for null as for an empty list. Tracking by index keeps the stub free of
 * any demand on the products, such as unique ids.
 */
@Component({
  selector: 'product-list',
  template: '@for (product of products(); track $index) { <product [product]="product" /> }',
  imports: [ProductStub],
})
class ProductListStub {
  readonly products = input<readonly ProductSummary[] | null>(null);
}

describe('SearchResultsPage', () => {
  let fixture: ComponentFixture<SearchResultsPage>;
  let server: HttpTestingController;
  /** Overlays and toasts in order, each with how many cards were drawn at that moment. */
  let log: string[];
  /** What a tap on each overlay's Cancel would call. */
  let cancels: (() => void)[];
  let opened: NavigationCall[];

  // The screen is not created here, because query and category differ by test; open() does that
  // once the stubs are in place.
  beforeEach(() => {
    log = [];
    cancels = [];
    opened = [];
    TestBed.configureTestingModule({
      declarations: [SearchResultsPage, ...LOAD_VIEWS],
      imports: [ProductListStub, SuggestionListComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        {
          provide: BusyOverlay,
          useValue: {
            // The two ways down are logged differently: done() on the handle of one overlay writes
            // "down", while dismissAll() writes its own name. The expected logs can therefore tell
            // which of them the screen used.
            show: (message: string, options: BusyOverlayOptions = {}) => {
              log.push(`show ${message}`);
              if (options.onCancel) cancels.push(options.onCancel);
              return { setMessage: () => undefined, done: async () => void log.push(`down, cards ${cards().length}`) };
            },
            dismissAll: async () => log.push(`dismissAll, cards ${cards().length}`),
          },
        },
        {
          provide: InAppToast,
          useValue: {
            // The text, position and duration all go into the entry, so a change to any of them in
            // the screen fails the comparisons below.
            show: async (message: string, position: string, duration: number) =>
              log.push(`toast "${message}" ${position} ${duration}, cards ${cards().length}`),
          },
        },
        recordNavigation(opened),
      ],
    });
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  const element = (selector: string) => queryIn(fixture, selector);
  /** The cards drawn inside the list, by the product each was given. */
  const cards = () =>
    fixture.debugElement.queryAll(By.css('product-list product')).map((card) => (card.componentInstance as ProductStub).product());

  // Both inputs are set before the first change detection, so the screen starts with them in
  // place. On return the search is still unanswered, which lets a test look at the waiting state
  // first.
  async function open(query: string, category: number): Promise<void> {
    fixture = TestBed.createComponent(SearchResultsPage);
    fixture.componentRef.setInput('query', query);
    fixture.componentRef.setInput('category', category);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // The query is part of the URL, so these match on the path up to the question mark and serve any
  // search text.
  const isSearch = (request: HttpRequest<unknown>) => request.url.startsWith(BASE + 'search?');
  const isSuggest = (request: HttpRequest<unknown>) => request.url.startsWith(BASE + 'suggest?');

  // Expects exactly one open search and waits until its effects are drawn. After an empty reply
  // the request for suggestions may already be waiting when this returns.
  async function answer(reply: unknown): Promise<void> {
    server.expectOne(isSearch).flush(JSON.stringify(reply));
    await settle();
    await fixture.whenStable();
    await settle();
  }

  // Fails the search for good, retries included, where a single failed reply might only lead to
  // another attempt.
  async function giveUp(): Promise<void> {
    await failEveryAttempt(server, isSearch);
    await fixture.whenStable();
  }

  /** Answers the request for suggestions that an empty result sends, and draws what follows. */
  async function answerSuggestions(reply: unknown): Promise<void> {
    server.expectOne(isSuggest).flush(JSON.stringify(reply));
    await settle();
    await fixture.whenStable();
  }

  const hint = () => element('.no-results-hint');
  // The selector includes .no-results, so suggestions drawn elsewhere on the screen would not be
  // counted.
  const suggestions = () => [...fixture.nativeElement.querySelectorAll('.no-results suggestion-list ion-item')] as HTMLElement[];

  it('titles the screen with the text exactly as typed and searches for it in the given category', async () => {
    await open('  Mais & Co+ ', 3);
    expect(element('ion-title')!.textContent).toBe('  Mais & Co+  - RESULTS');
    // Matching everything also proves that the search is the only request sent so far.
    const request = server.expectOne(() => true);
    // The outer blanks are sent too, as %20. A bare & would begin another parameter and a bare +
    // could be read as a blank, so they go out as %26 and %2B.
    expect(request.request.url).toBe(BASE + 'search?query=%20%20Mais%20%26%20Co%2B%20&category=3');
    // The category number belongs to the request only and must not show up on the screen.
    expect(fixture.nativeElement.textContent).not.toContain('3');
    request.flush('[]');
    await settle();
    // The empty reply has set off a request for suggestions; it is claimed here so that none is
    // left open for the check in afterEach.
    server.expectOne(isSuggest).flush('[]');
  });

  it('shows the spinner under the overlay until the reply', async () => {
    await open('mais', 0);
    // No "down" entry yet: the overlay stays up for as long as the reply is awaited.
    expect(log).toEqual(['show Loading . . .']);
    expect(element('loader')).not.toBeNull();
    expect(element('product-list')).toBeNull();
    await answer([]);
    await answerSuggestions([]);
  });

  it.each([
    ['an empty reply', [], [], '0 results found'],
    ['one product', [product(7, 'Seven')], [7], '1 results found'],
    ['several, in reply order', [product(9, 'Nine'), product(2, 'Two'), product(5, 'Five')], [9, 2, 5], '3 results found'],
  ])('for %s: cards, then all overlays down, then the bottom toast', async (_case, reply, ids, toast) => {
    await open('x', 0);
    await answer(reply);
    if (ids.length === 0) await answerSuggestions([]);
    expect(element('loader')).toBeNull();
    expect(element('product-list')).not.toBeNull();
    expect(cards().map((card) => card.id)).toEqual(ids);
    // For three products the log reads "dismissAll, cards 3" and then the toast with 3 cards. A
    // count of 0 in the middle entry would mean that the overlay went before the cards were drawn.
    expect(log).toEqual(['show Loading . . .', `dismissAll, cards ${ids.length}`, `toast "${toast}" bottom 2000, cards ${ids.length}`]);
  });

  it('shows the failure view with its overlay down when the search gives up, and Retry searches again', async () => {
    await open('x', 0);
    await giveUp();
    expect(element('load-failed')).not.toBeNull();
    expect(element('loader')).toBeNull();
    // A failure takes down the search's own overlay through done(), and no toast follows.
    expect(log).toEqual(['show Loading . . .', 'down, cards 0']);

    element('load-failed ion-button')!.dispatchEvent(new Event('click'));
    await fixture.whenStable();
    expect(element('load-failed')).toBeNull();
    expect(element('loader')).not.toBeNull();
    await answer([product(1, 'One')]);
    expect(cards()).toHaveLength(1);
    // The slice drops the two entries of the failed first try, leaving those of the retry.
    expect(log.slice(2)).toEqual(['show Loading . . .', 'dismissAll, cards 1', 'toast "1 results found" bottom 2000, cards 1']);
  });

  it.each([
    ['reply', () => answer([product(1, 'One')])],
    ['final failure', giveUp],
  ])('a %s after the screen has gone takes no overlay down and shows no toast', async (_case, arrive) => {
    await open('x', 0);
    // Destroying the screen does not abort the search: flushing a cancelled request throws, so the
    // reply row would fail in answer() if it did. The late result must simply have no visible
    // effect.
    fixture.destroy();
    await arrive();
    expect(log).toEqual(['show Loading . . .']);
  });

  it('Cancel on the overlay aborts the search and shows the failure view with its overlay down; Retry searches again', async () => {
    await open('x', 0);
    // Taken before the cancel, so that its cancelled flag can be read afterwards. expectOne also
    // removes it from the open requests, which leaves only the new search for answer() to find
    // after Retry.
    const request = server.expectOne(() => true);
    expect(cancels).toHaveLength(1);
    cancels[0]();
    await settle();
    await fixture.whenStable();
    expect(request.cancelled).toBe(true);
    expect(element('load-failed')).not.toBeNull();
    expect(log).toEqual(['show Loading . . .', 'down, cards 0']);

    element('load-failed ion-button')!.dispatchEvent(new Event('click'));
    await fixture.whenStable();
    await answer([product(1, 'One')]);
    expect(cards()).toHaveLength(1);
  });

  it('searches for a text with a lone surrogate, which goes out as U+FFFD, and shows it in the title as typed', async () => {
    // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws a URIError on it.
    // The request carries the replacement character instead, whose bytes EF BF BD give %EF%BF%BD,
    // while the title keeps the original text.
    await open('Seeds \uD83C', 0);
    expect(element('ion-title')!.textContent).toBe('Seeds \uD83C - RESULTS');
    const request = server.expectOne(() => true);
    expect(request.request.url).toBe(BASE + 'search?query=Seeds%20%EF%BF%BD&category=0');
    request.flush('[]');
    await settle();
    await fixture.whenStable();
    await settle();
    expect(log.at(-1)).toBe('toast "0 results found" bottom 2000, cards 0');
    // Only the first word is used for suggestions, so the replaced character is not in this
    // request.
    server.expectOne(BASE + 'suggest?query=Seeds').flush('[]');
  });

  it('a search that throws before anything is sent shows the failure view and takes the overlay down', async () => {
    // The spy has to be in place before open(), since the search starts with the screen. It throws
    // at the call itself rather than through the returned stream, a path that an error handler on
    // the subscription would not see.
    vi.spyOn(TestBed.inject(ProductsProvider), 'search').mockImplementation(() => {
      throw new URIError('URI malformed');
    });
    await open('x', 0);
    await settle();
    fixture.detectChanges();
    expect(element('load-failed')).not.toBeNull();
    expect(log).toEqual(['show Loading . . .', 'down, cards 0']);
  });

  describe('when nothing is found', () => {
    const HERBEX = { id: 1001, name: 'Telvar Herbex 500' };
    // Has no name, to check that the list shows "Unnamed" in its place.
    const UNNAMED = { id: 1002 };

    // The word ends at the first blank after it, and leading blanks are skipped: "  Kräuter &
    // Mais+ " gives "Kräuter", with ä sent as its two UTF-8 bytes, C3 and A4.
    it.each([
      ['several words', 'Herbex Quinoa spray', 'Herbex'],
      ['blanks around and between the words', '  Kräuter &   Mais+ ', 'Kr%C3%A4uter'],
      ['one word', 'Herbicid', 'Herbicid'],
    ])('says "Try fewer words or another spelling" and asks for suggestions for the first word: %s', async (_case, query, asked) => {
      await open(query, 2);
      await answer([]);
      // Under "No results for …".
      expect(element('.empty-state')!.compareDocumentPosition(hint()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(hint()!.textContent!.trim()).toBe('Try fewer words or another spelling');
      // The whole URL is compared, so this also shows that the category 2 is not passed on to the
      // suggestions.
      expect(server.expectOne(isSuggest).request.url).toBe(`${BASE}suggest?query=${asked}`);
    });

    it('lists the suggestions under the line, in reply order, and a tap opens the product', async () => {
      await open('Herbex Quinoa', 0);
      await answer([]);
      await answerSuggestions([HERBEX, UNNAMED]);
      expect(suggestions().map((button) => button.textContent!.trim())).toEqual(['Telvar Herbex 500', 'Unnamed']);
      expect(element('.no-results suggestion-list ion-list')!.getAttribute('aria-label')).toBe('Suggestions');

      suggestions()[0].dispatchEvent(new Event('click'));
      await settle();
      expect(opened).toEqual([['openProduct', HERBEX]]);
      // The tap puts up a new overlay, which is the last entry after the toast of the search.
      expect(log.at(-1)).toBe('show Loading . . .');
    });

    // Suggestions are an extra: when their request fails, the screen looks the same as when there
    // are none, without a failure view or another toast.
    it.each<[string, () => Promise<unknown>]>([
      ['no suggestions', () => answerSuggestions([])],
      ['a failed suggest request', () => failEveryAttempt(server, isSuggest).then(() => fixture.whenStable())],
    ])('keeps the line and the toast and shows nothing else for %s', async (_case, arrive) => {
      await open('Quinoa', 0);
      await answer([]);
      await arrive();
      expect(hint()).not.toBeNull();
      expect(element('suggestion-list')).toBeNull();
      expect(element('load-failed')).toBeNull();
      expect(log).toEqual(['show Loading . . .', 'dismissAll, cards 0', 'toast "0 results found" bottom 2000, cards 0']);
    });

    it('asks for no suggestions for a text of blanks only', async () => {
      await open('   ', 0);
      // The search itself is still sent for blanks, as answer() requires; with no first word in
      // the text there is nothing to ask suggestions for.
      await answer([]);
      expect(hint()).not.toBeNull();
      server.expectNone(isSuggest);
    });
  });

  it('says nothing more and asks for no suggestions when something is found', async () => {
    await open('Herbex', 0);
    await answer([product(1001, 'Telvar Herbex 500')]);
    expect(hint()).toBeNull();
    server.expectNone(isSuggest);
  });
});

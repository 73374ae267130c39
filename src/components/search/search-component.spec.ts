/*
 * Runs the search form with its real controls against a fake catalogue server, while the busy
 * overlay and the navigation are replaced by recorders. Both write into one log, so a test can
 * check the order of overlays and screen changes and whether the categories were already set at
 * that moment. Setup creates the form and starts its load of the home categories, so each test
 * begins with one overlay up and has to answer, fail or cancel that load before the controls can
 * be used. The nested groups cover the suggestions, which wait for a pause in typing, and the
 * recent searches, which are kept in localStorage.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { BusyOverlay, BusyOverlayOptions } from '../../navigation/busy-overlay';
import { Navigation } from '../../navigation/navigation';
import { RECENT_SEARCHES_KEY, RecentSearchesStore } from '../../platform/recent-searches-store';
import { LOAD_VIEWS, failEveryAttempt } from '../../testing/failing-requests';
import { provideCatalogueTesting, queryIn, settle } from '../../testing/screen-testing';
import { SearchComponent } from './search-component';
import { loadSearchFields } from './search-fields-loader';
import { SUGGEST_PAUSE_MS } from './typing-suggestions';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';
/**
 * The ids 1 and 5 are not the positions of the entries, so a test that chooses 5 would notice an
 * index being passed on in place of an id.
 */
const HOME = [
  { id: 1, name: 'Plant Protection', picture: 'home/a.svg' },
  { id: 5, name: 'Tools & Equipment', picture: 'home/b.svg' },
];

describe('SearchComponent', () => {
  let fixture: ComponentFixture<SearchComponent>;
  let form: SearchComponent;
  let server: HttpTestingController;
  /** What the form did with overlays and the stack, in order, and what it showed when. */
  let log: string[];
  let pushes: [string, number][];
  /** What a tap on each overlay's Cancel would call. */
  let cancels: (() => void)[];
  // The stack change itself, held in a variable so that a test can swap in one that fails after
  // the form has been created.
  let opening: (query: string, category: number) => Promise<void>;
  let productsOpened: unknown[];

  // As in the app, the controls arrive with the search screen's code.
  beforeAll(async () => {
    // The loader keeps its promise, so the form's own call later gets the component already
    // fetched instead of waiting for an import in the middle of a test.
    await loadSearchFields();
  });

  beforeEach(() => {
    // Must come before the form is created: searches left over from another test would otherwise
    // show up as recent ones.
    localStorage.clear();
    log = [];
    pushes = [];
    productsOpened = [];
    cancels = [];
    opening = async (query, category) => {
      log.push('push');
      pushes.push([query, category]);
    };
    // Numbers the overlays from 1 within each test, so that "down 2" names the second one shown.
    // Number 1 is always the one of the category load that the setup starts.
    let shown = 0;
    // Evaluated when an overlay goes down, not when it is shown; by then `form` has been assigned,
    // which it is not yet while the providers are being set up.
    const categories = () => `categories ${form.categories() ? 'set' : 'absent'}`;
    TestBed.configureTestingModule({
      declarations: [SearchComponent, ...LOAD_VIEWS],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        {
          provide: BusyOverlay,
          useValue: {
            show: (message: string, options: BusyOverlayOptions = {}) => {
              const number = ++shown;
              log.push(`show ${message}`);
              // The category load passes onCancel and search() does not, so cancels[0] belongs to
              // the overlay of the first load.
              if (options.onCancel) cancels.push(options.onCancel);
              return { setMessage: () => undefined, done: async () => void log.push(`down ${number} (${categories()})`) };
            },
            dismissAll: async () => log.push(`dismissAll (${categories()})`),
          },
        },
        {
          provide: Navigation,
          useValue: {
            // The wrapper looks up `opening` at each call; passing the function itself would fix
            // the default and ignore a later swap.
            openSearchResults: (query: string, category: number) => opening(query, category),
            openProduct: async (product: unknown) => void productsOpened.push(product),
          },
        },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SearchComponent);
    form = fixture.componentInstance;
    // The first change detection runs ngOnInit, which shows the overlay and starts the load. The
    // log therefore already holds one entry when a test begins.
    fixture.detectChanges();
  });

  afterEach(() => {
    localStorage.clear();
    verifyRequestsAndReset(server);
  });

  const element = (selector: string) => queryIn(fixture, selector);

  // Sends the reply as JSON text, then waits and redraws, because the controls appear only after
  // the reply has been processed. expectOne throws unless exactly one matching request is open, so
  // this also checks that the load asked once.
  async function answerHome(reply: unknown = HOME): Promise<void> {
    server.expectOne(BASE + 'home').flush(JSON.stringify(reply));
    await settle();
    fixture.detectChanges();
  }

  async function failHome(): Promise<void> {
    await failEveryAttempt(server, BASE + 'home');
    fixture.detectChanges();
  }

  // Imitates Ionic's input event, which carries the text in detail.value. Needs answerHome()
  // first: until then there is no ion-input and the lookup gives null.
  function type(text: string): void {
    element('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  }

  function choose(value: number): void {
    element('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  const searchButton = () => element('ion-button.search-button') as HTMLElement & { disabled: boolean };

  it('puts up the overlay and asks for the home categories at once, showing the spinner until they arrive', async () => {
    expect(log).toEqual(['show Loading . . .']);
    expect(element('loader')).not.toBeNull();
    expect(element('ion-grid')).toBeNull();
    await answerHome();
    expect(element('loader')).toBeNull();
    expect(element('ion-grid')).not.toBeNull();
    // "categories set" shows that the list was in place before the overlays were taken down, so
    // the form is not uncovered without its options.
    expect(log).toEqual(['show Loading . . .', 'dismissAll (categories set)']);
  });

  // An empty list is still an answer, unlike categories that are absent: the controls are drawn
  // and offer "ALL" alone.
  it.each([
    [
      'the home categories in reply order',
      HOME,
      [
        ['ALL', 0],
        ['Plant Protection', 1],
        ['Tools & Equipment', 5],
      ],
    ],
    ['"ALL" alone for an empty list', [], [['ALL', 0]]],
  ])('offers "ALL" (0) first, then %s', async (_case, reply, expected) => {
    await answerHome(reply);
    const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')] as (HTMLElement & { value: unknown })[];
    expect(options.map((option) => [option.textContent?.trim(), option.value])).toEqual(expected);
    expect((element('ion-select') as HTMLElement & { value: unknown }).value).toBe(0);
  });

  it.each([
    ['empty', '', true],
    ['blanks only', '   ', true],
    ['a tab and a line break only', '\t\n', true],
    ['a word', 'Mais', false],
  ])('the search button with %s text is disabled: %s', async (_case, text, disabled) => {
    await answerHome();
    // Typing "x" first enables the button, so a disabled button afterwards is the result of the
    // tested text and not merely the state the form started in.
    type('x');
    type(text);
    expect(searchButton().disabled).toBe(disabled);
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('does nothing on search() (Enter, too) while the text is %s', async (_case, text) => {
    await answerHome();
    type('abc');
    type(text);
    // Drops the entries of the category load, so that anything logged from here on comes from
    // search().
    log.length = 0;
    form.search();
    expect(log).toEqual([]);
    expect(pushes).toEqual([]);
  });

  // The choices are made in turn and the last one counts: 5 and then 0 gives 0, the same as
  // choosing nothing, since the category starts at 0.
  it.each([
    ['within the chosen category', [5], 5],
    ['within all after choosing a category and then "ALL"', [5, 0], 0],
    ['within all when nothing was chosen', [], 0],
  ])('pushes the results with the text exactly as typed, %s', async (_case, choices, category) => {
    await answerHome();
    // The outer blanks, the umlaut, "&" and "+" must all reach the navigation unchanged; trimming
    // decides only whether the text counts as empty.
    type('  Kräuter & Mais+ ');
    choices.forEach(choose);
    log.length = 0;
    searchButton().dispatchEvent(new Event('click'));
    // No "down" entry follows a successful opening: the form leaves its overlay to the navigation,
    // which is a recorder here.
    expect(log).toEqual(['show Loading . . .', 'push']);
    expect(pushes).toEqual([['  Kräuter & Mais+ ', category]]);
  });

  it('shows the failure view when the categories cannot be loaded, takes the overlay down, and Retry loads them', async () => {
    await failHome();
    expect(element('load-failed')).not.toBeNull();
    expect(element('loader')).toBeNull();
    // A failure takes down only the overlay of its own load, hence "down 1" and not dismissAll,
    // which is kept for the arrival of the list.
    expect(log).toEqual(['show Loading . . .', 'down 1 (categories absent)']);

    element('load-failed')!.querySelector('ion-button')!.dispatchEvent(new Event('click'));
    fixture.detectChanges();
    expect(element('load-failed')).toBeNull();
    expect(element('loader')).not.toBeNull();
    await answerHome();
    expect(element('ion-grid')).not.toBeNull();
    // The first two entries belong to the failed load; what remains is the new overlay of the
    // retry and its end.
    expect(log.slice(2)).toEqual(['show Loading . . .', 'dismissAll (categories set)']);
  });

  it.each([
    ['reply', answerHome],
    ['final failure', failHome],
  ])('lets go of a %s that arrives after the screen has gone', async (_case, arrive) => {
    // The request stays open after the screen has gone, since a cancelled one could not be
    // flushed. Letting go means ignoring the outcome: a dismissAll or "down" now could hit an
    // overlay of the next screen.
    fixture.destroy();
    await arrive();
    expect(log).toEqual(['show Loading . . .']);
  });

  it('Cancel on the overlay aborts the fetch of the home categories and shows the failure view with the overlay down', async () => {
    const request = server.expectOne(BASE + 'home');
    expect(cancels).toHaveLength(1);
    // Calls what the Cancel button would call. No reply is sent, so the failure view and "down 1"
    // follow from the cancelling alone.
    cancels[0]();
    await settle();
    fixture.detectChanges();
    expect(request.cancelled).toBe(true);
    expect(element('load-failed')).not.toBeNull();
    expect(log).toEqual(['show Loading . . .', 'down 1 (categories absent)']);
  });

  it('takes its overlay down when the results cannot be opened', async () => {
    await answerHome();
    // Swapped in after setup, in place of the recorder that logs "push".
    opening = async () => {
      throw new Error('no screen');
    };
    type('Mais');
    log.length = 0;
    searchButton().dispatchEvent(new Event('click'));
    await settle();
    // Overlay 1 was the category load's and 2 is the search's. The form has to end it itself here,
    // as no results screen arrives to do so.
    expect(log).toEqual(['show Loading . . .', 'down 2 (categories set)']);
  });

  describe('suggestions while typing', () => {
    // The second name does not contain "Herb", so finding both in the list shows that the form
    // displays the server's matches without filtering them again.
    const SUGGESTED = [
      { id: 1001, name: 'Telvar Herbex 500' },
      { id: 1004, name: 'Telvar Weedclear Total' },
    ];

    /** Lets the pause after typing pass, so that the form asks. */
    async function pause(): Promise<void> {
      // Waits in real time, 20 ms beyond the pause, so that the form's own timer has fired before
      // the test goes on.
      await new Promise((resolve) => setTimeout(resolve, SUGGEST_PAUSE_MS + 20));
      fixture.detectChanges();
    }

    async function answerSuggestions(text: string, reply: unknown): Promise<void> {
      // The text is put into the address as it stands, so this works only for texts that need no
      // encoding, such as "Herb".
      server.expectOne(BASE + 'suggest?query=' + text).flush(JSON.stringify(reply));
      await settle();
      fixture.detectChanges();
    }

    const suggestionButtons = () => [...fixture.nativeElement.querySelectorAll('suggestion-list ion-item')] as HTMLElement[];
    const status = () => element('[role="status"]')!.textContent!.trim();

    it('lists the products the text matches under the form once typing pauses, as a labelled list; a tap opens the product', async () => {
      await answerHome();
      type('Her');
      type('Herb');
      // Matches any request at all: neither "Her" nor "Herb" may have been sent before the pause
      // is over. Afterwards the request for "Herb" is expected.
      server.expectNone(() => true);
      await pause();
      await answerSuggestions('Herb', SUGGESTED);
      expect(suggestionButtons().map((button) => button.textContent!.trim())).toEqual(['Telvar Herbex 500', 'Telvar Weedclear Total']);
      expect(element('suggestion-list ion-list')!.getAttribute('aria-label')).toBe('Suggestions');
      expect(status()).toBe('2 suggestions');

      log.length = 0;
      suggestionButtons()[1].dispatchEvent(new Event('click'));
      await settle();
      // The openProduct recorder writes to productsOpened and not to the log, so this entry is the
      // overlay put up on the way to the product.
      expect(log).toEqual(['show Loading . . .']);
      expect(productsOpened).toEqual([SUGGESTED[1]]);
      expect(pushes).toEqual([]);
    });

    it('shows none, and asks for none, once the text is emptied', async () => {
      await answerHome();
      type('Herb');
      await pause();
      await answerSuggestions('Herb', SUGGESTED);
      // The list and its announcement go at once, without a pause; the wait further down then
      // makes sure that no delayed request follows for the emptied text.
      type('');
      expect(element('suggestion-list')).toBeNull();
      expect(status()).toBe('');
      await pause();
      server.expectNone(() => true);
    });

    it('a failed suggest request shows nothing: no list, no overlay, no failure view', async () => {
      await answerHome();
      type('Herb');
      await pause();
      // Cleared after the category load, so that an empty log at the end means the failed request
      // touched no overlay.
      log.length = 0;
      await failEveryAttempt(server, BASE + 'suggest?query=Herb');
      fixture.detectChanges();
      expect(element('suggestion-list')).toBeNull();
      expect(element('load-failed')).toBeNull();
      expect(searchButton()).not.toBeNull();
      expect(log).toEqual([]);
    });
  });

  describe('recent searches', () => {
    const recentButtons = () => [...fixture.nativeElement.querySelectorAll('recent-searches ion-item')] as HTMLElement[];
    const recentTexts = () => recentButtons().map((button) => button.textContent!.trim());
    // The same store the form uses, so a test can fill it beforehand or read what a search has
    // left in it.
    const store = () => TestBed.inject(RecentSearchesStore);

    it('shows none until a search has been run', async () => {
      await answerHome();
      expect(element('recent-searches')).toBeNull();
    });

    it('keeps each search run, as typed but for its outer blanks, and lists them newest first under the empty text only', async () => {
      await answerHome();
      type('Hoe');
      form.search();
      type('  Kräuter & Mais+ ');
      searchButton().dispatchEvent(new Event('click'));
      // Newest first, and without the outer blanks that the search itself keeps: "  Kräuter &
      // Mais+ " is stored as "Kräuter & Mais+".
      expect(store().searches()).toEqual(['Kräuter & Mais+', 'Hoe']);
      expect(element('recent-searches')).toBeNull();

      type('');
      expect(recentTexts()).toEqual(['Kräuter & Mais+', 'Hoe']);
      expect(element('recent-searches ion-list')!.getAttribute('aria-label')).toBe('Recent searches');
    });

    it('a tap runs that search again, as Search would, in the category chosen now, and moves it to the top', async () => {
      // Remembered in this order the list reads Mais, Hoe, so the button at index 1 is "Hoe".
      // After the tap it reads Hoe, Mais: the repeated search moves up instead of being listed
      // twice.
      store().remember('Hoe');
      store().remember('Mais');
      await answerHome();
      choose(5);
      log.length = 0;
      recentButtons()[1].dispatchEvent(new Event('click'));
      fixture.detectChanges();
      expect(log).toEqual(['show Loading . . .', 'push']);
      expect(pushes).toEqual([['Hoe', 5]]);
      expect(form.query()).toBe('Hoe');
      expect(store().searches()).toEqual(['Hoe', 'Mais']);
    });

    it('"Clear recent searches" removes them from the list and the device, and puts the focus back into the text', async () => {
      store().remember('Hoe');
      await answerHome();
      const setFocus = vi.fn(async () => undefined);
      // Put on the element before the click, because clearing asks for the focus right away.
      Object.assign(element('ion-input')!, { setFocus });
      const clear = element('ion-button.clear-recent')!;
      expect(clear.textContent!.trim()).toBe('Clear recent searches');
      clear.dispatchEvent(new Event('click'));
      fixture.detectChanges();
      expect(element('recent-searches')).toBeNull();
      expect(store().searches()).toEqual([]);
      // The key itself is gone from the device, not merely left holding an empty list.
      expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
      expect(setFocus).toHaveBeenCalled();
    });
  });
});

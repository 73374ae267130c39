import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { BusyOverlay, BusyOverlayOptions } from '../../app/busy-overlay';
import { Navigation } from '../../app/navigation';
import { LOAD_VIEWS, failEveryAttempt } from '../../testing/failing-requests';
import { provideCatalogueTesting, queryIn, settle } from '../../testing/screen-testing';
import { SearchComponent } from './search-component';
import { loadSearchFields } from './search-fields-loader';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';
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
  let opening: (query: string, category: number) => Promise<void>;

  // As in the app, the controls arrive with the search screen's code.
  beforeAll(async () => {
    await loadSearchFields();
  });

  beforeEach(() => {
    log = [];
    pushes = [];
    cancels = [];
    opening = async (query, category) => {
      log.push('push');
      pushes.push([query, category]);
    };
    TestBed.configureTestingModule({
      declarations: [SearchComponent, ...LOAD_VIEWS],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        {
          provide: BusyOverlay,
          useValue: {
            show: (message: string, options: BusyOverlayOptions = {}) => {
              log.push(`show ${message}`);
              if (options.onCancel) cancels.push(options.onCancel);
            },
            dismissAll: async () => log.push(`dismissAll (categories ${form.categories() ? 'set' : 'absent'})`),
          },
        },
        {
          provide: Navigation,
          useValue: {
            openSearchResults: (query: string, category: number) => opening(query, category),
          },
        },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SearchComponent);
    form = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => verifyRequestsAndReset(server));

  const element = (selector: string) => queryIn(fixture, selector);

  async function answerHome(reply: unknown = HOME): Promise<void> {
    server.expectOne(BASE + 'home').flush(JSON.stringify(reply));
    await settle();
    fixture.detectChanges();
  }

  async function failHome(): Promise<void> {
    await failEveryAttempt(server, BASE + 'home');
    fixture.detectChanges();
  }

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
    expect(log).toEqual(['show Loading . . .', 'dismissAll (categories set)']);
  });

  it.each([
    ['the home categories in reply order', HOME, [['ALL', 0], ['Plant Protection', 1], ['Tools & Equipment', 5]]],
    ['"ALL" alone for an empty list', [], [['ALL', 0]]],
  ])('offers "ALL" (0) first, then %s', async (_case, reply, expected) => {
    await answerHome(reply);
    const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')] as (HTMLElement & { value: unknown })[];
    expect(options.map((option) => [option.textContent?.trim(), option.value])).toEqual(expected);
    expect((element('ion-select') as HTMLElement & { value: unknown }).value).toBe(0);
  });

  it.each([
    ['empty', '', true],
    ['blanks only', '   ', false],
    ['a word', 'Mais', false],
  ])('the search button with %s text is disabled: %s', async (_case, text, disabled) => {
    await answerHome();
    type('x');
    type(text);
    expect(searchButton().disabled).toBe(disabled);
  });

  it('does nothing on search() while the text is empty', async () => {
    await answerHome();
    type('abc');
    type('');
    log.length = 0;
    form.search();
    expect(log).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it.each([
    ['within the chosen category', [5], 5],
    ['within all after choosing a category and then "ALL"', [5, 0], 0],
    ['within all when nothing was chosen', [], 0],
  ])('pushes the results with the text exactly as typed, %s', async (_case, choices, category) => {
    await answerHome();
    type('  Kräuter & Mais+ ');
    choices.forEach(choose);
    log.length = 0;
    searchButton().dispatchEvent(new Event('click'));
    expect(log).toEqual(['show Loading . . .', 'push']);
    expect(pushes).toEqual([['  Kräuter & Mais+ ', category]]);
  });

  it('shows the failure view when the categories cannot be loaded, takes the overlay down, and Retry loads them', async () => {
    await failHome();
    expect(element('load-failed')).not.toBeNull();
    expect(element('loader')).toBeNull();
    expect(log).toEqual(['show Loading . . .', 'dismissAll (categories absent)']);

    element('load-failed')!.querySelector('ion-button')!.dispatchEvent(new Event('click'));
    fixture.detectChanges();
    expect(element('load-failed')).toBeNull();
    expect(element('loader')).not.toBeNull();
    await answerHome();
    expect(element('ion-grid')).not.toBeNull();
    expect(log.slice(2)).toEqual(['show Loading . . .', 'dismissAll (categories set)']);
  });

  it.each([
    ['reply', answerHome],
    ['final failure', failHome],
  ])('lets go of a %s that arrives after the screen has gone', async (_case, arrive) => {
    fixture.destroy();
    await arrive();
    expect(log).toEqual(['show Loading . . .']);
  });

  it('Cancel on the overlay aborts the fetch of the home categories and shows the failure view with the overlay down', async () => {
    const request = server.expectOne(BASE + 'home');
    expect(cancels).toHaveLength(1);
    cancels[0]();
    await settle();
    fixture.detectChanges();
    expect(request.cancelled).toBe(true);
    expect(element('load-failed')).not.toBeNull();
    expect(log).toEqual(['show Loading . . .', 'dismissAll (categories absent)']);
  });

  it('takes its overlay down when the results cannot be opened', async () => {
    await answerHome();
    opening = async () => {
      throw new Error('no screen');
    };
    type('Mais');
    log.length = 0;
    searchButton().dispatchEvent(new Event('click'));
    await settle();
    expect(log).toEqual(['show Loading . . .', 'dismissAll (categories set)']);
  });
});

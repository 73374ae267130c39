/*
 * Tests the categories screen against a mock HTTP backend, centred on the pair of equal requests
 * the page sends on opening. A test takes both, answers or fails them in an order of its choice,
 * renders again and looks at which view is drawn. Navigation calls are recorded in opened.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { LOAD_VIEWS, failEveryAttempt, tapRetry } from '../../testing/failing-requests';
import { NavigationCall, provideCatalogueTesting, recordNavigation, queryIn, renderScreen } from '../../testing/screen-testing';
import { CategoriesPage } from './categories-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';

describe('CategoriesPage', () => {
  let fixture: ComponentFixture<CategoriesPage>;
  let server: HttpTestingController;
  let opened: NavigationCall[];

  beforeEach(async () => {
    opened = [];
    TestBed.configureTestingModule({
      declarations: [CategoriesPage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [...provideCatalogueTesting(BASE), recordNavigation(opened)],
    });
    server = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CategoriesPage);
    await render();
  });

  afterEach(() => verifyRequestsAndReset(server));

  const render = () => renderScreen(fixture);

  // The page asks once in its constructor and once in ngOnInit, hence two. match also takes what
  // it finds off the backend's open list, so a later call sees only requests sent since.
  const both = (): TestRequest[] => {
    const requests = server.match(BASE + 'categories');
    expect(requests).toHaveLength(2);
    return requests;
  };

  const failAllAttempts = (first: TestRequest) => failEveryAttempt(server, BASE + 'categories', { first, between: render });

  const shown = (selector: string) => queryIn(fixture, selector);
  // Reads the object bound to the card element as a property, so names are compared as data and
  // not as drawn text.
  const cardNames = () =>
    [...fixture.nativeElement.querySelectorAll('category')].map((card) => (card as { category: { name: string } }).category.name);
  const category = (id: number, name: string) => ({ id, name, parent: null, picture: 'c.svg' });

  it('asks for the top categories twice; each reply sets the list and the last one stays', async () => {
    const [first, second] = both();
    expect(shown('loader')).not.toBeNull();
    // Answered in reverse order on purpose: the list follows the order of arrival, not the order
    // of asking.
    second.flush(JSON.stringify([category(1, 'Second')]));
    await render();
    expect(cardNames()).toEqual(['Second']);
    first.flush(JSON.stringify([category(1, 'First'), category(2, 'Other')]));
    await render();
    expect(cardNames()).toEqual(['First', 'Other']);
    expect(shown('loader')).toBeNull();
  });

  it('a reply to either request is enough when the other fails', async () => {
    const [first, second] = both();
    await failAllAttempts(first);
    // One request failed for good is not yet a failed load, because the other may still bring the
    // list.
    expect(shown('load-failed')).toBeNull();
    expect(shown('loader')).not.toBeNull();
    // An empty list is a reply as well, so the list view is drawn and the loader goes.
    second.flush(JSON.stringify([]));
    await render();
    expect(shown('category-list')).not.toBeNull();
    expect(shown('load-failed')).toBeNull();
  });

  it('shows the failure view once both requests failed, and Retry asks again as on opening', async () => {
    const [first, second] = both();
    await failAllAttempts(first);
    expect(shown('load-failed')).toBeNull();
    await failAllAttempts(second);
    expect(shown('loader')).toBeNull();
    expect(shown('load-failed')).not.toBeNull();
    await tapRetry(fixture);
    expect(shown('loader')).not.toBeNull();
    // Retry calls the page's setup twice, so a pair goes out again; the first reply is enough to
    // fill the list.
    const [again] = both();
    again.flush(JSON.stringify([category(7, 'Hand Tools')]));
    await render();
    expect(cardNames()).toEqual(['Hand Tools']);
    server.match(BASE + 'categories').forEach((request) => request.flush('[]'));
  });

  it('its search button opens the search screen with no parameters', async () => {
    (fixture.nativeElement.querySelector('ion-fab-button') as HTMLElement).click();
    await render();
    // The recorded call holds nothing after the method's name, so openSearch was given no
    // arguments.
    expect(opened).toEqual([['openSearch']]);
    both().forEach((request) => request.flush('[]'));
  });
});

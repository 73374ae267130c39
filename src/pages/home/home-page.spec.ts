/*
 * Drives HomePage against a fake HTTP backend and checks the cards it draws, its toasts and its
 * navigation calls. The page is rendered before each test, so every test starts with one request
 * for the home list already open. A test answers or fails that request, or sends a foreground
 * signal to cause another, then renders again and reads the page. Requests are verified after each
 * test, so even a test about navigation answers its own.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Subject } from 'rxjs';

import { InAppToast } from '../../navigation/in-app-toast';
import { ForegroundSignal } from '../../platform/foreground-signal';
import { LOAD_VIEWS, failEveryAttempt, failThenRetry } from '../../testing/failing-requests';
import { NavigationCall, provideCatalogueTesting, recordNavigation, queryIn, renderScreen } from '../../testing/screen-testing';
import { HomePage, reloadFailedText } from './home-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let server: HttpTestingController;
  let resumed: Subject<void>;
  let toasts: string[];
  let opened: NavigationCall[];

  beforeEach(async () => {
    resumed = new Subject();
    toasts = [];
    opened = [];
    // The toast stub records only the text and ignores position and duration, so tests compare
    // wording alone. The foreground stub is a bare Subject, which lets a test choose the moment of
    // a return to the app.
    TestBed.configureTestingModule({
      declarations: [HomePage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        recordNavigation(opened),
        { provide: ForegroundSignal, useValue: { resumed } },
        { provide: InAppToast, useValue: { show: async (text: string) => void toasts.push(text) } },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HomePage);
    // The first request leaves in ngOnInit, which runs with the first change detection; without
    // this render expectOne would find nothing.
    await render();
  });

  afterEach(() => verifyRequestsAndReset(server));

  const render = () => renderScreen(fixture);

  async function answer(body: unknown): Promise<void> {
    // expectOne throws unless exactly one such request is open, so overlapping loads have to use
    // match instead.
    server.expectOne(BASE + 'home').flush(JSON.stringify(body));
    await render();
  }

  const failAllAttempts = () => failEveryAttempt(server, BASE + 'home', { between: render });

  const shown = (selector: string) => queryIn(fixture, selector);
  // The name is read from a property on the element itself: under NO_ERRORS_SCHEMA a binding on an
  // undeclared element just sets that property.
  const cardNames = () =>
    [...fixture.nativeElement.querySelectorAll('home-category')].map((card) => (card as { category: { name: string } }).category.name);

  it('shows the spinner until the reply, then one card per home category in reply order', async () => {
    expect(shown('loader')).not.toBeNull();
    await answer([
      { id: 2, name: 'Fertilisers', picture: 'f.svg' },
      { id: 1, name: 'Plant Protection', picture: 'p.svg' },
    ]);
    expect(shown('loader')).toBeNull();
    expect(cardNames()).toEqual(['Fertilisers', 'Plant Protection']);
  });

  it('shows an empty list for an empty reply: no cards, no spinner, no failure view', async () => {
    await answer([]);
    expect(shown('home-category-list')).not.toBeNull();
    expect(shown('home-category')).toBeNull();
    expect(shown('loader')).toBeNull();
    expect(shown('load-failed')).toBeNull();
  });

  it('reloads on every foreground signal, keeping the list until the new one arrives', async () => {
    await answer([{ id: 1, name: 'Old', picture: 'o.svg' }]);
    resumed.next();
    await render();
    // The second request is still open here, so an emptied list during a reload would fail at this
    // point.
    expect(cardNames()).toEqual(['Old']);
    await answer([{ id: 1, name: 'New', picture: 'n.svg' }]);
    expect(cardNames()).toEqual(['New']);
    expect(shown('loader')).toBeNull();
  });

  it('keeps the reply that arrives last when two loads overlap', async () => {
    resumed.next();
    // The first request comes from ngOnInit, the second from the signal. Answering them in reverse
    // makes "First" the last to arrive, and it wins although it was asked for earlier.
    const [first, second] = server.match(BASE + 'home');
    second.flush(JSON.stringify([{ id: 2, name: 'Second', picture: 's.svg' }]));
    await render();
    first.flush(JSON.stringify([{ id: 1, name: 'First', picture: 'f.svg' }]));
    await render();
    expect(cardNames()).toEqual(['First']);
  });

  it('a first load that fails shows the failure view and no toast; Retry loads again', async () => {
    await failThenRetry(fixture, server, BASE + 'home');
    expect(toasts).toEqual([]);
    await answer([{ id: 1, name: 'Seeds', picture: 's.svg' }]);
    expect(cardNames()).toEqual(['Seeds']);
  });

  it('a reload that fails keeps the list and says so in a toast', async () => {
    await answer([{ id: 1, name: 'Seeds', picture: 's.svg' }]);
    resumed.next();
    // One failed reply is not enough: the toast is due only once the load has given up, with a
    // list already on screen.
    await failAllAttempts();
    expect(cardNames()).toEqual(['Seeds']);
    expect(shown('load-failed')).toBeNull();
    expect(toasts).toEqual([reloadFailedText()]);
  });

  it('opens the search screen with no parameters, also while the spinner shows', async () => {
    fixture.componentInstance.search();
    await render();
    expect(opened).toEqual([['openSearch']]);
    await answer([]);
  });

  it('stops listening and ignores replies once it is gone', async () => {
    const request = server.expectOne(BASE + 'home');
    fixture.destroy();
    // Flushing a cancelled request throws, so this line also relies on the request outliving the
    // page.
    request.flush('[]');
    resumed.next();
    server.expectNone(BASE + 'home');
  });
});

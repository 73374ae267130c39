/*
 * Drives the sub-categories screen against a mocked HTTP backend and checks its title, its cards
 * and its toast. Opening the screen sends the request for the category's children; a case answers
 * it through `server`, renders again and looks at the page. The phone's toast is replaced by a
 * recorder, so `toasts` holds the arguments of each call, and it starts empty for each case.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { NativeToast } from '../../platform/native-toast';
import { LOAD_VIEWS, failThenRetry } from '../../testing/failing-requests';
import { openScreen, provideCatalogueTesting, queryIn, renderScreen, titleOf } from '../../testing/screen-testing';
import { SubCategoriesPage } from './sub-categories-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';

describe('SubCategoriesPage', () => {
  let fixture: ComponentFixture<SubCategoriesPage>;
  let server: HttpTestingController;
  let toasts: unknown[][];

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      declarations: [SubCategoriesPage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        { provide: NativeToast, useValue: { show: (...args: unknown[]) => void toasts.push(args) } },
      ],
    });
    // The first inject creates the test module, so it has to follow configureTestingModule, which
    // refuses changes after that.
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  async function open(params: Record<string, unknown>): Promise<void> {
    fixture = await openScreen(SubCategoriesPage, params);
  }

  const render = () => renderScreen(fixture);
  const shown = (selector: string) => queryIn(fixture, selector);
  const title = () => titleOf(fixture);
  // Reads the names from the `category` object set on each card element, not from its text, in
  // document order.
  const cardNames = () =>
    [...fixture.nativeElement.querySelectorAll('category')].map((card) => (card as { category: { name: string } }).category.name);

  // The page leaves the name as it is: the double space inside survives, and only the outer space
  // is absent from the title read here.
  it.each<[string, Record<string, unknown>, string]>([
    ['the name as passed', { id: 101, name: 'Crop  Protection ' }, 'Crop  Protection'],
    ['an absent name as nothing', { id: 101 }, ''],
    ['a null name as nothing', { id: 101, name: null }, ''],
  ])('titles the screen with %s', async (_case, params, expected) => {
    await open(params);
    expect(title()).toBe(expected);
    // The title does not wait for the reply, but the request sent on opening is still answered so
    // that none stays open.
    server.expectOne(BASE + 'categories/101').flush('[]');
  });

  it('lists the sub-categories of its category and then asks for the toast "Hello", long, at the top', async () => {
    await open({ id: 101, name: 'Crop Protection' });
    expect(shown('loader')).not.toBeNull();
    expect(toasts).toEqual([]);
    server.expectOne(BASE + 'categories/101').flush(
      JSON.stringify([
        { id: 102, name: 'Herbicides', parent: 101, picture: 'h.svg' },
        { id: 105, name: 'Fungicides', parent: 101, picture: 'f.svg' },
      ]),
    );
    await render();
    expect(cardNames()).toEqual(['Herbicides', 'Fungicides']);
    expect(shown('loader')).toBeNull();
    expect(toasts).toEqual([['Hello', 'long', 'top']]);
  });

  it('shows an empty list for an empty reply and still asks for the toast', async () => {
    await open({ id: 150, name: 'Hand Tools' });
    server.expectOne(BASE + 'categories/150').flush('[]');
    await render();
    expect(shown('category-list')).not.toBeNull();
    expect(shown('category')).toBeNull();
    expect(toasts).toHaveLength(1);
  });

  it('a load that fails shows the failure view and no toast; Retry asks again', async () => {
    await open({ id: 101, name: 'Crop Protection' });
    await failThenRetry(fixture, server, BASE + 'categories/101');
    expect(toasts).toEqual([]);
    // Matching a second request to the same address is what shows that Retry asked again.
    server.expectOne(BASE + 'categories/101').flush('[]');
    await render();
    expect(toasts).toHaveLength(1);
  });

  it('a reply that comes after the screen is gone shows no toast', async () => {
    await open({ id: 101, name: 'Crop Protection' });
    const request = server.expectOne(BASE + 'categories/101');
    fixture.destroy();
    // Flushing a cancelled request throws, so this case relies on the request outliving the
    // screen.
    request.flush('[]');
    // Lets pending promise callbacks run first; otherwise a late toast could be missed.
    await new Promise((resolve) => setTimeout(resolve));
    expect(toasts).toEqual([]);
  });
});

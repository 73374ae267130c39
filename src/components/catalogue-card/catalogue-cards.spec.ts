import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { BusyOverlay } from '../../navigation/busy-overlay';
import { InAppToast } from '../../navigation/in-app-toast';
import { ScreenStack } from '../../navigation/screen-stack';
import { failEveryAttempt } from '../../testing/failing-requests';
import { NavigationCall, provideCatalogueTesting, recordNavigation, settle } from '../../testing/screen-testing';
import { CategoryComponent, probeFailedText } from '../category/category-component';
import { HomeCategoryComponent } from '../home-category/home-category-component';
import { ImageComponent } from '../image/image-component';
import { ProductComponent } from '../product/product-component';
import { CatalogueCardComponent } from './catalogue-card-component';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

/**
 * Paths are appended directly, so the trailing slash is needed. The same string goes to
 * provideCatalogueTesting and into the addresses expected below.
 */
const BASE = 'http://catalogue.test/api/';
const PICTURE = BASE + 'storage/x.svg';

describe('catalogue cards', () => {
  let server: HttpTestingController;
  let pushes: NavigationCall[];
  let overlays: string[];
  let dismissals: number;
  let toasts: string[];

  beforeEach(() => {
    pushes = [];
    overlays = [];
    dismissals = 0;
    toasts = [];
    TestBed.configureTestingModule({
      declarations: [CatalogueCardComponent, ImageComponent, ProductComponent, HomeCategoryComponent, CategoryComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        {
          provide: BusyOverlay,
          useValue: {
            show: (text: string) => {
              overlays.push(text);
              return { setMessage: () => undefined, done: async () => void dismissals++ };
            },
          },
        },
        { provide: InAppToast, useValue: { show: async (text: string) => void toasts.push(text) } },
        // Each opening changes the stack, as the push that follows it does.
        recordNavigation(pushes, () => TestBed.inject(ScreenStack).notifyChanged()),
      ],
    });
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  // Sets the record before the first detectChanges, because the category cards' inputs are
  // required and reading one that is still unset throws.
  function place<T>(card: Type<T>, input: string, record: object): ComponentFixture<T> {
    const fixture = TestBed.createComponent(card);
    fixture.componentRef.setInput(input, record);
    fixture.detectChanges();
    return fixture;
  }

  // The label has no handler of its own, so a click on '.view' counts only because it bubbles up
  // to the face.
  function tap(fixture: ComponentFixture<unknown>, part: '.card' | '.view' = '.card'): void {
    (fixture.nativeElement.querySelector(part) as HTMLElement).click();
  }

  it('draws the record name and picture on the card face, and an absent name as nothing', () => {
    const named = place(ProductComponent, 'product', { id: 7, name: 'Telvar Hoe', picture: PICTURE });
    expect(named.nativeElement.querySelector('.name').textContent.trim()).toBe('Telvar Hoe');
    expect(named.nativeElement.querySelector('img').getAttribute('src')).toBe(PICTURE);
    expect(named.nativeElement.querySelector('.view').textContent.trim()).toBe('VIEW');
    const unnamed = place(CategoryComponent, 'category', { id: 8, name: null, parent: null, picture: PICTURE });
    // Compared without trim, so even white space drawn for a null name would fail.
    expect(unnamed.nativeElement.querySelector('.name').textContent).toBe('');
  });

  it.each<[string, Type<unknown>, string, string]>([
    ['product card', ProductComponent, 'product', 'openProduct'],
    ['home-category card', HomeCategoryComponent, 'category', 'openHomeCategory'],
  ])('a %s shows "Loading . . ." and opens its screen at once, from the label as from the face', async (_card, card, input, method) => {
    const record = { id: 7, name: 'Seeds', picture: PICTURE };
    for (const part of ['.card', '.view'] as const) {
      const fixture = place(card, input, record);
      tap(fixture, part);
      // Lets the first opening end. Without this wait the second tap would fall into it and be
      // ignored, giving one overlay and one push instead of two.
      await settle();
    }
    expect(overlays).toEqual(['Loading . . .', 'Loading . . .']);
    expect(pushes).toEqual([
      [method, record],
      [method, record],
    ]);
  });

  // The last column follows hasSubCategories: an empty array counts as yes, while 0, false and
  // null count as no.
  it.each<[string, unknown, string]>([
    ['true', true, 'openSubCategories'],
    ['1', 1, 'openSubCategories'],
    ['an empty array', [], 'openSubCategories'],
    ['false', false, 'openCategoryProducts'],
    ['0', 0, 'openCategoryProducts'],
    ['null', null, 'openCategoryProducts'],
  ])('a category card asks for sub-categories and, on %s, opens the right screen', async (_answer, answer, method) => {
    const record = { id: 101, name: 'Crop Protection', parent: null, picture: PICTURE };
    const fixture = place(CategoryComponent, 'category', record);
    tap(fixture, '.view');
    // Between tap and reply the overlay is already up, but nothing may be pushed, since the target
    // screen is not known yet.
    expect(overlays).toEqual(['Loading . . .']);
    expect(pushes).toEqual([]);
    // JSON.stringify turns null into the text "null" and an empty array into "[]", so the reply
    // has a body in each case.
    server.expectOne(BASE + 'category-exists?parent_id=101').flush(JSON.stringify(answer));
    await settle();
    expect(pushes).toEqual([[method, record]]);
  });

  it('passes the record on unchanged, a missing name included', async () => {
    const record = { id: 5, name: null, parent: 1, picture: PICTURE };
    const fixture = place(CategoryComponent, 'category', record);
    tap(fixture);
    // The probe asks for the children of this record, so parent_id carries its id 5 and not its
    // own parent 1.
    server.expectOne(BASE + 'category-exists?parent_id=5').flush('true');
    await settle();
    expect(pushes).toEqual([['openSubCategories', record]]);
  });

  // The failure reaches the card through the callback given to subCategoryExists, which calls
  // opening.abandon with probeFailedText, and not through subscribe. One dismissal and one toast
  // are expected from it.
  it('a probe that finally fails takes the overlay down, stays on the list, says so, and lets the next tap try again', async () => {
    const record = { id: 101, name: 'Crop Protection', parent: null, picture: PICTURE };
    const fixture = place(CategoryComponent, 'category', record);
    tap(fixture);
    await failEveryAttempt(server, BASE + 'category-exists?parent_id=101');
    expect(pushes).toEqual([]);
    expect(dismissals).toBe(1);
    expect(toasts).toEqual([probeFailedText()]);

    // An abandoned opening must not block the card: this tap sends a new probe, and the answer
    // false now leads to the products.
    tap(fixture);
    server.expectOne(BASE + 'category-exists?parent_id=101').flush('false');
    await settle();
    expect(pushes).toEqual([['openCategoryProducts', record]]);
  });

  it('two quick taps, on one card or on two, open one screen', async () => {
    const crop = { id: 101, name: 'Crop Protection', parent: null, picture: PICTURE };
    const hoe = { id: 1, name: 'Telvar Hoe', picture: PICTURE };
    const first = place(CategoryComponent, 'category', crop);
    const second = place(CategoryComponent, 'category', { id: 150, name: 'Hand Tools', parent: null, picture: PICTURE });
    const product = place(ProductComponent, 'product', hoe);
    tap(first);
    tap(first);
    tap(second);
    tap(product);
    // Four taps, one probe: the first tap holds the opening, so the repeat and the taps on the
    // other two cards start nothing. expectOne also fails if the same address was asked for twice.
    server.expectOne(BASE + 'category-exists?parent_id=101').flush('true');
    await settle();
    expect(overlays).toEqual(['Loading . . .']);
    expect(pushes).toEqual([['openSubCategories', crop]]);

    // Once that screen is in, the next tap opens again.
    tap(product);
    await settle();
    expect(pushes.at(-1)).toEqual(['openProduct', hoe]);
  });

  it('a probe reply that comes after the card is gone opens nothing', async () => {
    const fixture = place(CategoryComponent, 'category', { id: 101, name: 'Crop Protection', parent: null, picture: PICTURE });
    tap(fixture);
    // The request is picked up before the card is destroyed so that it can be answered afterwards.
    // By then takeUntilDestroyed has ended the subscription, and the code that would finish the
    // opening does not run.
    const probe = server.expectOne(BASE + 'category-exists?parent_id=101');
    fixture.destroy();
    probe.flush('true');
    await settle();
    expect(pushes).toEqual([]);
  });
});

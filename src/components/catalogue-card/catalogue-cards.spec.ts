import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';

import { BusyOverlay } from '../../app/busy-overlay';
import { InAppToast } from '../../app/in-app-toast';
import { ScreenStack } from '../../app/screen-stack';
import { HomeProductsPage } from '../../pages/home-products/home-products-page';
import { ProductPage } from '../../pages/product/product-page';
import { ProductsPage } from '../../pages/products/products-page';
import { SubCategoriesPage } from '../../pages/sub-categories/sub-categories-page';
import { failEveryAttempt } from '../../testing/failing-requests';
import { provideCatalogueTesting, settle } from '../../testing/screen-testing';
import { CategoryComponent, PROBE_FAILED_TEXT } from '../category/category-component';
import { HomeCategoryComponent } from '../home-category/home-category-component';
import { ImageComponent } from '../image/image-component';
import { ProductComponent } from '../product/product-component';
import { CatalogueCardComponent } from './catalogue-card-component';

const BASE = 'http://catalogue.test/api/';
const PICTURE = BASE + 'storage/x.svg';

describe('catalogue cards', () => {
  let server: HttpTestingController;
  let pushes: [Type<unknown>, unknown][];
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
        { provide: BusyOverlay, useValue: { show: (text: string) => overlays.push(text), dismissAll: async () => void dismissals++ } },
        { provide: InAppToast, useValue: { show: async (text: string) => void toasts.push(text) } },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    // The real stack over a navigation host that records what is pushed; each push changes the stack.
    const stack = TestBed.inject(ScreenStack);
    stack.attach({
      push: async (screen: Type<unknown>, params: unknown) => {
        pushes.push([screen, params]);
        stack.notifyChanged();
      },
    } as unknown as IonNav);
  });

  afterEach(() => server.verify());

  function place<T>(card: Type<T>, input: string, record: object): ComponentFixture<T> {
    const fixture = TestBed.createComponent(card);
    fixture.componentRef.setInput(input, record);
    fixture.detectChanges();
    return fixture;
  }

  function tap(fixture: ComponentFixture<unknown>, part: '.card' | '.view' = '.card'): void {
    (fixture.nativeElement.querySelector(part) as HTMLElement).click();
  }

  it('draws the record name and picture on the card face, and an absent name as nothing', () => {
    const named = place(ProductComponent, 'product', { id: 7, name: 'Telvar Hoe', picture: PICTURE });
    expect(named.nativeElement.querySelector('.name').textContent.trim()).toBe('Telvar Hoe');
    expect(named.nativeElement.querySelector('img').getAttribute('src')).toBe(PICTURE);
    expect(named.nativeElement.querySelector('.view').textContent.trim()).toBe('VIEW');
    const unnamed = place(CategoryComponent, 'category', { id: 8, name: null, parent: null, picture: PICTURE });
    expect(unnamed.nativeElement.querySelector('.name').textContent).toBe('');
  });

  it.each<[string, Type<unknown>, string, Type<unknown>]>([
    ['product card', ProductComponent, 'product', ProductPage],
    ['home-category card', HomeCategoryComponent, 'category', HomeProductsPage],
  ])('a %s shows "Loading . . ." and pushes its screen at once, from the label as from the face', async (_card, card, input, screen) => {
    for (const part of ['.card', '.view'] as const) {
      const fixture = place(card, input, { id: 7, name: 'Seeds', picture: PICTURE });
      tap(fixture, part);
      await settle();
    }
    expect(overlays).toEqual(['Loading . . .', 'Loading . . .']);
    expect(pushes).toEqual([
      [screen, { id: 7, name: 'Seeds' }],
      [screen, { id: 7, name: 'Seeds' }],
    ]);
  });

  it.each<[string, unknown, Type<unknown>]>([
    ['true', true, SubCategoriesPage],
    ['1', 1, SubCategoriesPage],
    ['an empty array', [], SubCategoriesPage],
    ['false', false, ProductsPage],
    ['0', 0, ProductsPage],
    ['null', null, ProductsPage],
  ])('a category card asks for sub-categories and, on %s, opens the right screen', async (_answer, answer, screen) => {
    const fixture = place(CategoryComponent, 'category', { id: 101, name: 'Crop Protection', parent: null, picture: PICTURE });
    tap(fixture, '.view');
    expect(overlays).toEqual(['Loading . . .']);
    expect(pushes).toEqual([]);
    server.expectOne(BASE + 'category-exists?parent_id=101').flush(JSON.stringify(answer));
    await settle();
    expect(pushes).toEqual([[screen, { id: 101, name: 'Crop Protection' }]]);
  });

  it('passes the record values on unchanged, a missing name included', async () => {
    const fixture = place(CategoryComponent, 'category', { id: 5, name: null, parent: 1, picture: PICTURE });
    tap(fixture);
    server.expectOne(BASE + 'category-exists?parent_id=5').flush('true');
    await settle();
    expect(pushes).toEqual([[SubCategoriesPage, { id: 5, name: null }]]);
  });

  it('a probe that finally fails takes the overlay down, stays on the list, says so, and lets the next tap try again', async () => {
    const fixture = place(CategoryComponent, 'category', { id: 101, name: 'Crop Protection', parent: null, picture: PICTURE });
    tap(fixture);
    await failEveryAttempt(server, BASE + 'category-exists?parent_id=101');
    expect(pushes).toEqual([]);
    expect(dismissals).toBe(1);
    expect(toasts).toEqual([PROBE_FAILED_TEXT]);

    tap(fixture);
    server.expectOne(BASE + 'category-exists?parent_id=101').flush('false');
    await settle();
    expect(pushes).toEqual([[ProductsPage, { id: 101, name: 'Crop Protection' }]]);
  });

  it('two quick taps, on one card or on two, open one screen', async () => {
    const first = place(CategoryComponent, 'category', { id: 101, name: 'Crop Protection', parent: null, picture: PICTURE });
    const second = place(CategoryComponent, 'category', { id: 150, name: 'Hand Tools', parent: null, picture: PICTURE });
    const product = place(ProductComponent, 'product', { id: 1, name: 'Telvar Hoe', picture: PICTURE });
    tap(first);
    tap(first);
    tap(second);
    tap(product);
    server.expectOne(BASE + 'category-exists?parent_id=101').flush('true');
    await settle();
    expect(overlays).toEqual(['Loading . . .']);
    expect(pushes).toEqual([[SubCategoriesPage, { id: 101, name: 'Crop Protection' }]]);

    // Once that screen is in, the next tap opens again.
    tap(product);
    await settle();
    expect(pushes.at(-1)).toEqual([ProductPage, { id: 1, name: 'Telvar Hoe' }]);
  });

  it('a probe reply that comes after the card is gone opens nothing', async () => {
    const fixture = place(CategoryComponent, 'category', { id: 101, name: 'Crop Protection', parent: null, picture: PICTURE });
    tap(fixture);
    const probe = server.expectOne(BASE + 'category-exists?parent_id=101');
    fixture.destroy();
    probe.flush('true');
    await settle();
    expect(pushes).toEqual([]);
  });
});

/*
 * Runs the products screen against a fake HTTP backend and checks which URL its parameters lead
 * to, which title they give and how the reply reaches the list. A test opens the screen, answers
 * the pending request and renders again before it looks at the list. The backend controller is
 * renewed before each test, while open() sets the fixture that the helpers read.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { LOAD_VIEWS } from '../../testing/failing-requests';
import { openScreen, provideCatalogueTesting, queryIn, renderScreen, titleOf } from '../../testing/screen-testing';
import { ProductsPage } from './products-page';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';

describe('ProductsPage', () => {
  let fixture: ComponentFixture<ProductsPage>;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [ProductsPage, ...LOAD_VIEWS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: provideCatalogueTesting(BASE),
    });
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  async function open(params: Record<string, unknown>): Promise<void> {
    fixture = await openScreen(ProductsPage, params);
  }

  const render = () => renderScreen(fixture);
  const shown = (selector: string) => queryIn(fixture, selector);
  const title = () => titleOf(fixture);
  // With unknown elements allowed, the binding ends as a plain property on the element, and that
  // is read here. It throws while no list is drawn, so render() has to come first.
  const listed = () =>
    (fixture.nativeElement.querySelector('product-list') as { products: { name: string }[] }).products.map((product) => product.name);

  // The number 0 means all products, but the text "0" is a category, because productsCategory
  // compares strictly. A null name falls back to "Products", while "" stays the title.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no parameters', {}, 'products', 'Products'],
    ['a category', { id: 108, name: 'Aphid Control' }, 'products/108', 'Aphid Control'],
    ['a null id and name', { id: null, name: null }, 'products', 'Products'],
    ['an id of 0', { id: 0, name: 'Zero' }, 'products', 'Zero'],
    ['an empty id and an empty name', { id: '', name: '' }, 'products', ''],
    ['an id of "0" text', { id: '0', name: 'Text' }, 'products/0', 'Text'],
  ])('with %s asks for %s and is titled "%s"', async (_case, params, path, expectedTitle) => {
    await open(params);
    expect(title()).toBe(expectedTitle);
    expect(shown('loader')).not.toBeNull();
    server.expectOne(BASE + path).flush('[]');
  });

  it('hands the reply to the product list in reply order, and an empty reply as an empty list', async () => {
    await open({ id: 108, name: 'Aphid Control' });
    // Both ids and names run backwards, so sorting by either would turn B, A into A, B and fail.
    server.expectOne(BASE + 'products/108').flush(
      JSON.stringify([
        { id: 2, name: 'B', picture: 'b.svg' },
        { id: 1, name: 'A', picture: 'a.svg' },
      ]),
    );
    await render();
    expect(shown('loader')).toBeNull();
    expect(listed()).toEqual(['B', 'A']);

    // From here the fixture is the second screen, so render() and listed() no longer see the
    // first.
    await open({});
    server.expectOne(BASE + 'products').flush('[]');
    await render();
    expect(listed()).toEqual([]);
  });
});

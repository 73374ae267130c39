/*
 * Checks the catalogue operations against a fake HTTP backend: the address each call asks for, and
 * the shape its reply is given. Most tests go through ask, which subscribes, answers the single
 * open request and hands back both the address and the delivered value. The encoding helpers that
 * build those addresses are tested on their own with tables, as is the choice of the base address.
 * CATALOGUE_BASE is replaced by a fixed test address, so expected values are written as BASE plus
 * a path.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';

import { CATALOGUE_BASE, resolveCatalogueBase } from './catalogue-base-url';
import { encodeValue, encodedPrefix } from './catalogue-url';
import { settle } from '../testing/screen-testing';
import { ProductsProvider } from './products-provider';
import { verifyRequestsAndReset } from '../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';

describe('ProductsProvider', () => {
  let catalogue: ProductsProvider;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: CATALOGUE_BASE, useValue: BASE }],
    });
    catalogue = TestBed.inject(ProductsProvider);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  /** Subscribes, answers the one request with `reply`, and returns the address asked for and the value handed over. */
  async function ask<T>(result: Observable<T>, reply: unknown = []): Promise<{ url: string; value: T | undefined }> {
    let value: T | undefined;
    result.subscribe((delivered) => (value = delivered));
    // The matcher accepts any request, and expectOne throws unless exactly one is open. An
    // operation that sent two requests, or none, would fail here before its address is compared.
    const request = server.expectOne(() => true);
    // The reply is sent as JSON text, so bare values such as null, 3 or 0 can stand for a whole
    // response body too.
    request.flush(JSON.stringify(reply));
    await settle();
    return { url: request.request.url, value };
  }

  // The commas in filter/7?categories=3,12 stay literal because the ids are encoded one by one and
  // joined afterwards. An empty id list still sends the parameter, with nothing after the equals
  // sign. The category 0 of a search must appear as well, so it may not be treated as a missing
  // value.
  it.each<[string, (api: ProductsProvider) => Observable<unknown>, string]>([
    ['getHomeData', (api) => api.getHomeData(), 'home'],
    ['getHomeProducts', (api) => api.getHomeProducts(4), 'home/4'],
    ['getCategoryData', (api) => api.getCategoryData(), 'categories'],
    ['subCategoryExists', (api) => api.subCategoryExists(12), 'category-exists?parent_id=12'],
    ['getSubcategoryData', (api) => api.getSubcategoryData(12), 'categories/12'],
    ['getProducts', (api) => api.getProducts(12), 'products/12'],
    ['getAllProducts', (api) => api.getAllProducts(), 'products'],
    ['getProductDetails', (api) => api.getProductDetails(31), 'product/31'],
    ['search', (api) => api.search('a b&c+d', 0), 'search?query=a%20b%26c%2Bd&category=0'],
    ['search with a lone surrogate', (api) => api.search('Seeds \uD83C', 0), 'search?query=Seeds%20%EF%BF%BD&category=0'],
    ['suggest', (api) => api.suggest('Kräuter & M'), 'suggest?query=Kr%C3%A4uter%20%26%20M'],
    ['getFilterData', (api) => api.getFilterData(), 'filter'],
    ['filterData', (api) => api.filterData(7, [3, 12]), 'filter/7?categories=3,12'],
    ['filterData with no ids', (api) => api.filterData(7, []), 'filter/7?categories='],
    [
      'contact',
      (api) => api.contact('Jo', 'jo@x.org', 'Hi there', '50% off?'),
      'contact?name=Jo&email=jo%40x.org&subject=Hi%20there&message=50%25%20off%3F',
    ],
    ['contact with empty fields', (api) => api.contact('', '', '', ''), 'contact?name=&email=&subject=&message='],
  ])('%s asks for the right address', async (_operation, call, path) => {
    // An empty object serves every row as the reply, since only the address matters here: the list
    // operations shape it into an empty list, and the product details get just a picture.
    const { url } = await ask(call(catalogue), {});
    expect(url).toBe(BASE + path);
  });

  // The table asks for more than encodeURIComponent gives: that function leaves ! ' ( ) and * as
  // they are, and throws a URIError on a lone surrogate. Here those five characters are escaped,
  // and a lone half becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['unreserved characters stay', 'AZaz09-._~', 'AZaz09-._~'],
    ['space, ampersand, plus, equals', ' &+=', '%20%26%2B%3D'],
    ['reserved and sub-delimiters', "/?#[]@!$'()*,;:", '%2F%3F%23%5B%5D%40%21%24%27%28%29%2A%2C%3B%3A'],
    ['per cent sign and quotes', '%"<>', '%25%22%3C%3E'],
    ['non-ASCII letters as UTF-8 bytes', 'Kräuter', 'Kr%C3%A4uter'],
    ['characters beyond the basic plane', '🌱', '%F0%9F%8C%B1'],
    ['control characters', '\n\t', '%0A%09'],
    ['numbers in decimal', 12, '12'],
    ['a lone high surrogate (a paste can carry one) as U+FFFD', 'a\uD83Db', 'a%EF%BF%BDb'],
    ['a lone low surrogate as U+FFFD', '\uDF31', '%EF%BF%BD'],
    ['a pair, and a lone half beside it', '\uD83C\uDF31\uD83C', '%F0%9F%8C%B1%EF%BF%BD'],
  ])('encodes values as URI components: %s', (_case, value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
  });

  // The length counts characters of the encoded form, while the result is the unencoded text. One
  // ä encodes to the six characters %C3%A4, so 16 has room for two (12) but not for three (18).
  // For a🌱b the seedling needs 12 after the 1 for a, which makes 13 and is over the limit of 12. A
  // lone surrogate counts as nine, so a and the half fill 10 exactly and b is left out.
  it.each([
    ['all of a text that fits', 'Hello', 5, 'Hello'],
    ['ASCII cut at the length', 'Hello', 3, 'Hel'],
    ['never half of an encoded letter', 'ääää', 16, 'ää'],
    ['Cyrillic: six characters a letter', 'привет', 18, 'при'],
    ['Chinese: nine characters a letter', '你好世界', 20, '你好'],
    ['never half of a surrogate pair', 'a🌱b', 12, 'a'],
    ['a lone surrogate measured as U+FFFD, its encoded form', 'a\uD83Db', 10, 'a\uD83D'],
    ['nothing when there is no room', 'abc', 0, ''],
  ])('keeps the longest start of a text whose encoded form fits: %s', (_case, text, length, kept) => {
    expect(encodedPrefix(text, length)).toBe(kept);
  });

  it('shapes home categories, categories and products in reply order, dropping unknown members', async () => {
    const { value: home } = await ask(catalogue.getHomeData(), [
      { name: 'Seeds', id: 2, picture: 'a.png', extra: true },
      { name: 'Tools', id: 1, picture: '' },
    ]);
    expect(home).toEqual([
      { name: 'Seeds', id: 2, picture: BASE + 'storage/a.png' },
      { name: 'Tools', id: 1, picture: BASE + 'storage/' },
    ]);

    const { value: categories } = await ask(catalogue.getCategoryData(), [{ name: 'Fruit', id: 5, picture: 'f.svg' }]);
    // The reply has no parent member, and the record gets null rather than undefined, so a
    // category's record has the same members whatever the server leaves out.
    expect(categories).toEqual([{ name: 'Fruit', id: 5, parent: null, picture: BASE + 'storage/f.svg' }]);

    const { value: products } = await ask(catalogue.getAllProducts(), [
      { name: 'Alpha', id: 9, description: '<p>x</p>', picture: 'p.svg', label: 'http://docs/l.pdf', safety_note: null, rank: 3 },
    ]);
    // Only the picture gets the storage address in front; the label is a document address and
    // passes through as sent. The rank is dropped, and the two sheets missing from the reply
    // become null.
    expect(products).toEqual([
      {
        name: 'Alpha',
        id: 9,
        description: '<p>x</p>',
        picture: BASE + 'storage/p.svg',
        safety_data_sheet: null,
        safety_note: null,
        label: 'http://docs/l.pdf',
        information_sheet: null,
      },
    ]);
  });

  it('shapes suggestions into id and name, in reply order, at most five', async () => {
    const named = (id: number) => ({ id, name: `P${id}`, picture: 'p.svg' });
    // The cut to five comes before the shaping, so the record without a name takes one of the five
    // places and P6 falls off the end.
    const { value } = await ask(catalogue.suggest('p'), [named(1), { id: 2 }, named(3), named(4), named(5), named(6)]);
    expect(value).toEqual([
      { id: 1, name: 'P1' },
      { id: 2, name: null },
      { id: 3, name: 'P3' },
      { id: 4, name: 'P4' },
      { id: 5, name: 'P5' },
    ]);
  });

  it('gives a picture address under storage/ that names no picture when the value is missing or null', async () => {
    // Both a missing and a null picture end in storage/null. The address stays under storage/ but
    // is not the bare folder, which the second expectation rules out.
    const { value } = await ask(catalogue.getHomeData(), [
      { name: 'A', id: 1 },
      { name: 'B', id: 2, picture: null },
    ]);
    for (const record of value ?? []) {
      expect(record.picture.startsWith(BASE + 'storage/')).toBe(true);
      expect(record.picture).not.toBe(BASE + 'storage/');
    }
  });

  // Each value sits in its own array because it.each spreads an inner array into the test's
  // arguments. An object, number, boolean, null or text holds no elements, so callers can loop
  // over the result without a check of their own.
  it.each([[{}], [3], [true], [null], ['text']])('shapes a list reply that is no list (%j) into an empty list', async (reply) => {
    const { value } = await ask(catalogue.getAllProducts(), reply);
    expect(value).toEqual([]);
    const { value: suggestions } = await ask(catalogue.suggest('p'), reply);
    expect(suggestions).toEqual([]);
  });

  it('keeps every member of the product reply and makes its picture absolute, also when it had none', async () => {
    const { value: full } = await ask(catalogue.getProductDetails(3), { name: 'A', picture: 'a.png', rank: 7 });
    // Unlike the list records, product details are copied whole, so rank survives; the picture is
    // set after the copy and replaces the relative one.
    expect(full).toEqual({ name: 'A', picture: BASE + 'storage/a.png', rank: 7 });
    const { value: bare } = await ask(catalogue.getProductDetails(3), { name: 'B' });
    expect(bare?.picture.startsWith(BASE + 'storage/')).toBe(true);
  });

  // The 0 matters: it is a falsy reply that must arrive as 0, not be turned into null or an empty
  // record.
  it.each([
    ['category-exists', (api: ProductsProvider) => api.subCategoryExists(1), 0],
    ['filter', (api: ProductsProvider) => api.getFilterData(), { categories: [], leafs: { '3': [] } }],
    ['contact', (api: ProductsProvider) => api.contact('', '', '', ''), { status: 'received' }],
  ])('hands the %s reply over untouched', async (_path, call, reply) => {
    const { value } = await ask(call(catalogue), reply);
    expect(value).toEqual(reply);
  });

  it('builds separate records for each subscription', async () => {
    const result = catalogue.getAllProducts();
    const seen: unknown[] = [];
    result.subscribe((list) => seen.push(list));
    result.subscribe((list) => seen.push(list));
    // Each subscription sends its own request, so match returns two and both are answered with the
    // same text.
    server.match(() => true).forEach((request) => request.flush('[{"name":"A","id":1}]'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen).toHaveLength(2);
    expect(seen[0]).toEqual(seen[1]);
    // Equal but not identical: a subscriber that changes its list cannot alter what another one
    // holds.
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('resolveCatalogueBase', () => {
  // In the first two rows api/ is resolved against the folder of the page, so index.html drops out
  // of the address. In the third the configured address is used as it stands and the page, with
  // its capacitor scheme, plays no part.
  it.each([
    ['', 'http://127.0.0.1:8100/', 'http://127.0.0.1:8100/api/'],
    ['', 'https://shop.example/catalogue/index.html', 'https://shop.example/catalogue/api/'],
    ['https://telvar.example/api/', 'capacitor://localhost/', 'https://telvar.example/api/'],
  ])('setting %j on page %s gives %s', (configured, page, base) => {
    expect(resolveCatalogueBase(configured, page)).toBe(base);
  });
});

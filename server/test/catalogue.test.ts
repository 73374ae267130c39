/*
 * Starts one server on the tests' own catalogue and checks its replies over HTTP: their shapes
 * first, then the category tree, the search and the filter. Most cases are tables of a request and
 * the ids it must give, turned into one test per row. The tables are built while the tests are
 * being registered, before the server runs, so `server` may be read only inside callbacks.
 * Expected ids are written out by hand and depend on the fixtures, so a change to those has to be
 * carried over here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DOCUMENT_KINDS, type FilterObject, type ProductDetailObject, type ProductObject } from '../src/records.ts';
import { getJson, ids, rawGet, startServer, type TestServer } from './helpers.ts';

/**
 * These lists are compared with Object.keys by deepEqual, so the order of the members counts as
 * well as their names: reordering the object literals in wire.ts fails the tests.
 */
const HOME_KEYS = ['name', 'id', 'picture'];
const CATEGORY_KEYS = ['name', 'id', 'parent', 'picture'];
const PRODUCT_KEYS = ['name', 'id', 'description', 'picture', ...DOCUMENT_KINDS];

// The tests' own catalogue: the names and ids below are its fixtures, not the demo's.
let server: TestServer;
before(async () => {
  server = await startServer({ catalogue: 'tests' });
});
after(() => server.close());

const get = <T>(path: string) => getJson<T>(server.api + path);

/**
 * `keys` lets the product/:id check pass a longer list and reuse everything else.
 */
function assertProduct(product: ProductObject, origin: string, keys = PRODUCT_KEYS): void {
  assert.deepEqual(Object.keys(product), keys);
  assert.equal(typeof product.name, 'string');
  assert.equal(typeof product.id, 'number');
  assert.ok(product.description === null || typeof product.description === 'string');
  assert.match(product.picture, /^[a-z]+\/[a-z0-9-]+\.svg$/, 'picture is relative to storage/');
  for (const kind of DOCUMENT_KINDS) {
    const url = product[kind];
    // A kind without a document is null. Otherwise the address must hold the product's own id, a
    // hash of 64 hexadecimal digits and the kind it is listed under, so swapped links are caught.
    if (url !== null) assert.match(url, new RegExp(`^${origin}/api/documents/${product.id}/[0-9a-f]{64}/${kind}\\.pdf$`));
  }
}

/** product/:id also gives the version of each document it has, and the addresses carry them. */
function assertProductDetail(product: ProductDetailObject, origin: string): void {
  assertProduct(product, origin, [...PRODUCT_KEYS, 'document_versions', 'uses']);
  // Taken from the addresses that are not null, so addresses and versions must name the same
  // kinds, in the order of DOCUMENT_KINDS.
  const kinds = DOCUMENT_KINDS.filter((kind) => product[kind] !== null);
  assert.deepEqual(Object.keys(product.document_versions), kinds);
  for (const kind of kinds) {
    const version = product.document_versions[kind]!;
    assert.deepEqual(Object.keys(version), ['sha256', 'size', 'changed_at']);
    assert.ok(product[kind]!.includes(`/${version.sha256}/`), `${kind} address carries its sha256`);
    assert.ok(Number.isInteger(version.size) && version.size > 0);
    // Parsing and printing again gives the same text only for the exact form toISOString writes:
    // UTC, with milliseconds. A time without them would come back with `.000Z` and fail, and one
    // that cannot be parsed throws.
    assert.equal(new Date(version.changed_at).toISOString(), version.changed_at, 'ISO 8601 UTC');
  }
}

/**
 * `never` as the item type lets each caller pass a check with its own parameter type.
 */
function assertList(body: unknown, check: (item: never) => void): void {
  // An empty list must fail here, because the loop below would then check nothing and pass.
  assert.ok(Array.isArray(body) && body.length > 0, 'a non-empty list');
  for (const item of body) check(item as never);
  // Sorts a copy, as sort works in place and would otherwise make both sides equal. The comparator
  // is needed because the default order is by text, which puts 10 before 9.
  const order = ids(body as { id: number }[]);
  assert.deepEqual(
    order,
    [...order].sort((a, b) => a - b),
    'ordered by id',
  );
}

describe('reply shapes of the twelve requests', () => {
  // Reads `server.origin` when it is called; read directly in the table, it would be taken before
  // the server exists.
  const products = (body: unknown) => assertList(body, (p: ProductObject) => assertProduct(p, server.origin));
  const cases: [string, (body: unknown) => void][] = [
    ['home', (body) => assertList(body, (c: object) => assert.deepEqual(Object.keys(c), HOME_KEYS))],
    ['home/1', products],
    ['categories', (body) => assertList(body, (c: object) => assert.deepEqual(Object.keys(c), CATEGORY_KEYS))],
    ['categories/101', (body) => assertList(body, (c: { parent: number }) => assert.equal(c.parent, 101))],
    ['category-exists?parent_id=101', (body) => assert.equal(body, true)],
    ['products', products],
    ['products/103', products],
    ['product/1001', (body) => assertProductDetail(body as ProductDetailObject, server.origin)],
    ['product/1014', (body) => assert.deepEqual((body as ProductDetailObject).document_versions, {})], // no documents
    ['product/1037', (body) => assertProductDetail(body as ProductDetailObject, server.origin)], // a label only
    ['search?query=telvar&category=0', products],
    ['filter', (body) => assert.deepEqual(Object.keys(body as object), ['categories', 'leafs'])],
    ['filter/1?categories=31,71', products],
    ['contact?name=&email=&subject=&message=', (body) => assert.deepEqual(body, { status: 'received' })],
  ];
  for (const [path, check] of cases) {
    test(path, async () => {
      // Status and content type are checked first, so an error reply fails there and not in the
      // shape check.
      const { status, body, headers } = await get(path);
      assert.equal(status, 200);
      assert.match(headers.get('content-type') ?? '', /^application\/json/);
      check(body);
    });
  }

  test('top categories have no parent', async () => {
    // `every` is also true for an empty list; that the list has entries is checked by the
    // `categories` row above.
    const { body } = await get<{ parent: number | null }[]>('categories');
    assert.ok(body.every((c) => c.parent === null));
  });

  test('document addresses follow the Host the request was sent to', async () => {
    // The connection goes to the test server's port while the Host names another machine, so the
    // address in the reply can only come from the header. Its port 9000 must be kept.
    const response = await rawGet(server.port, '/api/product/1001', { Host: 'catalogue.example:9000' });
    const product = JSON.parse(response.body.toString()) as ProductObject;
    assert.match(product.label!, /^http:\/\/catalogue\.example:9000\/api\/documents\/1001\/[0-9a-f]{64}\/label\.pdf$/);
  });
});

describe('category tree', () => {
  test('category-exists is true exactly for categories with sub-categories', async () => {
    const cases: [number, boolean][] = [
      [101, true], // Crop Protection
      [106, true], // Insecticides
      [107, true], // Contact Insecticides (third level)
      [108, false], // Aphid Control (fourth level, a leaf)
      [150, false], // Hand Tools: a top category that is a leaf
      [103, false],
    ];
    // All ids run in one test, so the message names the category that failed.
    for (const [id, expected] of cases) {
      assert.equal((await get(`category-exists?parent_id=${id}`)).body, expected, `category ${id}`);
    }
  });

  test('walking down Crop Protection > Insecticides > Contact Insecticides > Aphid Control', async () => {
    // Each step looks for the id that the next request asks about: 101, 106, 107, 108. The last
    // has no sub-categories and gives an empty list, not an error, and its product is then found
    // under products/108.
    assert.ok(ids((await get<{ id: number }[]>('categories')).body).includes(101));
    assert.ok(ids((await get<{ id: number }[]>('categories/101')).body).includes(106));
    assert.ok(ids((await get<{ id: number }[]>('categories/106')).body).includes(107));
    assert.ok(ids((await get<{ id: number }[]>('categories/107')).body).includes(108));
    assert.deepEqual((await get('categories/108')).body, []);
    assert.deepEqual(ids((await get<ProductObject[]>('products/108')).body), [1003]);
  });

  test('a leaf top category lists its products', async () => {
    assert.deepEqual(ids((await get<ProductObject[]>('products/150')).body), [1035, 1036, 1037]);
  });

  test('products/:id lists only that category; products lists all', async () => {
    assert.deepEqual(ids((await get<ProductObject[]>('products/122')).body), [1012, 1018]);
    assert.equal((await get<ProductObject[]>('products')).body.length, 48);
  });
});

describe('search', () => {
  // The encoding is needed for queries such as `Mix #1? 100%`: a bare `#` would end the address
  // and a bare `&` would start another parameter.
  const search = async (query: string, category: number) =>
    ids((await get<ProductObject[]>(`search?query=${encodeURIComponent(query)}&category=${category}`)).body);

  // Query, home category (0 for all) and the ids expected. "Twin Feed" shows the limit at work:
  // 1016 and 1017 are found in 0 and in 2, and nothing in 1.
  const cases: [string, number, number[]][] = [
    ['herbex', 0, [1001]],
    ['HERBEX 500', 0, [1001]],
    ['kräuter & mais+ schutz', 0, [1011]],
    ['KRÄUTER', 1, [1011]], // upper-case umlaut, within its home category
    ['Twin Feed', 0, [1016, 1017]],
    ['Twin Feed', 2, [1016, 1017]],
    ['Twin Feed', 1, []],
    ['poultry manure', 0, [1017]], // found in the description
    ['strong', 0, [1042]], // markup is not searched: only the one description whose text says "strong"
    ['+', 0, []], // no letter or digit: nothing to look for
    ['Alpha/Beta\\Gamma', 0, [1034]],
    ['Mix #1? 100%: "Pro" <A|B>', 0, [1040]],
  ];
  for (const [query, category, expected] of cases) {
    test(`"${query}" in category ${category}`, async () => {
      assert.deepEqual(await search(query, category), expected);
    });
  }

  test('the exact name "Kräuter & Mais+ Schutz", encoded as a URI component, finds that product', async () => {
    const { body } = await get<ProductObject[]>(`search?query=${encodeURIComponent('Kräuter & Mais+ Schutz')}&category=0`);
    assert.deepEqual(
      body.map((p) => p.name),
      ['Kräuter & Mais+ Schutz'],
    );
  });

  test('a literal "+" in the query stays a plus sign', async () => {
    // Written into the address as it is, past the `search` helper, which would send the plus as
    // %2B.
    assert.deepEqual(ids((await get<ProductObject[]>('search?query=Mais+&category=0')).body), [1011]);
  });

  test('category 0 searches every home category, a home category only its own products', async () => {
    const everywhere = await search('telvar', 0);
    const seeds = await search('telvar', 3);
    const homeSeeds = ids((await get<ProductObject[]>('home/3')).body);
    // The length is tested too, since `every` would accept an empty result.
    assert.ok(seeds.length > 0 && seeds.every((id) => homeSeeds.includes(id)));
    assert.ok(everywhere.length > seeds.length);
  });

  test('an empty query lists the whole home category', async () => {
    // Compared with the reply of home/4 itself, so the order must agree as well as the products.
    assert.deepEqual(await search('', 4), ids((await get<ProductObject[]>('home/4')).body));
  });
});

describe('filter', () => {
  test('filter categories 3 and 7 with their sub-categories, keyed by decimal id', async () => {
    const { body } = await get<FilterObject>('filter');
    assert.ok(ids(body.categories).includes(3) && ids(body.categories).includes(7));
    assert.deepEqual(body.leafs['3'], [
      { id: 31, name: 'Cereals' },
      { id: 32, name: 'Vegetables' },
    ]);
    assert.deepEqual(ids(body.leafs['7'] ?? []), [71, 72, 73]);
    // Each category needs a list under its id, even an empty one, so that a client can look it up
    // without a check. The keys are texts, hence String.
    for (const category of body.categories) assert.ok(Array.isArray(body.leafs[String(category.id)]));
  });

  const filter = async (home: number, categories: string) =>
    ids((await get<ProductObject[]>(`filter/${home}?categories=${categories}`)).body);

  // Alone, 31 gives 1001, 1002, 1003 and 1005, and 71 gives 1001, 1004 and 1008; only 1001 is in
  // both, which is the result of `31,71`. Adding 72 widens the second set by 1002, 1006 and 1009,
  // so 1002 joins the result. Neither the order of the ids nor a repeated one, as in `31,31`,
  // changes anything.
  const cases: [number, string, number[]][] = [
    [1, '31', [1001, 1002, 1003, 1005]],
    [1, '71', [1001, 1004, 1008]],
    // Within one filter category a tick widens (OR) ...
    [1, '71,72', [1001, 1002, 1004, 1006, 1008, 1009]],
    [1, '31,32', [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1010]],
    // ... across filter categories it narrows (AND): Crop 31 and Target 71.
    [1, '31,71', [1001]],
    [1, '71,31', [1001]],
    [1, '31,71,72', [1001, 1002]],
    [1, '22,73', [1003, 1007]],
    [1, '21,31,71', [1001]],
    [1, '32,51', []],
    [1, '31,31', [1001, 1002, 1003, 1005]],
    [3, '31', [1020, 1021]], // the same sub-category, another home category
    [2, '31', []],
  ];
  for (const [home, categories, expected] of cases) {
    test(`home ${home}, categories=${categories}`, async () => {
      assert.deepEqual(await filter(home, categories), expected);
    });
  }

  test('the empty list gives every product of the home category', async () => {
    const all = ids((await get<ProductObject[]>('home/1')).body);
    assert.deepEqual(await filter(1, ''), all);
    // The number guards against both requests being wrong in the same way, for example both empty.
    assert.equal(all.length, 11);
  });

  test('every sub-category narrows the first home category to its own subset', async () => {
    const { body } = await get<FilterObject>('filter');
    const all = await filter(1, '');
    const seen = new Set<string>();
    for (const sub of Object.values(body.leafs).flat()) {
      const result = await filter(1, String(sub.id));
      // Neither empty nor the whole list: a filter that is ignored would return all 11 products
      // and fail here.
      assert.ok(result.length > 0 && result.length < all.length, `sub-category ${sub.id} narrows`);
      // Joined to text because a Set compares arrays by identity and would count equal lists as
      // different.
      seen.add(result.join());
    }
    // Equal lists fall together in the Set, so its size reaches the number of sub-categories only
    // if all the results differ.
    assert.equal(seen.size, Object.values(body.leafs).flat().length, 'no two sub-categories give the same list');
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedIfEmpty } from '../src/catalogue.ts';
import { CatalogueDatabase } from '../src/database.ts';
import { DOCUMENT_KINDS, type CategoryObject, type HomeCategoryObject, type ProductObject } from '../src/records.ts';
import { getJson, ids, startServer, type TestServer } from './helpers.ts';

describe('the demo catalogue', () => {
  let server: TestServer;
  let products: ProductObject[];
  before(async () => {
    server = await startServer();
    products = (await get<ProductObject[]>('products')).body;
  });
  after(() => server.close());

  const get = <T>(path: string) => getJson<T>(server.api + path);

  test('every product belongs to exactly one home category, each holding several', async () => {
    const homes = (await get<HomeCategoryObject[]>('home')).body;
    assert.ok(homes.length >= 5);
    const seen: number[] = [];
    for (const home of homes) {
      const list = ids((await get<ProductObject[]>(`home/${home.id}`)).body);
      assert.ok(list.length >= 3, `${home.name} holds several products`);
      seen.push(...list);
    }
    assert.deepEqual(seen.sort(), ids(products).sort());
  });

  test('products sit in leaves of a tree at least three levels deep, each in exactly one', async () => {
    const filed: number[] = [];
    let depth = 0;
    const walk = async (list: CategoryObject[], level: number): Promise<void> => {
      depth = Math.max(depth, level);
      for (const category of list) {
        const children = (await get<CategoryObject[]>(`categories/${category.id}`)).body;
        const inside = ids((await get<ProductObject[]>(`products/${category.id}`)).body);
        if (children.length) assert.deepEqual(inside, [], `${category.name} is not a leaf and holds no products`);
        else assert.ok(inside.length > 0, `leaf ${category.name} holds products`);
        filed.push(...inside);
        await walk(children, level + 1);
      }
    };
    const top = (await get<CategoryObject[]>('categories')).body;
    await walk(top, 1);
    assert.ok(depth >= 3);
    assert.deepEqual(filed.sort(), ids(products).sort());
    const leafTops = [];
    for (const category of top) if ((await get(`category-exists?parent_id=${category.id}`)).body === false) leafTops.push(category.name);
    assert.deepEqual(leafTops, ['Hand Tools']);
  });

  test('at least 40 products, with pictures, and descriptions in formatting markup', () => {
    assert.ok(products.length >= 40);
    assert.ok(products.every((p) => p.picture.length > 0));
    const markup = products.map((p) => p.description ?? '').join('');
    for (const tag of ['<p>', '<strong>', '<em>', '<ul><li>', '<br>']) assert.ok(markup.includes(tag), tag);
  });

  test('documents occur in all sixteen combinations', () => {
    const combinations = new Set(products.map((p) => DOCUMENT_KINDS.map((kind) => (p[kind] ? 1 : 0)).join('')));
    assert.equal(combinations.size, 16);
  });

  const byId = (id: number) => products.find((p) => p.id === id)!;
  const documents = (id: number) => DOCUMENT_KINDS.filter((kind) => byId(id)[kind] !== null);

  test('fixtures the app tests rely on', () => {
    const fixtures: [number, string, string[]][] = [
      [1001, 'Telvar Herbex 500', [...DOCUMENT_KINDS]],
      [1014, 'Telvar Humus Plus', []],
      [1037, 'Telvar Hoe', ['label']],
      [1011, 'Kräuter & Mais+ Schutz', ['safety_data_sheet', 'label', 'information_sheet']],
      [1042, 'Hostile Markup Demo', ['label']],
      [1034, 'Alpha/Beta\\Gamma', ['label']],
      [1040, 'Mix #1? 100%: "Pro" <A|B>', ['label']],
      [1016, 'Twin Feed', ['label']],
      [1017, 'Twin Feed', ['label']],
    ];
    for (const [id, name, kinds] of fixtures) {
      assert.equal(byId(id).name, name);
      assert.deepEqual(documents(id), kinds, name);
    }
    assert.equal(products.filter((p) => p.name === 'Twin Feed').length, 2);
    assert.ok(Buffer.byteLength(byId(1043).name) > 300);
    assert.deepEqual(documents(1043), ['label']);
    assert.equal(byId(1041).description, null);
  });

  test('the hostile markup product carries every hostile snippet and some harmless formatting', () => {
    const description = byId(1042).description!;
    for (const snippet of [
      '<script>window.__hostile=1</script>',
      '<img src="x" onerror="window.__hostile=2">',
      '<a href="javascript:window.__hostile=3">link</a>',
      '<svg onload="window.__hostile=4"><script>window.__hostile=5</script></svg>',
      '<iframe srcdoc="<script>parent.__hostile=6</script>"></iframe>',
      '<p onclick="window.__hostile=7">click</p>',
      '<strong>',
      '<em>',
    ]) {
      assert.ok(description.includes(snippet), snippet);
    }
  });
});

describe('the large catalogue for benchmarks', () => {
  test('adds the asked number of generated products, spread over the home categories and leaves', async () => {
    const server = await startServer({ generatedProducts: 600 });
    try {
      const all = (await getJson<ProductObject[]>(`${server.api}products`)).body;
      assert.equal(all.length, 48 + 600);
      for (const home of [1, 2, 3, 4, 5, 6]) {
        const list = (await getJson<ProductObject[]>(`${server.api}home/${home}`)).body;
        assert.ok(list.filter((p) => p.id > 1048).length >= 100, `home ${home}`);
      }
      assert.ok((await getJson<ProductObject[]>(`${server.api}products/108`)).body.length > 10);
      assert.ok((await getJson<ProductObject[]>(`${server.api}filter/1?categories=31`)).body.length > 4);
    } finally {
      await server.close();
    }
  });

  test('10,000 products seed within a few seconds, and only into an empty database', () => {
    const db = new CatalogueDatabase(':memory:');
    try {
      const started = performance.now();
      assert.equal(seedIfEmpty(db, 10_000), true);
      const seconds = (performance.now() - started) / 1000;
      assert.equal(db.countProducts(), 10_048);
      assert.ok(seconds < 5, `took ${seconds.toFixed(1)} s`);
      assert.equal(seedIfEmpty(db, 10_000), false);
      assert.equal(db.countProducts(), 10_048);
    } finally {
      db.close();
    }
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedIfEmpty } from '../src/catalogue.ts';
import {
  DOCUMENT_KINDS,
  type CategoryObject,
  type FilterObject,
  type HomeCategoryObject,
  type ProductDetailObject,
  type ProductObject,
} from '../src/records.ts';
import { DEMO_VALUES } from '../src/seed-uses.ts';
import type { UseProduct } from '../src/uses.ts';
import { getJson, ids, newTestStore, startServer, type TestServer } from './helpers.ts';

describe('the demo catalogue', () => {
  let server: TestServer;
  let products: ProductObject[];
  before(async () => {
    server = await startServer();
    // The helper used here is declared further down as a constant. That works because this hook
    // runs after the whole group has been defined.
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
    // Ids are gathered with repeats, so a product in two home categories makes this list longer,
    // and one in none makes it shorter. The default sort compares numbers as text, putting 10
    // before 9, which does no harm as both sides are sorted alike.
    assert.deepEqual(seen.sort(), ids(products).sort());
  });

  test('products sit in leaves of a tree at least three levels deep, each in exactly one', async () => {
    const filed: number[] = [];
    let depth = 0;
    // Walks the tree from the top, asking for each category's children and its products. A
    // category with children must list no products of its own, and one without must list some.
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
    // Asks whether each top category has children. Just one answers no, so the demo data keeps a
    // case of a top category that is itself a leaf.
    for (const category of top) if ((await get(`category-exists?parent_id=${category.id}`)).body === false) leafTops.push(category.name);
    assert.deepEqual(leafTops, ['Hand Tools']);
  });

  test('at least 40 products, with pictures, and descriptions in formatting markup', () => {
    assert.ok(products.length >= 40);
    assert.ok(products.every((p) => p.picture.length > 0));
    // The descriptions are joined into one text, since each tag has to occur somewhere in the
    // catalogue and not in every product. A missing description counts as empty.
    const markup = products.map((p) => p.description ?? '').join('');
    for (const tag of ['<p>', '<strong>', '<em>', '<ul><li>', '<br>']) assert.ok(markup.includes(tag), tag);
  });

  test('documents occur in all sixteen combinations', () => {
    // Turns each product into a string with a 1 or 0 for each kind of document, such as "1010" for
    // the first and third. Four kinds give 2 × 2 × 2 × 2 = 16 possible strings, so 16 distinct
    // ones cover them.
    const combinations = new Set(products.map((p) => DOCUMENT_KINDS.map((kind) => (p[kind] ? 1 : 0)).join('')));
    assert.equal(combinations.size, 16);
  });

  test("every product is one of Telvar's, each name once: the test fixtures live in the tests' own catalogue", () => {
    assert.ok(
      products.every((p) => p.name.startsWith('Telvar ')),
      'names start with "Telvar "',
    );
    assert.equal(new Set(products.map((p) => p.name)).size, products.length);
  });

  test('every plant-protection product has uses, and every use says that its values are demo values', async () => {
    for (const product of (await get<ProductObject[]>('home/1')).body) {
      const { uses } = (await get<ProductDetailObject>(`product/${product.id}`)).body;
      assert.ok(uses.length > 0, product.name);
      for (const use of uses) assert.equal(use.conditions.at(-1), DEMO_VALUES, use.id);
    }
    // The uses of crop groups reach their crops: winter wheat has those on Cereals too.
    const onWheat = (await get<UseProduct[]>('uses?crop=TRZAW')).body.flatMap((product) => product.uses);
    assert.ok(onWheat.some((use) => use.crops.some((crop) => crop.id === 'CERE')));
    assert.ok(onWheat.some((use) => use.crops.some((crop) => crop.id === 'TRZAW')));
  });

  test('what the screenshots, the benchmarks and the end-to-end test of document versions open', async () => {
    const plantProtection = (await get<ProductObject[]>('home/1')).body;
    const herbex = plantProtection.find((p) => p.id === 1001);
    assert.equal((await get<HomeCategoryObject[]>('home')).body[0]?.name, 'Plant Protection');
    assert.equal(herbex?.name, 'Telvar Herbex 500');
    assert.ok(
      DOCUMENT_KINDS.every((kind) => herbex[kind] !== null),
      'all four documents',
    );
    const filter = (await get<FilterObject>('filter')).body;
    assert.deepEqual(
      filter.leafs['7']?.slice(0, 2).map((sub) => sub.name),
      ['Weeds', 'Fungal diseases'],
    );
    assert.equal(filter.categories.find((category) => category.id === 7)?.name, 'Target');
    // Filters home category 1 by two sub-categories at once. The result must lie strictly between
    // one product and the full list, so a filter that is ignored or matches nothing fails.
    const weedsOrFungi = ids((await get<ProductObject[]>('filter/1?categories=71,72')).body);
    assert.ok(weedsOrFungi.length > 1 && weedsOrFungi.length < plantProtection.length, 'the filter narrows the list');
    assert.ok((await get<ProductObject[]>('search?query=Telvar&category=0')).body.length > 10);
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
        // Ids above 1048 are the generated products. Spreading 600 evenly over six home categories
        // gives 100 each, so the bound leaves no room for an uneven share.
        assert.ok(list.filter((p) => p.id > 1048).length >= 100, `home ${home}`);
      }
      assert.ok((await getJson<ProductObject[]>(`${server.api}products/108`)).body.length > 10);
      assert.ok((await getJson<ProductObject[]>(`${server.api}filter/1?categories=31`)).body.length > 4);
    } finally {
      await server.close();
    }
  });

  test('gives each generated product the asked number of uses, on the demo crops and targets in turn', async () => {
    const server = await startServer({ generatedProducts: 46, generatedUses: 5 });
    try {
      const { uses } = (await getJson<ProductDetailObject>(`${server.api}product/1049`)).body;
      assert.deepEqual(
        uses.map((use) => use.id),
        ['1049-1', '1049-2', '1049-3', '1049-4', '1049-5'],
      );
      // 230 uses over 23 crops: ten on each; Roses find theirs and those on Ornamentals above them.
      const onRoses = (await getJson<UseProduct[]>(`${server.api}uses?crop=ROSSS`)).body.filter((product) => product.id > 1048);
      assert.equal(onRoses.flatMap((product) => product.uses).length, 20);
    } finally {
      await server.close();
    }
  });

  test('10,000 products seed within a few seconds, and only into an empty database', async () => {
    const { db, drop } = await newTestStore();
    try {
      const started = performance.now();
      // The result tells whether anything was seeded: true here for the empty database, false for
      // the second call below, after which the count is still 10,048.
      assert.equal(await seedIfEmpty(db, 10_000), true);
      const seconds = (performance.now() - started) / 1000;
      assert.equal(await db.countProducts(), 10_048);
      assert.ok(seconds < 5, `took ${seconds.toFixed(1)} s`);
      assert.equal(await seedIfEmpty(db, 10_000), false);
      assert.equal(await db.countProducts(), 10_048);
    } finally {
      // Runs after a failed assertion too, so the store doesn't outlive the test.
      await drop();
    }
  });
});

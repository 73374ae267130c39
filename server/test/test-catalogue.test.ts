/*
 * Imports the tests' catalogue into a new database through the command, serves it, and checks that
 * the records other tests depend on are there: names, home categories, documents, packs, pictures
 * and hostile markup. The hook runs once and keeps the import's result, the server and the product
 * list, which the tests then only read. Some tests look into that list; others ask the server
 * again for what needs a request of its own, such as packs or the documents themselves.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { writeTestCatalogue } from '../../e2e/fixtures/test-catalogue.ts';
import { DOCUMENT_KINDS, type HomeCategoryObject, type ProductObject } from '../src/records.ts';
import type { ProductDetailObject } from '../src/records.ts';
import { catalogueCommand, getJson, serverOn, temporaryFolder } from './helpers.ts';

// The tests' own catalogue (e2e/fixtures), loaded as the end-to-end server loads it: its files
// drawn, then `npm run catalogue -- import` on a new database.
describe("the tests' catalogue", () => {
  let server: { api: string; app: FastifyInstance };
  let products: ProductObject[];
  let imported: { code: number; stdout: string; stderr: string };
  before(async () => {
    const folder = temporaryFolder();
    const database = join(folder, 'telvar.sqlite');
    // The exit code is not checked here. The first test does that, with the command's stderr as
    // its message.
    imported = await catalogueCommand(database, 'import', writeTestCatalogue(join(folder, 'catalogue')));
    server = await serverOn(database);
    products = (await getJson<ProductObject[]>(`${server.api}products`)).body;
  });
  after(() => server.app.close());

  // The `!` is for the compiler only: an id that is not in the list gives undefined, and the
  // caller then fails when it reads a member of it.
  const byId = (id: number) => products.find((p) => p.id === id)!;
  // The result keeps the order of DOCUMENT_KINDS, so expected lists must be written in that order
  // too, as in `safety_data_sheet`, `label`, `information_sheet`.
  const documents = (id: number) => DOCUMENT_KINDS.filter((kind) => byId(id)[kind] !== null);

  test('imports without a fault', () => {
    assert.equal(imported.code, 0, imported.stderr);
    assert.match(imported.stdout, /Imported 6 home categories, 30 categories, 5 filter categories and 48 products/);
  });

  test('fixtures the app tests rely on', async () => {
    const homes = new Map((await getJson<HomeCategoryObject[]>(`${server.api}home`)).body.map((home) => [home.id, home.name]));
    const homeOf = new Map<number, string>();
    for (const [id, name] of homes) {
      // A product's home category is found by asking for the products of each one in turn. If a
      // product were listed under two, the later one would overwrite the earlier.
      for (const product of (await getJson<ProductObject[]>(`${server.api}home/${id}`)).body) homeOf.set(product.id, name);
    }
    // Each row holds id, name, home category and the documents present. Several names carry
    // characters that need escaping in addresses, file names or HTML, such as `+`, `/`, `#`, `%`,
    // quotes and angle brackets. An empty list is a product without documents.
    const fixtures: [number, string, string, string[]][] = [
      [1001, 'Telvar Herbex 500', 'Plant Protection', [...DOCUMENT_KINDS]],
      [1014, 'Telvar Humus Plus', 'Fertilisers', []],
      [1037, 'Telvar Hoe', 'Tools & Equipment', ['label']],
      [1011, 'Kräuter & Mais+ Schutz', 'Plant Protection', ['safety_data_sheet', 'label', 'information_sheet']],
      [1042, 'Hostile Markup Demo', 'Garden & Hobby', ['label']],
      [1034, 'Alpha/Beta\\Gamma', 'Irrigation', ['label']],
      [1040, 'Mix #1? 100%: "Pro" <A|B>', 'Tools & Equipment', ['label']],
      [1016, 'Twin Feed', 'Fertilisers', ['label']],
      [1017, 'Twin Feed', 'Fertilisers', ['label']],
    ];
    for (const [id, name, home, kinds] of fixtures) {
      assert.equal(byId(id).name, name);
      assert.equal(homeOf.get(id), home, name);
      assert.deepEqual(documents(id), kinds, name);
    }
    // The rows above find both by id; this adds that no third product has the name.
    assert.equal(products.filter((p) => p.name === 'Twin Feed').length, 2);
    // Counts UTF-8 bytes, not characters. Common file systems allow 255 bytes for a file name, so
    // a name this long cannot become one uncut.
    assert.ok(Buffer.byteLength(byId(1043).name) > 300);
    assert.equal(homeOf.get(1043), 'Garden & Hobby');
    assert.deepEqual(documents(1043), ['label']);
    assert.equal(byId(1041).description, null);
    assert.equal(byId(1001).picture, 'products/canister-green.svg');
  });

  test('the two products of one name have different labels, and every document is big enough to show download progress', async () => {
    // The labels are compared byte for byte: with the names equal, only the content can show which
    // product's label was downloaded.
    const labels = await Promise.all([1016, 1017].map(async (id) => Buffer.from(await (await fetch(byId(id).label!)).arrayBuffer())));
    assert.ok(!labels[0]!.equals(labels[1]!));
    for (const product of products) {
      for (const kind of documents(product.id)) {
        // HEAD is enough, as type and size stand in the headers. A missing content-length gives
        // `Number(null)`, which is 0 and fails the check below.
        const response = await fetch(product[kind]!, { method: 'HEAD' });
        assert.equal(response.headers.get('content-type'), 'application/pdf');
        assert.ok(Number(response.headers.get('content-length')) >= 30_000, `${product.id} ${kind}`);
      }
    }
  });

  test('the packs the scan tests rely on: each GTIN names its product, kept as 14 digits', async () => {
    // Shorter codes are filled with zeros on the left: the eight digits 95200378 become
    // 00000095200378. A null size is a pack that states none.
    const cases: [string, number, string | null][] = [
      ['09521234543213', 1001, '5 L'],
      ['09521234100119', 1001, '1 L'],
      ['09521234101611', 1016, '25 kg'],
      ['09521234101710', 1017, '500 kg'],
      ['00000095200378', 1037, null],
      ['09521234101413', 1014, '40 L'],
    ];
    for (const [gtin, id, size] of cases) {
      assert.deepEqual((await getJson(`${server.api}gtin/${gtin}`)).body, { id, name: byId(id).name }, gtin);
      const { body } = await getJson<ProductDetailObject>(`${server.api}product/${id}`);
      // GTIN and size must match in the same pack. Product 1001 has both a 5 L and a 1 L pack, so
      // checking them separately would miss sizes that were swapped.
      assert.ok(
        body.packs.some((pack) => pack.gtin === gtin && pack.size === size),
        gtin,
      );
    }
  });

  test('every picture is served', async () => {
    // A set, so that a picture shared by several records is fetched once.
    const paths = new Set(products.map((p) => p.picture));
    for (const home of (await getJson<HomeCategoryObject[]>(`${server.api}home`)).body) paths.add(home.picture);
    for (const path of paths) {
      const response = await fetch(`${server.api}storage/${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml', path);
    }
  });

  test('the hostile markup product carries every hostile snippet and some harmless formatting', () => {
    // The reply must hold each snippet unchanged, otherwise a test of how the description is shown
    // would prove nothing. Each script sets `__hostile` to its own number from 1 to 7, so the
    // value left behind tells which one ran last.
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

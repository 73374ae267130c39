// The requests about authorised uses, on the tests' catalogue (e2e/fixtures/test-catalogue.json):
// its crops Cereals > Winter wheat, Winter barley, Spring barley, Vegetables > Potatoes, …, its
// targets Weeds > Broad-leaved weeds, …, and the uses of its plant-protection products.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { TEST_CATALOGUE, writeTestCatalogue } from '../../e2e/fixtures/test-catalogue.ts';
import { importCatalogue, readCatalogueFile, type CatalogueFile } from '../src/catalogue-file.ts';
import type { ProductDetailObject, ProductObject } from '../src/records.ts';
import type { CropNode, NamedRef, UseObject, UseProduct } from '../src/uses.ts';
import {
  catalogueCommand,
  getJson,
  ids,
  newDatabaseLocation,
  rawGet,
  serverOn,
  startServer,
  temporaryFolder,
  type TestServer,
} from './helpers.ts';

/**
 * The members of a use in the order of the reply. It is compared with `Object.keys`, so a member
 * without a value has to be present as null, and a new or moved member must be entered here too.
 */
const USE_KEYS = [
  'id',
  'crops',
  'targets',
  'rate',
  'water',
  'max_applications',
  'interval_days',
  'pre_harvest_interval_days',
  'pre_harvest_note',
  'growth_stage',
  'buffer_m',
  'conditions',
  'authorised_until',
];

/**
 * Shared by the tests that only read. The tests that import a catalogue use servers of their own,
 * since a change here would reach the tests that follow.
 */
let server: TestServer;
before(async () => {
  server = await startServer({ catalogue: 'tests' });
});
after(() => server.close());

/**
 * Takes a path without a leading slash. It reads `server` when called, so it works only inside a
 * test or a later hook, once the server is set.
 */
const get = <T>(path: string) => getJson<T>(server.api + path);
/**
 * Reduces a reply to pairs of product id and use ids. The order of both is kept, so comparing the
 * result checks the sorting as well.
 */
const useIds = (products: UseProduct[]) => products.map((product) => [product.id, product.uses.map((use) => use.id)]);

describe('uses of a product', () => {
  test('product/:id lists its uses last, with the names of their crops and targets; every member is there', async () => {
    const { body } = await get<ProductDetailObject>('product/1001');
    assert.equal(Object.keys(body).at(-1), 'uses');
    assert.deepEqual(
      body.uses.map((use) => use.id),
      ['1001-1', '1001-2', '1001-3', '1001-4'],
    );
    for (const use of body.uses) assert.deepEqual(Object.keys(use), USE_KEYS);
    // The gap in the pattern skips the third use, 1001-3. The cast to four uses holds because the
    // ids were compared above.
    const [onGroup, onWheat, , onBarley] = body.uses as [UseObject, UseObject, UseObject, UseObject];
    assert.deepEqual(onGroup.crops, [{ id: 'CERE', name: 'Cereals' }]);
    // This use has no number of days, and the note says why in words.
    assert.equal(onGroup.pre_harvest_interval_days, null);
    assert.equal(onGroup.pre_harvest_note, 'Covered by the last growth stage');
    assert.deepEqual(onWheat.targets, [
      { id: 'DICOT', name: 'Broad-leaved weeds' },
      { id: 'GRASS', name: 'Annual grasses' },
    ]);
    assert.deepEqual(onWheat.rate, { min: 1, max: 1.5, unit: 'l/ha' });
    assert.deepEqual(onWheat.interval_days, { min: 14, max: 21 });
    // A use without conditions has an empty list here, not null.
    assert.deepEqual(onWheat.conditions, []);
    // Members the catalogue leaves out are null; a buffer with one distance keeps the other as null.
    assert.deepEqual(onBarley.buffer_m, { water: 5, non_target_plants: null });
    // The rate comes back in the unit it was given in: 800 to 1200 ml/ha is not turned into 0.8 to
    // 1.2 l/ha.
    assert.deepEqual(onBarley.rate, { min: 800, max: 1200, unit: 'ml/ha' });
  });

  test('a product without uses has an empty list; an expired use is listed as it is', async () => {
    assert.deepEqual((await get<ProductDetailObject>('product/1004')).body.uses, []);
    assert.deepEqual((await get<ProductDetailObject>('product/1014')).body.uses, []);
    const expired = (await get<ProductDetailObject>('product/1002')).body.uses.find((use) => use.id === '1002-2');
    // A date in the past does not remove the use from the reply. If the use were missing, `?.`
    // would give undefined and the comparison would fail.
    assert.equal(expired?.authorised_until, '2020-12-31');
  });

  test('the product lists keep their members: uses come only with product/:id', async () => {
    const { body } = await get<ProductObject[]>('home/1');
    // Looks for the key itself, so an empty or null `uses` in a list would fail too.
    assert.ok(body.every((product) => !('uses' in product)));
  });
});

describe('the crop tree', () => {
  test('every crop, roots and each level ordered by name', async () => {
    const { body } = await get<CropNode[]>('crops');
    const names = (nodes: CropNode[]) => nodes.map((node) => node.name);
    assert.deepEqual(names(body), ['Cereals', 'Fruit crops', 'Ornamentals', 'Vegetables']);
    assert.deepEqual(names(body[0]!.children), ['Spring barley', 'Winter barley', 'Winter wheat']);
    assert.deepEqual(names(body[3]!.children), ['Cabbages', 'Cucumbers', 'Onions', 'Potatoes']);
    // Flattens the tree, each crop before its children. Compared below with the ids in the
    // catalogue file, it shows that every crop is in the tree exactly once: a lost branch or a
    // crop under two parents would change the sorted list.
    const all = (nodes: CropNode[]): string[] => nodes.flatMap((node) => [node.id, ...all(node.children)]);
    const file = JSON.parse(readFileSync(TEST_CATALOGUE, 'utf8')) as CatalogueFile;
    assert.deepEqual(all(body).sort(), file.crops!.map((crop) => crop.id).sort());
    assert.deepEqual(Object.keys(body[0]!), ['id', 'name', 'children']);
  });
});

describe('targets used on a crop', () => {
  // The search goes up to the groups above the chosen crop and down to the crops below it, but not
  // across to its siblings: Annual grasses is found for Winter wheat and not for Spring barley.
  // The names are expected in alphabetical order.
  const cases: [string, string[]][] = [
    // Winter wheat: its own uses, and those on Cereals above it.
    [
      'targets?crop=TRZAW',
      ['Annual grasses', 'Aphids', 'Broad-leaved weeds', 'Brown rust', 'Fungal diseases', 'Powdery mildew', 'Septoria leaf blotch'],
    ],
    // Spring barley has one use of its own; the rest come from Cereals.
    ['targets?crop=HORVS', ['Aphids', 'Broad-leaved weeds', 'Brown rust', 'Powdery mildew', 'Septoria leaf blotch']],
    // A group: the uses on it and on the crops below it.
    [
      'targets?crop=VEGG',
      ['Annual grasses', 'Aphids', 'Broad-leaved weeds', 'Colorado beetle', 'Downy mildew', 'Flea beetles', 'Powdery mildew', 'Whitefly'],
    ],
    ['targets?crop=ROSSS', ['Black spot']],
    ['targets?crop=ORNA', ['Black spot']],
  ];
  // The tests are registered before the hook has set `server`, so the request has to stay inside
  // the callback.
  for (const [path, expected] of cases) {
    test(path, async () => {
      const { status, body } = await get<NamedRef[]>(path);
      assert.equal(status, 200);
      assert.deepEqual(
        body.map((target) => target.name),
        expected,
      );
    });
  }

  test('without a crop: every target a use names, and no group that none names', async () => {
    const { body } = await get<NamedRef[]>('targets');
    assert.ok(body.some((target) => target.id === 'FUNGI')); // named by a use itself
    assert.ok(!body.some((target) => target.id === 'WEEDS' || target.id === 'PESTS'));
    // Of 15 targets, WEEDS and PESTS are named by no use, which leaves 13.
    assert.equal(body.length, 15 - 2);
    assert.deepEqual((await get('targets?crop=')).body, body, 'an empty value is no crop');
  });
});

describe('products for a crop and a target', () => {
  // Each case is a path and the expected pairs in the order of the reply. A product comes once,
  // with its matching uses only: 1001 has four uses, but Winter wheat finds just 1001-1, on
  // Cereals, and 1001-2. Targets work through their tree in the same way, so WEEDS finds a use
  // although no use names that group itself.
  const cases: [string, [number, string[]][]][] = [
    // A use on the group Cereals is found from its child crop; products ordered by name.
    [
      'uses?crop=TRZAW',
      [
        [1003, ['1003-1']],
        [1005, ['1005-1']],
        [1002, ['1002-1', '1002-2']],
        [1001, ['1001-1', '1001-2']],
      ],
    ],
    // Choosing the group finds the uses on the crops below it.
    [
      'uses?crop=CERE',
      [
        [1003, ['1003-1']],
        [1005, ['1005-1']],
        [1002, ['1002-1', '1002-2']],
        [1001, ['1001-1', '1001-2', '1001-3', '1001-4']],
      ],
    ],
    [
      'uses?crop=TRZAW&target=SEPTTR',
      [
        [1005, ['1005-1']], // on Fungal diseases, the group above Septoria
        [1002, ['1002-1', '1002-2']],
      ],
    ],
    [
      'uses?target=APHIDS',
      [
        [1003, ['1003-1', '1003-2']],
        [1010, ['1010-1']],
      ],
    ],
    ['uses?crop=SOLTU&target=WEEDS', [[1008, ['1008-1']]]],
    [
      'uses?crop=&target=DIPLRO',
      [
        [1005, ['1005-1']], // on Fungal diseases, the group above Black spot
        [1045, ['1045-1']],
      ],
    ],
    ['uses?crop=MABDO&target=APHIDS', []],
  ];
  for (const [path, expected] of cases) {
    test(path, async () => {
      const { status, body } = await get<UseProduct[]>(path);
      // A known crop and target that no use joins, as in the last case, also give 200, with an
      // empty list. Only an unknown id is a 404.
      assert.equal(status, 200);
      assert.deepEqual(useIds(body), expected);
    });
  }

  test('each product comes with its name and picture, as in the lists', async () => {
    const [product] = (await get<UseProduct[]>('uses?crop=ROSSS')).body;
    // A product has these four members here and no others, so what else the product lists carry,
    // such as the description, is not repeated.
    assert.deepEqual(Object.keys(product!), ['id', 'name', 'picture', 'uses']);
    assert.deepEqual([product!.name, product!.picture], ['Telvar Rose Care', 'products/bottle-purple.svg']);
    assert.deepEqual(product!.uses[0]!.rate, { min: 15, max: 15, unit: 'ml/10 l' });
  });

  test('bad input: no crop nor target, an unknown crop or target', async () => {
    // An empty value counts as not given, so `crop=&target=` gets the same 400 as no selection at
    // all. An id that is given but unknown is a 404. The last case sends 5000 characters and
    // expects the message to quote 40 of them; the anchors in the pattern make sure that nothing
    // more follows.
    const cases: [string, number, RegExp][] = [
      ['uses', 400, /"crop", "target" or both/],
      ['uses?crop=&target=', 400, /"crop", "target" or both/],
      ['uses?crop=PYUCO', 404, /no crop "PYUCO"/],
      ['uses?crop=TRZAW&target=NOPE', 404, /no target "NOPE"/],
      ['targets?crop=trzaw', 404, /no crop "trzaw"/], // ids are case-sensitive, as the catalogue writes them
      [`uses?crop=${'X'.repeat(5000)}`, 404, /^no crop "X{40}"$/],
    ];
    for (const [path, status, message] of cases) {
      const { status: got, body } = await get<{ error: string }>(path);
      assert.equal(got, status, path);
      assert.match(body.error, message, path);
    }
  });
});

test('search finds a product by the crops and targets of its uses, through the trees', async () => {
  // The texts contain spaces, hence the encoding. The order of the ids is part of what is checked,
  // as the last search shows with 1021 before 1001.
  const found = async (text: string) => ids((await get<ProductObject[]>(`search?query=${encodeURIComponent(text)}&category=0`)).body);
  assert.deepEqual(await found('septoria'), [1002, 1005]); // 1005 has a use against Fungal diseases, the group above
  assert.deepEqual(await found('grapevines'), [1009]);
  // One word comes from a target and the other from a crop, and together they still find the one
  // product.
  assert.deepEqual(await found('whitefly cucumbers'), [1010]); // its use is on Vegetables, the group above Cucumbers
  assert.deepEqual(await found('spring barley'), [1021, 1001, 1002, 1003, 1005]); // by name first; then by uses on it or on Cereals
});

test('the replies carry an ETag, are answered 304, and change with the catalogue', async () => {
  // A server of its own, because the import further down replaces the catalogue it serves.
  const own = await startServer({ catalogue: 'tests' });
  try {
    const paths = ['crops', 'targets?crop=CERE', 'uses?crop=CERE', 'product/1001'];
    const etags: string[] = [];
    for (const path of paths) {
      const first = await rawGet(own.port, `/api/${path}`);
      const etag = first.headers['etag'] as string;
      // `W/` marks a weak tag: it promises an equivalent reply, not the same bytes. Sending it
      // back in `If-None-Match` must give 304 as long as the catalogue is unchanged.
      assert.match(etag, /^W\/"/, path);
      assert.equal((await rawGet(own.port, `/api/${path}`, { 'If-None-Match': etag })).status, 304, path);
      etags.push(etag);
    }
    // The example catalogue has other crops: the tests' ones are gone.
    await importCatalogue(own.db, readCatalogueFile(join(import.meta.dirname, '../examples/catalogue/catalogue.json')));
    // The import went into the database of the running server, without a restart. If the tag
    // stayed the same, a client holding it would be answered 304 and keep the old crops.
    assert.notEqual((await rawGet(own.port, '/api/crops')).headers['etag'], etags[0]);
    // Only roots stand at the top level. The example's third crop, MABDO, lies below FRUIT and so
    // is not in this list.
    assert.deepEqual(
      (await getJson<CropNode[]>(`${own.api}crops`)).body.map((crop) => crop.id),
      ['FRUIT', 'VITVI'],
    );
    // The same address was answered with a tag before the import; now CERE is an unknown crop.
    assert.equal((await getJson(`${own.api}uses?crop=CERE`)).status, 404);
    // 101 comes before 100 because products are ordered by name, not by id.
    assert.deepEqual(useIds((await getJson<UseProduct[]>(`${own.api}uses?crop=MABDO`)).body), [
      [101, ['101-1']],
      [100, ['100-1']],
    ]);
  } finally {
    await own.close();
  }
});

test('export writes the crops, targets and uses back as the catalogue gave them, and importing the export gives the same replies', async () => {
  // Two databases are compared: one filled from the tests' catalogue, the other from an export of
  // the first. Equal replies show that the export kept everything these paths depend on.
  const original = await newDatabaseLocation();
  const imported = await catalogueCommand(original, 'import', writeTestCatalogue(temporaryFolder()));
  assert.equal(imported.code, 0, imported.stderr);
  const paths = [
    'crops',
    'targets',
    'targets?crop=TRZAW',
    'uses?crop=CERE',
    'uses?target=FUNGI',
    'product/1001',
    'product/1045',
    'search?query=septoria&category=0',
  ];
  const first = await serverOn(original);
  // The replies are kept as text, so that the origin can later be replaced throughout each one in
  // a single step.
  const replies = await Promise.all(paths.map(async (path) => JSON.stringify((await getJson(first.api + path)).body)));
  const firstOrigin = new URL(first.api).origin;
  // Closed before the export, so that the command does not share the database with a running
  // server.
  await first.app.close();

  // This test does not create the folder `export`; the command has to do it.
  const exported = join(temporaryFolder(), 'export', 'catalogue.json');
  assert.equal((await catalogueCommand(original, 'export', exported)).code, 0);
  const given = JSON.parse(readFileSync(TEST_CATALOGUE, 'utf8')) as CatalogueFile;
  const written = JSON.parse(readFileSync(exported, 'utf8')) as CatalogueFile;
  assert.deepEqual(written.crops, given.crops);
  assert.deepEqual(written.targets, given.targets);
  // Only ids and uses are compared, not the other members of a product. Strict equality tells a
  // missing member from null or an empty list, so what the catalogue file leaves out of a use, the
  // export must leave out as well.
  assert.deepEqual(
    written.products.map((product) => [product.id, product.uses]),
    given.products.map((product) => [product.id, product.uses]),
  );
  // Checks the order of the top-level members too: crops and targets stand before the products
  // whose uses refer to them.
  assert.deepEqual(Object.keys(written), [
    'language',
    'home_categories',
    'categories',
    'filter_categories',
    'crops',
    'targets',
    'products',
  ]);

  // A new database, so nothing in the second set of replies can come from the first import.
  const copy = await newDatabaseLocation();
  const again = await catalogueCommand(copy, 'import', exported);
  assert.equal(again.code, 0, again.stderr);
  const second = await serverOn(copy);
  try {
    for (const [index, path] of paths.entries()) {
      // Replies can contain absolute addresses, and the second server may listen on another port.
      // The first server's origin is therefore replaced before comparing.
      const expected = JSON.parse(replies[index]!.replaceAll(firstOrigin, new URL(second.api).origin)) as unknown;
      // The two imports happen at different moments, so the change times are taken out of both
      // sides.
      assert.deepEqual(withoutChangeTimes((await getJson(second.api + path)).body), withoutChangeTimes(expected), path);
    }
  } finally {
    await second.app.close();
  }
});

/**
 * Works on a copy made through JSON and leaves the given body alone. A member for which the
 * reviver returns undefined is dropped, at whatever depth it stands, so nested products lose their
 * `changed_at` too.
 */
function withoutChangeTimes(body: unknown): unknown {
  return JSON.parse(JSON.stringify(body), (key, value: unknown) => (key === 'changed_at' ? undefined : value));
}

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { importCatalogue, readCatalogueFile } from '../src/catalogue-file.ts';
import { CatalogueDatabase } from '../src/store/sqlite/database.ts';
import { seedIfEmpty } from '../src/catalogue.ts';
import { searchMatch, type SearchMatch } from '../src/search/query.ts';
import { rankedSearch, SearchVocabulary } from '../src/search/ranked-search.ts';
import type { ProductObject } from '../src/records.ts';
import { getJson, ids, rawGet, serverOn, startServer, temporaryFolder, type TestServer } from './helpers.ts';
import { SEARCH_HOME, seedSearchCatalogue, seedTypoCatalogue } from './search-catalogue.ts';

/**
 * Resolved from this folder rather than the working directory, so the import test finds the file
 * wherever the run is started.
 */
const EXAMPLE = join(import.meta.dirname, '../examples/catalogue/catalogue.json');
const { protection, garden } = SEARCH_HOME;

/** The ids that a search finds, in the order of its reply. */
async function found(server: TestServer, text: string, category = 0): Promise<number[]> {
  // The encoding matters for texts like "Kräuter & Mais+": a bare "&" would end the query
  // parameter there, and a bare "+" would arrive as a blank.
  const { status, body } = await getJson<ProductObject[]>(`${server.api}search?query=${encodeURIComponent(text)}&category=${category}`);
  assert.equal(status, 200, text);
  return ids(body);
}

describe("what search finds, in the tests' catalogue", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ catalogue: 'tests' });
  });
  after(() => server.close());

  // Texts that found nothing while search matched the whole text literally.
  const cases: [string, number[]][] = [
    ['herbicides', [1001, 1004, 1008, 1011]], // the descriptions' "herbicide", and the products filed under Herbicides
    ['herbicide', [1001, 1004, 1008, 1011]],
    ['tomatoes', [1025]],
    ['tomato', [1025]],
    ['Krauter', [1011]],
    ['Kraeuter', [1011]],
    ['kräuter', [1011]],
    // The word "herb" first (in a name, then a description), then the words it begins: Herbex and
    // Herbstdüngung in names, then "herbicide" in descriptions.
    ['herb ', [1047, 1011, 1001, 1043, 1004, 1008]], // the blank a phone's keyboard adds after a word
    ['herb', [1047, 1011, 1001, 1043, 1004, 1008]],
    ['herbex telvar', [1001]],
    ['telvar herbex', [1001]],
    ['cereals', [1001, 1002, 1003, 1005, 1020, 1021]], // ticked for Cereals, or saying so
    ['Kräuter & Mais+', [1011]],
  ];
  // This loop runs while the group is being defined, before the server exists. That is why the
  // server is read inside the test's callback and not out here, where it would still be undefined.
  for (const [text, expected] of cases) {
    test(`"${text}"`, async () => assert.deepEqual(await found(server, text), expected));
  }
});

describe('what search finds', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ catalogue: seedSearchCatalogue });
  });
  after(() => server.close());

  // The typed text, the home category (0: all) and the products it must find, in this order:
  // those found by name first, then the others, each by id. An empty list: it must find none.
  const cases: [string, number, number[]][] = [
    // Names first: 1 names Herbex in its description only.
    ['herbex', 0, [2, 1]],
    ['herb', 0, [2, 6, 1]], // the start of "Herbex" and "Herbizid"
    // Every word, in any order, whatever the blanks between them.
    ['telvar herbex', 0, [2, 1]],
    ['Herbex Telvar', 0, [2, 1]],
    ['  herbex \t telvar ', 0, [2, 1]],
    ['mildew tomatoes', 0, [3]],
    ['herbex tomato', 0, []],
    // Plural and singular, in English and German.
    ['tomatoes', 0, [4, 3]],
    ['tomato', 0, [4, 3]],
    ['berries', 0, [8]],
    ['strawberry', 0, [8]],
    // The German word first; the English one it is a typo of after it.
    ['Herbizide', 0, [6, 2]],
    ['herbizid', 0, [6, 2]],
    ['Fungizid', 0, [7, 3, 10]],
    ['Plätze', 0, [6]],
    ['Kartoffeln', 0, [10]],
    ['Kartoffel', 0, [10]],
    ['weeds', 0, [2, 12]],
    ['weed', 0, [2, 12]],
    // Case, accents and umlauts written three ways.
    ['Krauter', 0, [5]],
    ['Kraeuter', 0, [5]],
    ['KRÄUTER', 0, [5]],
    ['Duenger', 0, [5]],
    ['Mueller', 0, [10]],
    ['Muller', 0, [10]],
    ['krautfaeule', 0, [10]],
    ['gruenschnitt', 0, [11]],
    ['Grünschnitt', 0, [11]],
    ['Unkraut', 0, [6]], // the start of "Unkräuter"
    // Category and filter sub-category names.
    ['herbicides', 0, [2, 6]],
    ['selective herbicides', 0, [2, 6]],
    ['fungicides', 0, [3, 7, 10]],
    ['cereals', 0, [2]],
    ['fungal', 0, [3]],
    // Descriptions without markup: tag names, attributes, scripts, comments and references are not text.
    ['winter oil', 0, [9]],
    ['laub', 0, [11]],
    ['note', 0, []],
    ['script', 0, []],
    ['secret', 0, []],
    ['internal', 0, []],
    ['strong', 0, []],
    ['uuml', 0, []],
    // Within one home category.
    ['tomatoes', garden, [4]],
    ['tomatoes', protection, [3]],
    ['herb', garden, []],
    // FTS syntax is text like any other: words to find, never an error.
    ['"herbex"', 0, [2, 1]],
    ['herb*', 0, [2, 6, 1]],
    ['-telvar herbex', 0, [2, 1]],
    ['^herbex', 0, [2, 1]],
    ['tomatoes OR glass', 0, [3]],
    ['tomatoes NOT vines', 0, [3]],
    ['NEAR(tomatoes glass)', 0, [3]],
    ['"tomatoes glass"', 0, [3]],
    ['mildew AND', 0, [3]],
    ['herbex OR tomato', 0, []],
    ['{name}: tomato', 0, []],
    ['"', 0, []],
    ['*', 0, []],
    ['(', 0, []],
    ['+', 0, []],
    ['zzz', 0, []],
  ];
  // The category is part of the test's name because the same text, such as "tomatoes", is searched
  // in several categories with different results.
  for (const [text, category, expected] of cases) {
    test(`"${text}" in category ${category}`, async () => assert.deepEqual(await found(server, text, category), expected));
  }

  // A text of blanks must count as no text at all, not as words that match nothing. With a home
  // category given, the reply equals that category's list, so the category still narrows an empty
  // search.
  test("an empty or blank text lists every product, or the home category's, as those lists do", async () => {
    const cases: [string, number, string][] = [
      ['', 0, 'products'],
      ['   ', 0, 'products'],
      ['', garden, `home/${garden}`],
      [' \t', protection, `home/${protection}`],
    ];
    for (const [text, category, list] of cases) {
      // Raw replies are compared here, not parsed ones, so a difference in key order or spacing
      // would show as well.
      const search = await rawGet(server.port, `/api/search?query=${encodeURIComponent(text)}&category=${category}`);
      const listed = await rawGet(server.port, `/api/${list}`);
      assert.deepEqual(search.body, listed.body, `"${text}" in ${category}`);
      assert.equal(search.headers['etag'], listed.headers['etag']);
    }
    // Guards the comparisons above against two equally empty lists: the seeded catalogue holds
    // products 1 to 12, listed by id.
    assert.deepEqual(await found(server, ''), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

describe("typos forgiven, and spelling rules by the catalogue's language", () => {
  let english: TestServer;
  let german: TestServer;
  before(async () => {
    english = await startServer({ catalogue: (db) => seedTypoCatalogue(db, 'en') });
    german = await startServer({ catalogue: (db) => seedTypoCatalogue(db, 'de') });
  });
  after(async () => {
    await english.close();
    await german.close();
  });

  // The typed text and what it finds in the catalogue in English and in German, in this order:
  // exact words, then words begun, then words reached through a typo; names first in each.
  const cases: [string, number[], number[]][] = [
    // Typos of 5 to 8 letters forgiven once, of 9 or more twice, near the word or its stem.
    ['herbicde', [1, 4], [1, 4]],
    ['fungcide', [2, 5], [2, 5]],
    ['Herbix', [1], [1]],
    ['fertilizer', [3], [3]],
    ['fertilzer', [3], [3]],
    ['herbizide', [4, 1], [4, 1]], // the German word exactly, then the English one
    ['telvar herbicde', [1], [1]],
    // Their German twins.
    ['herbzid', [4], [4]],
    ['Fungizd', [5], [5]],
    ['Mehltua', [5], [5]],
    ['Rasendüger', [6], [6]],
    ['Langzeitduenger', [6], [6]], // the umlaut spelled out, in either language
    ['Unkraeuter', [4], [4]],
    // Not forgiven: two typos in a word under 9 letters, any typo under 5.
    ['fngicde', [], []],
    ['hpe', [], []],
    ['hoes', [9, 10], [7, 8]], // in German, the start of "Hose"
    // English words that German spelling folds: in English they find only themselves.
    ['hoe', [9, 10], [9, 10, 7, 8]],
    ['Telvar Hoe', [9, 10], [9, 10, 7, 8]],
    ['fuel', [14], [14, 11]],
    ['blue', [14], [14, 12]],
    ['does', [14], [14, 13]],
    ['blunt', [12], [12]],
    // Every tier, each with a name before a description, whatever the ids.
    ['mulch', [20, 19, 18, 17, 16, 15], [20, 19, 18, 17, 16, 15]],
    ['mulsh', [20, 19], [20, 19]],
  ];
  for (const [text, inEnglish, inGerman] of cases) {
    test(`"${text}"`, async () => {
      assert.deepEqual(await found(english, text), inEnglish, 'in English');
      assert.deepEqual(await found(german, text), inGerman, 'in German');
    });
  }

  test('suggestions follow the same rules', async () => {
    for (const server of [english, german]) {
      for (const [text] of cases) {
        const { body } = await getJson<{ id: number; name: string }[]>(`${server.api}suggest?query=${encodeURIComponent(text)}`);
        assert.deepEqual(ids(body), (await found(server, text)).slice(0, 5), text);
      }
    }
  });

  test("a change of the catalogue's language indexes its products under the new rules", async () => {
    const server = await startServer({ catalogue: (db) => seedTypoCatalogue(db, 'en') });
    try {
      for (const [language, expected] of [
        ['de', [9, 10, 7, 8]],
        ['en-GB', [9, 10]],
        ['de-AT', [9, 10, 7, 8]],
      ] as const) {
        await server.db.write((writer) => writer.setCatalogueLanguage(language));
        assert.deepEqual(await found(server, 'hoe'), expected, language);
      }
    } finally {
      await server.close();
    }
  });
});

describe('search replies', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ catalogue: seedSearchCatalogue });
  });
  after(() => server.close());

  // A reply without a content encoding passes through unchanged, so the same comparison serves for
  // packed and plain bodies.
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  test('hold each product as the product lists do, in the order found', async () => {
    // The full product list is the reference: each product found is looked up here by id, so a
    // search reply that left out or changed a field would differ from its entry.
    const all = new Map((await getJson<ProductObject[]>(`${server.api}products`)).body.map((product) => [product.id, product]));
    // Runs of neighbours and single products, with and without documents.
    for (const text of ['herb', 't', 'tomatoes', 'fungicides', 'a']) {
      const reply = await rawGet(server.port, `/api/search?query=${text}&category=0`);
      const products = JSON.parse(reply.body.toString()) as ProductObject[];
      // Without this, an empty reply would pass the comparisons below without having compared any
      // product.
      assert.ok(products.length > 0, text);
      // Parsing and writing the JSON again gives the same text only if the reply has no spare
      // blanks or line breaks, which matters if replies are put together from stored pieces of
      // text.
      assert.equal(reply.body.toString(), JSON.stringify(products), `${text}: compact JSON`);
      assert.deepEqual(
        products,
        ids(products).map((id) => all.get(id)),
        text,
      );
    }
  });

  test('are the same JSON in every encoding, with one ETag for the same words, and 304 when held', async () => {
    const path = (text: string) => `/api/search?query=${encodeURIComponent(text)}&category=0`;
    const plain = await rawGet(server.port, path('t'));
    const etag = plain.headers['etag']!;
    // The tag has to be a weak one, marked W/, because it is shared by the plain, gzip and brotli
    // forms. A strong tag would promise identical bytes, which differently encoded bodies don't
    // have.
    assert.match(etag, /^W\/"[\w-]+"$/);
    // A browser must ask again each time, which the ETag makes cheap, while a shared cache may
    // answer by itself for up to 60 seconds.
    assert.equal(plain.headers['cache-control'], 'public, max-age=0, s-maxage=60');
    // Case and outer blanks vary along with the encoding, so "T " and " t" must lead to the tag of
    // "t". An empty accept value means the header isn't sent.
    for (const [text, accept] of [
      ['t', 'br'],
      ['T ', 'gzip'],
      ['t', 'gzip, deflate, br'],
      [' t', ''],
    ] as const) {
      const reply = await rawGet(server.port, path(text), accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(reply.headers['etag'], etag, `"${text}" ${accept}`);
      assert.deepEqual(decode(reply.headers['content-encoding'], reply.body), plain.body, `"${text}" ${accept}`);
    }
    // The tag was taken from a plain reply but is sent back with a request for brotli. It must
    // still count as held, or a client that changes its encoding would load the list again.
    const held = await rawGet(server.port, path('t'), { 'If-None-Match': etag, 'Accept-Encoding': 'br' });
    assert.equal(held.status, 304);
    assert.notEqual((await rawGet(server.port, path('herb'))).headers['etag'], etag);
  });

  test('change when the catalogue does', async () => {
    // Inside this test, the names before and after hide the imported hooks of the same name.
    const before = await rawGet(server.port, '/api/search?query=oil&category=0');
    // Writes a product straight through the server's database, without an import, so the index and
    // any replies kept for "oil" must follow single inserts too.
    await server.db.write((writer) =>
      writer.insertProduct(
        {
          id: 13,
          name: 'Neem Oil',
          description: null,
          picture: 'products/bottle.svg',
          homeCategoryId: garden,
          categoryId: 120,
          documents: [],
          filterSubCategoryIds: [],
        },
        new Date().toISOString(),
      ),
    );
    const after = await rawGet(server.port, '/api/search?query=oil&category=0');
    // The new product has the word in its name, yet stands after 9. Names come first and ids
    // decide within that group, so 9 counts as found by name as well.
    assert.deepEqual(ids(JSON.parse(after.body.toString()) as ProductObject[]), [9, 13]);
    assert.notEqual(after.headers['etag'], before.headers['etag']);
  });
});

describe('search replies of a larger catalogue', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ generatedProducts: 300 });
  });
  after(() => server.close());

  test('are the products found, whether they lie in one run, a few or many, in every encoding', async () => {
    const homes = (await getJson<{ id: number }[]>(`${server.api}home`)).body.map((home) => home.id);
    const inHome = new Map<number, number[]>();
    // Records which products each home category holds, taken from the lists and not from search,
    // so that the narrowed searches below are checked against an independent source.
    for (const home of homes) inHome.set(home, ids((await getJson<ProductObject[]>(`${server.api}home/${home}`)).body));
    const decode = (encoding: string | undefined, body: Buffer) =>
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    // "telvar" finds every product (one run), "gentle" scattered ones, each then narrowed to a
    // home category: the same words searched in all home categories first, then in one. The same
    // products in the same order have one ETag, other products another.
    const etagOfBody = new Map<string, string>();
    for (const text of ['telvar', 'gentle', 'entry']) {
      const everywhere = ids(
        JSON.parse((await rawGet(server.port, `/api/search?query=${text}&category=0`)).body.toString()) as ProductObject[],
      );
      assert.ok(everywhere.length > 20, text);
      // Category 0 comes first, so the search in all categories has been answered before the
      // narrowed ones, which must not be given its wider result.
      for (const home of [0, ...homes]) {
        const path = `/api/search?query=${text}&category=${home}`;
        const plain = await rawGet(server.port, path);
        const products = JSON.parse(plain.body.toString()) as ProductObject[];
        // Filtering keeps the order of the wide search. If that gave 5, 9, 12 and the home
        // category holds 12 and 5, the narrowed reply must be 5, 12.
        const expected = home === 0 ? everywhere : everywhere.filter((id) => inHome.get(home)!.includes(id));
        assert.deepEqual(ids(products), expected, `${text} in ${home}`);
        const etag = plain.headers['etag']!;
        // A body seen for the first time is compared with its own tag, which passes; if it was
        // seen before, under another word or category, the earlier tag must come back.
        assert.equal(etagOfBody.get(plain.body.toString()) ?? etag, etag, `${text} in ${home}: the ETag of the same products`);
        etagOfBody.set(plain.body.toString(), etag);
        for (const accept of ['br', 'gzip']) {
          const reply = await rawGet(server.port, path, { 'Accept-Encoding': accept });
          assert.deepEqual(decode(reply.headers['content-encoding'], reply.body), plain.body, `${text} in ${home}, ${accept}`);
        }
      }
    }
    // The map has one entry for each distinct body. Three bodies tagged A, B and A would leave a
    // set of two against a map of three, so two different replies sharing a tag fail here.
    assert.equal(new Set(etagOfBody.values()).size, etagOfBody.size, 'other products, another ETag');
  });
});

describe('search on a database file', () => {
  test("reads the index on a thread of its own once it is ready, finding what the server's thread finds, and each import", async () => {
    const file = join(temporaryFolder(), 'search.sqlite');
    const onFile = new CatalogueDatabase(file);
    const inMemory = new CatalogueDatabase(':memory:');
    try {
      await seedIfEmpty(onFile);
      await seedIfEmpty(inMemory);
      const match = (text: string) =>
        rankedSearch(searchMatch(text, 'plain') as SearchMatch, new SearchVocabulary(onFile.searchVocabulary()));
      // The first search starts the thread and is answered on the server's thread meanwhile.
      assert.ok(Array.isArray(onFile.searchIds(match('telvar'))));
      const started = Date.now();
      while (!(onFile.searchIds(match('telvar')) instanceof Promise)) {
        assert.ok(Date.now() - started < 10_000, 'the index thread is ready within 10 s');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // "mildew" and "weed" are found by name and elsewhere, which decides their order.
      for (const text of ['telvar', 'mildew', 'weed', 'cereals fungal', 'kräuter', 'zzz']) {
        assert.deepEqual(await onFile.searchIds(match(text)), inMemory.searchIds(match(text)), `"${text}"`);
      }
      const place = (await inMemory.productPlaces())[0]!;
      await onFile.write((writer) =>
        writer.insertProduct(
          {
            id: 9001,
            name: 'Telvar Quillwort',
            description: null,
            picture: 'products/bottle.svg',
            homeCategoryId: place.home_category_id,
            categoryId: place.category_id,
            documents: [],
            filterSubCategoryIds: [],
          },
          new Date().toISOString(),
        ),
      );
      assert.deepEqual(await onFile.searchIds(match('quillwort')), [9001]);
    } finally {
      onFile.close();
      inMemory.close();
    }
  });
});

describe('suggestions', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ catalogue: seedSearchCatalogue });
  });
  after(() => server.close());

  const suggest = async (text: string) => {
    const { status, body } = await getJson<{ id: number; name: string }[]>(`${server.api}suggest?query=${encodeURIComponent(text)}`);
    assert.equal(status, 200, text);
    return body;
  };

  test('the first five products a search for the text so far finds, as {id, name}', async () => {
    assert.deepEqual(await suggest('herb'), [
      { id: 2, name: 'Telvar Herbex 500' },
      { id: 6, name: 'Herbizid Total' },
      { id: 1, name: 'Sprayer Cleaner' },
    ]);
    for (const text of ['t', 'tomatoes', 'telvar he', 'Kraeu', 'a']) {
      const suggested = await suggest(text);
      // Ties suggestions to search: the same products in the same order, cut after five. "telvar
      // he" and "Kraeu" stand for words still being typed.
      assert.deepEqual(ids(suggested), (await found(server, text)).slice(0, 5), text);
      assert.ok(
        suggested.every((item) => Object.keys(item).join() === 'id,name'),
        text,
      );
    }
    // Makes sure that one of the texts above really reaches the limit of five, so the cut is
    // tested and not just short lists.
    assert.equal((await suggest('t')).length, 5);
  });

  test('none for an empty or blank text, or one without words', async () => {
    // Here suggestions part from search: an empty or blank text lists the whole catalogue there,
    // but suggests nothing.
    for (const text of ['', '   ', '+', '"', 'zzz']) assert.deepEqual(await suggest(text), [], JSON.stringify(text));
  });

  test('a missing query is a 400', async () => {
    // A missing parameter is an error, unlike one that is present but empty, which the test above
    // expects to be answered with an empty list.
    const { status, body } = await getJson<{ error: string }>(`${server.api}suggest`);
    assert.equal(status, 400);
    assert.match(body.error, /"query" is missing/);
  });
});

describe('the search index is kept in step with the catalogue', () => {
  test('an import replaces what is found', async () => {
    const server = await startServer({ catalogue: seedSearchCatalogue });
    try {
      assert.deepEqual(await found(server, 'herbex'), [2, 1]);
      await importCatalogue(server.db, readCatalogueFile(EXAMPLE));
      assert.deepEqual(await found(server, 'herbex'), []);
      assert.deepEqual(await found(server, 'winter'), [100]);
      assert.deepEqual(await found(server, 'paraffin'), [100]); // its description
      assert.deepEqual(await found(server, 'parafin'), [100]); // a typo of a word the import brought
      assert.deepEqual(await found(server, 'Herbix'), []); // nor one of a word it took away
      assert.deepEqual(await found(server, 'grapes'), [101]); // its filter sub-category
      await importCatalogue(server.db, readCatalogueFile(EXAMPLE)); // the same ids again
      assert.deepEqual(await found(server, 'winter'), [100]);
    } finally {
      await server.close();
    }
  });

  // Starts a server on an existing database file, searches once and closes the app again. The
  // callers go on to use the file themselves, so it must still be there afterwards. The text goes
  // into the address unencoded, which suits the plain words used here.
  const opened = async (database: string, text: string) => {
    const server = await serverOn(database);
    try {
      return ids((await getJson<ProductObject[]>(`${server.api}search?query=${text}&category=0`)).body);
    } finally {
      await server.app.close();
    }
  };

  test('a database made before the index gets it when opened, and loses the column searches used before', async () => {
    const database = join(temporaryFolder(), 'old.sqlite');
    const made = new CatalogueDatabase(database);
    await seedSearchCatalogue(made);
    // Closed before a bare SQLite connection alters the same file, so the two never have it open
    // together.
    made.close();
    const old = new Database(database);
    // As an older server left it: no migrations counted yet.
    old.exec(
      "DROP TABLE product_search; DROP TABLE search_rules; ALTER TABLE products ADD COLUMN search_text TEXT NOT NULL DEFAULT ''; PRAGMA user_version = 0",
    );
    old.close();

    assert.deepEqual(await opened(database, 'tomatoes'), [4, 3]);
    // Looks at the file directly and read-only, so the check itself can't bring the tables up to
    // date.
    const columns = new Database(database, { readonly: true });
    const names = columns.prepare<[], string>("SELECT name FROM pragma_table_info('products')").pluck().all();
    columns.close();
    assert.ok(!names.includes('search_text'), names.join());
  });

  test('an index made under other rules, or missing products, is made anew when opened', async () => {
    const database = join(temporaryFolder(), 'telvar.sqlite');
    const made = new CatalogueDatabase(database);
    await seedSearchCatalogue(made);
    made.close();
    // Each case damages one thing that opening has to notice. The first blanks the indexed text
    // but keeps the rows, so their number is right and the version gives it away. The second keeps
    // the version and removes rows 3 and 4, the very products that "tomatoes" finds.
    const stale: [string, string][] = [
      ['other rules', "UPDATE search_rules SET version = 0; UPDATE product_search SET name = '', rest = ''"],
      ['products missing', 'DELETE FROM product_search WHERE rowid IN (3, 4)'],
    ];
    // Both cases use the same file in turn, so the second starts from the index that opening
    // repaired in the first.
    for (const [name, change] of stale) {
      const old = new Database(database);
      old.exec(change);
      old.close();
      assert.deepEqual(await opened(database, 'tomatoes'), [4, 3], name);
    }
  });
});

/*
 * Runs the import, export and message-listing commands as separate processes against real
 * databases, then asks a running server over HTTP what changed. The first group shares one
 * database and one server: its first test replaces the demo catalogue with the example, and the
 * later ones feed in faulty files. The language and round-trip tests each work on databases of
 * their own. The fault tests edit a temporary copy of the example folder, since pictures and
 * documents are looked up next to the catalogue file. Only the test of packs calls the reader
 * directly, without a database.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CatalogueFileError, readCatalogueFile, type CatalogueFile } from '../src/catalogue-file.ts';
import type { FilterObject, ProductObject } from '../src/records.ts';
import { catalogueCommand, databaseEnv, getJson, ids, newDatabaseLocation, serverOn, temporaryFolder } from './helpers.ts';

/**
 * Resolved from this module's folder, so the tests find the example whatever directory they are
 * started from.
 */
const EXAMPLE = join(import.meta.dirname, '../examples/catalogue/catalogue.json');

describe("importing the maker's catalogue", () => {
  let database: string;
  let server: { api: string; app: FastifyInstance };
  before(async () => {
    database = await newDatabaseLocation();
    server = await serverOn(database); // seeds the demo catalogue
    await getJson(`${server.api}products`); // and holds its replies
    // Stored before any import, so that the first test can look for "Kept" afterwards and show
    // that replacing the catalogue leaves messages alone.
    await getJson(`${server.api}contact?name=Kept&email=&subject=&message=`);
  });
  after(() => server.app.close());

  test('the example replaces the catalogue of a running server; messages stay', async () => {
    // The server is not restarted: the command writes to its database from another process, and
    // the requests below must already show the new catalogue although the products reply was asked
    // for before.
    const { code, stdout } = await catalogueCommand(database, 'import', EXAMPLE);
    assert.equal(code, 0);
    assert.match(stdout, /Imported 2 home categories, 4 categories, 2 filter categories and 3 products/);

    // `T` is only the caller's claim about the body; nothing checks it at run time, so the
    // assertions have to.
    const get = async <T>(path: string) => (await getJson<T>(server.api + path)).body;
    assert.deepEqual(await get('home'), [
      { name: 'Orchards', id: 1, picture: 'pictures/orchard.svg' },
      { name: 'Vineyards', id: 2, picture: 'pictures/vineyard.svg' },
    ]);
    // The complete list is compared, so a demo product left over beside 100, 101 and 102 would
    // fail here.
    assert.deepEqual(ids(await get<ProductObject[]>('products')), [100, 101, 102]);
    assert.deepEqual(ids(await get<ProductObject[]>('categories')), [10, 20]);
    assert.equal(await get('category-exists?parent_id=10'), true);
    const oil = await get<ProductObject>('product/100');
    assert.equal(oil.safety_note, null);
    assert.equal((await get<FilterObject>('filter')).leafs['1']?.length, 2);
    assert.deepEqual(ids(await get<ProductObject[]>('filter/1?categories=11,21')), [100]);

    // Pictures and documents come from the files next to the catalogue.
    const picture = await fetch(`${server.api}storage/pictures/orchard.svg`);
    assert.equal(picture.status, 200);
    assert.equal(await picture.text(), readFileSync(join(EXAMPLE, '../pictures/orchard.svg'), 'utf8'));
    // Document addresses are absolute, so this one is fetched as given, without `server.api` in
    // front.
    const label = await fetch(oil.label!);
    // Strict deepEqual also compares prototypes, so the ArrayBuffer must become a Buffer before it
    // can equal what readFileSync returns.
    assert.deepEqual(Buffer.from(await label.arrayBuffer()), readFileSync(join(EXAMPLE, '../documents/winter-oil-label.pdf')));
    assert.equal((await fetch(`${server.api}documents/100/safety_note.pdf`)).status, 404);

    const messages = await catalogueMessages(database);
    assert.ok(messages.includes('Kept'));
  });

  test('a faulty file is reported fault by fault with its place, and changes nothing', async () => {
    const folder = temporaryFolder();
    cpSync(join(EXAMPLE, '..'), folder, { recursive: true });
    const file = join(folder, 'catalogue.json');
    // Products are widened to plain records so that the test can write what the real type forbids,
    // such as an unknown field or a missing name.
    const catalogue = JSON.parse(readFileSync(file, 'utf8')) as Omit<CatalogueFile, 'products'> & { products: Record<string, unknown>[] };
    catalogue.language = 'English';
    catalogue.categories[1]!.parent = 99;
    catalogue.products[0]!['category'] = 10;
    // 11 is a valid filter sub-category and 77 is not, so the fault must point to index 1 of the
    // list and say nothing about index 0.
    catalogue.products[0]!['filters'] = [11, 77];
    catalogue.products[1]!['documents'] = { label: 'pictures/orchard.svg', manual: 'x.pdf' };
    catalogue.products[2]!['picture'] = '../outside.svg';
    catalogue.products[2]!['price'] = 12;
    delete catalogue.products[2]!['name'];
    // One entry with two faults: id 1 is already taken, and its picture does not exist. The
    // documents edited above also give two, so these nine edits add up to the 11 faults expected.
    catalogue.home_categories.push({ id: 1, name: 'Again', picture: 'pictures/missing.svg' });
    writeFileSync(file, JSON.stringify(catalogue));

    // Hides the imported `before` hook inside this test; it holds the reply to compare with once
    // the import has failed.
    const before = (await getJson(`${server.api}products`)).body;
    const { code, stderr } = await catalogueCommand(database, 'import', file);
    assert.equal(code, 1);
    // In the order of the report, not of the edits: the file's own fields, home categories,
    // categories, then products. Within products[2] the unknown field comes ahead of the known
    // ones.
    const expected = [
      'catalogue.json: the file "language": must be a language tag such as "de" or "en-GB"',
      'catalogue.json: home_categories[2] "id": home category 1 is given twice',
      'catalogue.json: home_categories[2] "picture": there is no file pictures/missing.svg next to catalogue.json',
      'catalogue.json: categories[1] (id 11) "parent": there is no category 99',
      'catalogue.json: products[0] (id 100) "category": category 10 has sub-categories; products are filed under categories without any',
      'catalogue.json: products[0] (id 100) "filters"[1]: there is no filter sub-category 77',
      'catalogue.json: products[1] (id 101) "documents"."label": pictures/orchard.svg is not a PDF file',
      'catalogue.json: products[1] (id 101) "documents"."manual": unknown document kind; the kinds are safety_data_sheet, safety_note, label, information_sheet',
      'catalogue.json: products[2] (id 102): unknown field "price"',
      'catalogue.json: products[2] (id 102) "name": is missing',
      'catalogue.json: products[2] (id 102) "picture": "../outside.svg" must be a relative path with "/" that stays in the folder of catalogue.json',
      '11 faults; nothing was changed.',
    ];
    // Comparing every line of stderr means that an additional message, or one in another place,
    // fails as well.
    assert.deepEqual(stderr.trim().split('\n'), expected);
    assert.deepEqual((await getJson(`${server.api}products`)).body, before);
  });

  test("packs' faults are reported with their place: GTINs that are none, given twice, sizes that are no text", () => {
    const folder = temporaryFolder();
    cpSync(join(EXAMPLE, '..'), folder, { recursive: true });
    const file = join(folder, 'catalogue.json');
    const catalogue = JSON.parse(readFileSync(file, 'utf8')) as { products: Record<string, unknown>[] };
    // The check digit of the first: weighting 0952123454321 by 3, 1, 3, 1 and so on gives 77, and
    // 3 more reach 80, so the final 4 is wrong. The second is a number, not a text. The third is
    // valid, and its null size is allowed.
    catalogue.products[0]!['packs'] = [{ gtin: '09521234543214', size: '5 L' }, { gtin: 9521234543213 }, { gtin: '96385074', size: null }];
    // The same GTIN in 13 and in 14 digits: padded with a zero, the first equals the second. It
    // counts as taken although its own pack has a faulty size, and a repeat within one product is
    // refused too.
    catalogue.products[1]!['packs'] = [
      { gtin: '9521234543213', size: '' },
      { gtin: '09521234543213', colour: 'red' },
    ];
    // The last one is 96385074 of products[0] padded to 14 digits, so duplicates are also found
    // across products and lengths. That pack has two faults, the size being reported before the
    // GTIN.
    catalogue.products[2]!['packs'] = [{ gtin: '123' }, 'x', { size: '1 L' }, { gtin: '00000096385074', size: 7 }];
    writeFileSync(file, JSON.stringify(catalogue));
    const place = (index: number, id: number) => `catalogue.json: products[${index}] (id ${id}) "packs"`;
    assert.throws(
      () => readCatalogueFile(file),
      (error: unknown) => {
        assert.ok(error instanceof CatalogueFileError);
        assert.deepEqual(error.faults, [
          `${place(0, 100)}[0] "gtin": "09521234543214" has the wrong check digit (the last digit should be 3)`,
          `${place(0, 100)}[1] "gtin": must be a text of digits in quotes, such as "09521234543213"`,
          `${place(1, 101)}[0] "size": must be a text that is not empty, or null`,
          `${place(1, 101)}[1]: unknown field "colour"`,
          `${place(1, 101)}[1] "gtin": 09521234543213 is already the GTIN of a pack of products[1] (id 101); a GTIN belongs to one product`,
          `${place(2, 102)}[0] "gtin": "123" must have 8, 12, 13 or 14 digits`,
          `${place(2, 102)}[1]: must be an object with "gtin" and "size"`,
          `${place(2, 102)}[2] "gtin": is missing`,
          `${place(2, 102)}[3] "size": must be a text that is not empty, or null`,
          `${place(2, 102)}[3] "gtin": 00000096385074 is already the GTIN of a pack of products[0] (id 100); a GTIN belongs to one product`,
        ]);
        // assert.throws accepts the error only if this function returns true.
        return true;
      },
    );
    // Here `packs` is no list at all. The other products lose their faulty packs first, so that
    // exactly one fault remains.
    catalogue.products[2]!['packs'] = { gtin: '96385074' };
    delete catalogue.products[0]!['packs'];
    delete catalogue.products[1]!['packs'];
    writeFileSync(file, JSON.stringify(catalogue));
    // With an object, assert.throws compares the properties named in it deeply, so `faults` must
    // hold this one text and no more.
    assert.throws(() => readCatalogueFile(file), {
      faults: [`${place(2, 102)}: must be a list of packs such as { "gtin": "09521234543213", "size": "5 L" }`],
    });
  });

  test('a file that is not JSON, or not there, is one fault', async () => {
    const folder = temporaryFolder();
    // The comma is missing between 1 and 2. Counting from the opening brace as column 1, the 2
    // stands in column 24, which is the place the message must give.
    writeFileSync(join(folder, 'broken.json'), '{"home_categories": [1 2]}');
    const cases: [string, RegExp][] = [
      [join(folder, 'broken.json'), /^broken\.json: is not valid JSON \(line 1, column 24/],
      [join(folder, 'missing.json'), /^missing\.json: cannot be read \(ENOENT\)/],
    ];
    for (const [file, message] of cases) {
      const { code, stderr } = await catalogueCommand(database, 'import', file);
      assert.equal(code, 1);
      assert.match(stderr, message);
    }
  });
});

test('npm run messages refuses an unknown argument in one line', async () => {
  const run = promisify(execFile)(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../src/list-messages.ts'), '--all']);
  // execFile rejects when the process exits with another code than 0, and the error carries `code`
  // and `stderr`. Both outcomes are brought to one shape, so an unexpected success fails on the
  // code below.
  const { code, stderr } = await run.then(
    () => ({ code: 0, stderr: '' }),
    (error: { code: number; stderr: string }) => error,
  );
  assert.equal(code, 1);
  assert.equal(stderr, 'unknown argument "--all" (the only option is --json)\n');
});

test("the catalogue's language: the demo's is English, sent as Content-Language with the catalogue replies; an import sets or drops it, export keeps it", async () => {
  const database = join(temporaryFolder(), 'language.sqlite');
  const server = await serverOn(database);
  // Sends an Origin as a cross-origin page would, because one of the checks below reads a CORS
  // header of the reply.
  const languageOf = async (path: string) => (await fetch(server.api + path, { headers: { Origin: 'capacitor://localhost' } })).headers;
  try {
    for (const path of [
      'home',
      'categories/101',
      'products',
      'product/1001',
      'search?query=herbex&category=0',
      'suggest?query=her',
      'filter',
    ]) {
      assert.equal((await languageOf(path)).get('content-language'), 'en', path);
    }
    assert.match((await languageOf('home')).get('access-control-expose-headers') ?? '', /content-language/i);
    // Not catalogue content: the contact reply and the app's files say nothing of the kind.
    assert.equal((await languageOf('contact?name=&email=&subject=&message=')).get('content-language'), null);

    // The test does not create the `export` folder itself; the command has to cope with that.
    const exported = join(temporaryFolder(), 'export', 'catalogue.json');
    assert.equal((await catalogueCommand(database, 'export', exported)).code, 0);
    const file = JSON.parse(readFileSync(exported, 'utf8')) as CatalogueFile;
    assert.equal(file.language, 'en');

    const folder = temporaryFolder();
    cpSync(join(EXAMPLE, '..'), folder, { recursive: true });
    const example = join(folder, 'catalogue.json');
    const inGerman = JSON.parse(readFileSync(example, 'utf8')) as CatalogueFile;
    // The spread leaves `inGerman` as it was read and overrides the language only in what is
    // written.
    writeFileSync(example, JSON.stringify({ ...inGerman, language: 'de-AT' }));
    assert.equal((await catalogueCommand(database, 'import', example)).code, 0);
    // The same server answered `en` a moment ago, so the language must be taken up without a
    // restart.
    assert.equal((await languageOf('home')).get('content-language'), 'de-AT');

    // A file that does not say leaves the language unknown: no header rather than a wrong one.
    const withoutLanguage = { ...inGerman };
    // Deletes from a shallow copy, so the parsed example keeps its own field. JSON then has no
    // `language` at all, which differs from an empty one.
    delete withoutLanguage.language;
    writeFileSync(example, JSON.stringify(withoutLanguage));
    assert.equal((await catalogueCommand(database, 'import', example)).code, 0);
    assert.equal((await languageOf('home')).get('content-language'), null);
    assert.equal((await languageOf('products')).get('content-language'), null);
  } finally {
    // In `finally`, so that a failed assertion does not leave the server listening and the test
    // process waiting.
    await server.app.close();
  }
});

test('export writes the demo catalogue in the same format, and importing it gives the same replies', async () => {
  const original = await newDatabaseLocation();
  const first = await serverOn(original);
  const paths = [
    'home',
    'categories',
    'categories/101',
    'products',
    'home/1',
    'product/1001',
    'product/1037', // a pack without a size
    'gtin/09520000100124',
    'filter',
    'filter/1?categories=31,71',
    'crops',
    'targets',
    'uses?crop=CERE',
    'uses?target=FUNGI',
  ];
  // All replies are collected before the first server closes; they are what the copy is measured
  // against.
  const replies = await Promise.all(paths.map(async (path) => (await getJson(first.api + path)).body));
  await first.app.close();

  const exported = join(temporaryFolder(), 'export', 'catalogue.json');
  assert.equal((await catalogueCommand(original, 'export', exported)).code, 0);
  const copy = await newDatabaseLocation();
  // The exported file goes into the new database before a server opens it, so the replies compared
  // below come from a catalogue that was exported and imported.
  const imported = await catalogueCommand(copy, 'import', exported);
  assert.equal(imported.code, 0, imported.stderr);

  const second = await serverOn(copy);
  try {
    const origin = new URL(second.api).origin;
    for (const [index, path] of paths.entries()) {
      // Document addresses carry each server's own origin. The documents keep their bytes and so
      // their hashes, but to the new database each is new: changed at the import.
      const expected = JSON.parse(JSON.stringify(replies[index]).replaceAll(new URL(first.api).origin, origin)) as unknown;
      // Only the times are dropped, on both sides. Hashes and sizes stay in the comparison, so a
      // document altered on the way would show.
      assert.deepEqual(withoutChangeTimes((await getJson(second.api + path)).body), withoutChangeTimes(expected), path);
    }
    const pdf = await fetch(`${second.api}documents/1001/label.pdf`);
    assert.equal(pdf.status, 200);
    // latin1 maps each byte to one character, so binary content cannot upset the check for the PDF
    // signature.
    assert.ok(
      Buffer.from(await pdf.arrayBuffer())
        .toString('latin1')
        .startsWith('%PDF-'),
    );
  } finally {
    await second.app.close();
  }
});

/** A reply without the changed_at of its document versions. */
function withoutChangeTimes(body: unknown): unknown {
  // A reviver that returns undefined removes the property, at any depth. Going through text first
  // also leaves the caller's object untouched.
  return JSON.parse(JSON.stringify(body), (key, value: unknown) => (key === 'changed_at' ? undefined : value));
}

/**
 * Lists the messages in a process of its own, with the database settings spread last so that they
 * win over the inherited environment. The JSON comes back as unparsed text, which is enough for a
 * search by name; a failing script rejects.
 */
async function catalogueMessages(database: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../src/list-messages.ts'), '--json'],
    {
      env: { ...process.env, ...databaseEnv(database) },
    },
  );
  return stdout;
}

/*
 * Checks when a document counts as changed. A version is a hash, a size, a time and an address,
 * and it has to follow the document's bytes, not the path of its file. Tests read versions through
 * the API with versionsOf, do something to the catalogue or the database, and read them again.
 * Documents come in two sorts: imported files, with stored content, and drawings, whose content is
 * NULL and whose stored hash can go stale. Times are told apart by two fixed import dates or by
 * clock readings taken around the step under test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { exportCatalogue, importCatalogue, readCatalogueFile, type CatalogueFile } from '../src/catalogue-file.ts';
import { DOCUMENT_KINDS, type DocumentVersionObject, type ProductDetailObject, type ProductObject } from '../src/records.ts';
import { SCHEMA } from '../src/store/sqlite/schema.ts';
import { catalogueCommand, getJson, revisedPdf, serverOn, startServer, temporaryFolder, type TestServer } from './helpers.ts';

const EXAMPLE = join(import.meta.dirname, '../examples/catalogue');
/**
 * Two distinct times handed to importCatalogue, so that changed_at tells which import gave a
 * document its version.
 */
const FIRST_IMPORT = new Date('2027-03-01T08:00:00.000Z');
const SECOND_IMPORT = new Date('2027-03-12T09:41:00.000Z');

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

type Versions = Map<string, DocumentVersionObject & { address: string }>;

/** Every document's version and address, keyed "productId kind", as the app reads them from product/:id. */
async function versionsOf(api: string, productIds: readonly number[]): Promise<Versions> {
  const versions: Versions = new Map();
  for (const id of productIds) {
    const product = (await getJson<ProductDetailObject>(`${api}product/${id}`)).body;
    for (const kind of DOCUMENT_KINDS) {
      // A kind the product lacks gets no entry, so the map's size counts documents.
      const version = product.document_versions[kind];
      if (version) versions.set(`${id} ${kind}`, { ...version, address: product[kind]! });
    }
  }
  return versions;
}

/** The versions with each address's path only: a server started again listens on another port. */
function withPaths(versions: Versions): Versions {
  return new Map([...versions].map(([key, version]) => [key, { ...version, address: new URL(version.address).pathname }]));
}

/** The example catalogue in a folder of its own, to change before importing it. */
class ExampleCopy {
  readonly folder = temporaryFolder();
  /**
   * Built from folder, so it has to be initialised after it; both are ready before the constructor
   * body copies the files.
   */
  readonly file = join(this.folder, 'catalogue.json');
  /**
   * Tests edit this object in memory, and the edits reach catalogue.json when importInto writes
   * it; the import reads the file and not the object. Changes to the PDFs in the folder take
   * effect at once.
   */
  readonly catalogue: CatalogueFile;

  constructor() {
    cpSync(EXAMPLE, this.folder, { recursive: true });
    this.catalogue = JSON.parse(readFileSync(this.file, 'utf8')) as CatalogueFile;
  }

  product(id: number): CatalogueFile['products'][number] {
    return this.catalogue.products.find((product) => product.id === id)!;
  }

  bytes(path: string): Buffer {
    return readFileSync(join(this.folder, path));
  }

  /**
   * Rewrites the file in place and leaves its path in the catalogue alone, so the import can
   * notice the change by the bytes but not by the name.
   */
  revise(path: string, note: string): void {
    writeFileSync(join(this.folder, path), revisedPdf(this.bytes(path), note));
  }

  async importInto(server: TestServer, at: Date): Promise<void> {
    writeFileSync(this.file, JSON.stringify(this.catalogue));
    await importCatalogue(server.db, readCatalogueFile(this.file), at);
  }
}

describe('an import changes the versions of exactly the documents whose bytes changed', () => {
  // The changed lists hold keys in the form of versionsOf, such as '100 label'. A removed document
  // is not listed, because it has no version afterwards to compare.
  const cases: { name: string; change: (copy: ExampleCopy) => void; changed: string[] }[] = [
    { name: 'the same files', change: () => {}, changed: [] },
    { name: 'one PDF revised', change: (copy) => copy.revise('documents/winter-oil-label.pdf', 'revision 2'), changed: ['100 label'] },
    {
      name: 'a PDF moved to another path, its bytes kept',
      change: (copy) => {
        renameSync(join(copy.folder, 'documents/copper-mix-label.pdf'), join(copy.folder, 'documents/label-101.pdf'));
        copy.product(101).documents.label = 'documents/label-101.pdf';
      },
      changed: [],
    },
    {
      name: 'a document added',
      change: (copy) => (copy.product(102).documents.label = 'documents/copper-mix-label.pdf'),
      changed: ['102 label'],
    },
    {
      name: "a label given another product's label",
      // The new bytes come from a file that belongs to another product. What counts is that
      // product 101's own label differs from before, so its version is new.
      change: (copy) => (copy.product(101).documents.label = 'documents/winter-oil-label.pdf'),
      changed: ['101 label'],
    },
    { name: 'a document removed', change: (copy) => delete copy.product(100).documents.safety_data_sheet, changed: [] },
  ];

  for (const { name, change, changed } of cases) {
    test(name, async () => {
      const server = await startServer();
      try {
        const copy = new ExampleCopy();
        await copy.importInto(server, FIRST_IMPORT);
        const before = await versionsOf(server.api, [100, 101, 102]);
        // Makes sure the starting point is the first import's time; otherwise a version with some
        // older time could pass below as unchanged.
        assert.ok([...before.values()].every((version) => version.changed_at === FIRST_IMPORT.toISOString()));

        change(copy);
        await copy.importInto(server, SECOND_IMPORT);
        const after = await versionsOf(server.api, [100, 101, 102]);

        // Built from the edited catalogue and not from the server's answer: a removed document
        // yields no pair, so the key comparison also proves that its version is gone.
        const expected = copy.catalogue.products.flatMap((product) =>
          DOCUMENT_KINDS.filter((kind) => product.documents[kind]).map((kind) => [`${product.id} ${kind}`, product.documents[kind]!]),
        );
        // The ids 100 to 102 are written out above; a further product with documents in the
        // example catalogue would make the two lists differ.
        assert.deepEqual([...after.keys()].sort(), expected.map(([key]) => key).sort(), 'one version per document');
        for (const [key, path] of expected) {
          const version = after.get(key!)!;
          const bytes = copy.bytes(path!);
          assert.equal(version.sha256, sha256(bytes), `${key}: the hash of its file`);
          assert.equal(version.size, bytes.length, `${key}: the size of its file`);
          if (changed.includes(key!)) {
            assert.equal(version.changed_at, SECOND_IMPORT.toISOString(), `${key} changed`);
            // An added document has no earlier version, so ?. gives undefined here and the
            // inequality holds.
            assert.notEqual(version.sha256, before.get(key!)?.sha256);
            assert.notEqual(version.address, before.get(key!)?.address);
          } else {
            assert.deepEqual(version, before.get(key!), `${key} kept its version and address`);
          }
        }
      } finally {
        await server.close();
      }
    });
  }
});

describe('the demo catalogue exported and imported again', () => {
  // Its documents were drawn; imported, they are files with the same bytes, so nothing changed.
  for (const hashesKnown of [false, true]) {
    test(`keeps every version (hashes ${hashesKnown ? 'already worked out' : 'never needed before'})`, async () => {
      const server = await startServer();
      try {
        // Asking for the list makes the server work out the hashes before the export; in the other
        // run nothing has needed them by then.
        if (hashesKnown) await getJson(`${server.api}products`);
        const products = await server.db.allProducts();
        const seededAt = new Map<string, string>();
        // The times come straight from the store. versionsOf would return hashes as well, and
        // asking for them would undo the case in which they were never needed.
        for (const p of products)
          for (const row of await server.db.documentVersions(p.id)) seededAt.set(`${p.id} ${row.kind}`, row.changed_at);

        const file = join(temporaryFolder(), 'catalogue.json');
        await exportCatalogue(server.db, file, join(temporaryFolder(), 'storage'));
        await importCatalogue(server.db, readCatalogueFile(file), SECOND_IMPORT);

        const after = await versionsOf(
          server.api,
          products.map((p) => p.id),
        );
        assert.equal(after.size, seededAt.size);
        for (const [key, version] of after) {
          const [id, kind] = key.split(' ');
          assert.equal(version.changed_at, seededAt.get(key), `${key} kept its time`);
          assert.equal(version.sha256, sha256(readFileSync(join(file, '..', 'documents', `${id}-${kind}.pdf`))), key);
        }
      } finally {
        await server.close();
      }
    });
  }
});

test('an import by the catalogue command shows its new versions at once on a running server', async () => {
  // A file on disk, because the command is given its path and works on the database that the
  // server already has open.
  const database = join(temporaryFolder(), 'telvar.sqlite');
  const server = await serverOn(database);
  try {
    const copy = new ExampleCopy();
    assert.equal((await catalogueCommand(database, 'import', copy.file)).code, 0);
    const before = await versionsOf(server.api, [100]);

    copy.revise('documents/winter-oil-label.pdf', 'revision 2');
    // The command is given no fixed time, so its own is caught between two clock readings. ISO
    // strings in UTC of equal length sort as text in order of time, so >= and <= work on them.
    const started = new Date().toISOString();
    assert.equal((await catalogueCommand(database, 'import', copy.file)).code, 0);
    const finished = new Date().toISOString();
    const after = await versionsOf(server.api, [100]);

    const label = after.get('100 label')!;
    assert.equal(label.sha256, sha256(copy.bytes('documents/winter-oil-label.pdf')));
    assert.ok(label.changed_at >= started && label.changed_at <= finished, `${label.changed_at} is the import's time`);
    assert.deepEqual(after.get('100 safety_data_sheet'), before.get('100 safety_data_sheet'));
    const list = (await getJson<ProductObject[]>(`${server.api}products`)).body;
    assert.equal(list.find((product) => product.id === 100)!.label, label.address, 'the lists too');
  } finally {
    await server.app.close();
  }
});

describe('a database made before document versions', () => {
  const label = readFileSync(join(EXAMPLE, 'documents/winter-oil-label.pdf'));
  // The documents table as it was: at first without stored files, later with them.
  const cases: [string, string, (db: Database.Database) => void][] = [
    [
      'before documents could be imported',
      'CREATE TABLE documents (product_id INTEGER NOT NULL, kind TEXT NOT NULL, PRIMARY KEY (product_id, kind))',
      () => {},
    ],
    [
      'with imported files',
      'CREATE TABLE documents (product_id INTEGER NOT NULL, kind TEXT NOT NULL, content BLOB, PRIMARY KEY (product_id, kind))',
      (db) => db.prepare("INSERT INTO documents (product_id, kind, content) VALUES (100, 'label', ?)").run(label),
    ],
  ];

  for (const [name, documentsTable, addFile] of cases) {
    test(`${name}: opens, gets the new columns and a version for every document`, async () => {
      const database = join(temporaryFolder(), 'old.sqlite');
      const old = new Database(database);
      // The old table has to come first: with it in place SCHEMA leaves it as it is, and the new
      // columns are still missing when the server opens the file.
      old.exec(documentsTable);
      old.exec(SCHEMA);
      old.exec(`
        INSERT INTO home_categories VALUES (1, 'Orchards', 'home/orchard.svg');
        INSERT INTO categories VALUES (10, 'Plant Care', NULL, 'category/plant-care.svg');
        INSERT INTO products (id, name, description, picture, home_category_id, category_id)
          VALUES (100, 'Winter Spray Oil', NULL, 'product/oil.svg', 1, 10);
        INSERT INTO documents (product_id, kind) VALUES (100, 'safety_note');
      `);
      // The safety note inserted above has no content, so it is a drawn document; the second case
      // adds a label with stored bytes beside it.
      addFile(old);
      old.close();

      const opened = new Date().toISOString();
      let server = await serverOn(database);
      let versions: Versions;
      try {
        versions = await versionsOf(server.api, [100]);
        // Without this the loop below could run zero times and check nothing.
        assert.ok(versions.size > 0);
        for (const [key, version] of versions) {
          const pdf = Buffer.from(await (await fetch(version.address)).arrayBuffer());
          assert.equal(version.sha256, sha256(pdf), `${key}: the hash of the bytes sent`);
          assert.equal(version.size, pdf.length);
          assert.ok(version.changed_at >= opened, `${key}: changed when first opened, the real time being unknown`);
        }
        if (versions.has('100 label')) assert.equal(versions.get('100 label')!.sha256, sha256(label));
      } finally {
        await server.app.close();
      }

      const columns = new Database(database, { readonly: true });
      const names = columns
        .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')")
        .all()
        .map((c) => c.name);
      columns.close();
      // The first two columns, product_id and kind, are cut off. The rest is sorted because
      // content sits third in the second case but is added on opening in the first.
      assert.deepEqual(names.slice(2).sort(), ['changed_at', 'content', 'sha256', 'size']);

      // The second start finds columns and hashes in place and must not stamp new times; that
      // would show as a later changed_at.
      server = await serverOn(database);
      try {
        assert.deepEqual(withPaths(await versionsOf(server.api, [100])), withPaths(versions), 'opened again: the same versions');
      } finally {
        await server.app.close();
      }
    });
  }
});

describe('drawn documents', () => {
  test('stored hashes that no longer match the drawing (a server that draws differently) are worked out anew, as changed then', async () => {
    const database = join(temporaryFolder(), 'telvar.sqlite');
    let server = await serverOn(database);
    const drawn = await versionsOf(server.api, [1001, 1037]);
    await server.app.close();

    const stale = new Database(database);
    // Sixty-four zeros have the form of a SHA-256 hash but not the value of these drawings'
    // hashes. Rows with content are imported files and are left alone.
    stale.prepare('UPDATE documents SET sha256 = ? WHERE content IS NULL').run('0'.repeat(64));
    stale.close();

    const restarted = new Date().toISOString();
    server = await serverOn(database);
    try {
      for (const [key, version] of await versionsOf(server.api, [1001, 1037])) {
        assert.equal(version.sha256, drawn.get(key)!.sha256, `${key}: the hash of the drawing`);
        assert.ok(version.changed_at >= restarted, `${key}: changed at the restart`);
      }
    } finally {
      await server.app.close();
    }
  });

  test('a document whose stored hash is not that of its drawing gets a new version when it is sent', async () => {
    const database = join(temporaryFolder(), 'telvar.sqlite');
    const server = await serverOn(database);
    try {
      const drawn = (await versionsOf(server.api, [1001])).get('1001 label')!;
      const stale = new Database(database);
      stale.prepare("UPDATE documents SET sha256 = ? WHERE product_id = 1001 AND kind = 'label'").run('0'.repeat(64));
      stale.close();
      const believed = (await versionsOf(server.api, [1001])).get('1001 label')!;
      // While it runs, the server takes the stored hash at its word: the product reply carries it
      // until the document itself is sent.
      assert.equal(believed.sha256, '0'.repeat(64));

      const sent = new Date().toISOString();
      const response = await fetch(believed.address, { redirect: 'manual' });
      // The address asked for belongs to the wrong version, so the server does not send the PDF
      // there but redirects to the address of the new version, compared below.
      assert.equal(response.status, 302);
      const now = (await versionsOf(server.api, [1001])).get('1001 label')!;
      assert.equal(now.sha256, drawn.sha256);
      assert.ok(now.changed_at >= sent);
      assert.equal(response.headers.get('location'), now.address);
    } finally {
      await server.app.close();
    }
  });

  test('working out the hashes of many drawn documents does not hold up other requests', async () => {
    const server = await startServer({ generatedProducts: 2000 });
    try {
      // The server runs in this process: a long block of its event loop shows as a long delay here.
      const delay = monitorEventLoopDelay({ resolution: 5 });
      // Measures the request alone; starting the server with its 2000 products lies before it.
      delay.enable();
      const started = performance.now();
      await getJson(`${server.api}products`);
      const took = performance.now() - started;
      delay.disable();
      // The histogram counts in nanoseconds; dividing by a million gives milliseconds.
      const longest = delay.max / 1e6;
      // A share of the total and not a fixed limit, so it grows on a slow machine: with 900 ms in
      // all, the longest block must stay under 300 ms.
      assert.ok(longest < took / 3, `the longest block, ${longest.toFixed(0)} ms, is a small part of the ${took.toFixed(0)} ms`);
    } finally {
      await server.close();
    }
  });
});

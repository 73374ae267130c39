/*
 * Checks how product documents are served under two kinds of address: one that carries the SHA-256
 * of the bytes and one without a version. The first may be cached for good, because changed bytes
 * get a new address; the second stays the same and has to be revalidated by ETag. Most tests read
 * from one shared server. The two that replace a document start a server of their own, import a
 * copy of the example catalogue, change a PDF and import again. The last group compares the stated
 * versions with the bytes sent and with documents drawn afresh.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { importCatalogue, readCatalogueFile } from '../src/catalogue-file.ts';
import { productDocumentPdf } from '../src/assets/product-document.ts';
import { DOCUMENT_KINDS, type ProductDetailObject, type ProductObject } from '../src/records.ts';
import { getJson, rawGet, revisedPdf, startServer, temporaryFolder, type TestServer } from './helpers.ts';

/**
 * 31536000 seconds are 365 days, and `immutable` spares even the check on a reload. That holds
 * only for an address whose bytes cannot change.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * A cache may keep the file but has to ask before each use; an unchanged document then costs only
 * a 304.
 */
const REVALIDATE = 'public, max-age=0, must-revalidate';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * rawGet takes a port and a path, while the catalogue gives full addresses.
 */
const pathOf = (address: string) => new URL(address).pathname;

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const product = async (id: number) => (await getJson<ProductDetailObject>(`${server.api}product/${id}`)).body;

describe('a versioned document address', () => {
  test('gives the PDF uncompressed with its length, a strong ETag of its SHA-256, to be kept for good', async () => {
    const { label, document_versions } = await product(1001);
    // Offers compression on purpose: without this header an uncompressed answer would prove
    // nothing.
    const response = await rawGet(server.port, pathOf(label!), { 'Accept-Encoding': 'gzip, br' });
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], 'application/pdf');
    assert.equal(response.headers['content-encoding'], undefined, 'not compressed, so that progress shows');
    assert.equal(Number(response.headers['content-length']), response.body.length);
    assert.equal(response.headers['cache-control'], IMMUTABLE);
    // The quotes belong to the ETag, and the missing `W/` in front makes it a strong one.
    assert.equal(response.headers['etag'], `"${sha256(response.body)}"`);
    assert.equal(document_versions.label!.sha256, sha256(response.body));

    const head = await fetch(label!, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(Number(head.headers.get('content-length')), response.body.length);
    assert.equal(head.headers.get('etag'), response.headers['etag']);
  });

  test('If-None-Match with its ETag gives 304 without a body', async () => {
    const { label } = await product(1001);
    // The path `/api/documents/1001/<version>/label.pdf` starts with a slash, so its first part is
    // empty and the version has index 4.
    const etag = `"${pathOf(label!).split('/')[4]}"`;
    // A list matches as soon as one of its tags does, and `*` matches any existing document. Only
    // the foreign tag on its own gets the full answer.
    const cases: [string, number][] = [
      [etag, 304],
      [`"other", ${etag}`, 304],
      [`W/${etag}`, 304], // If-None-Match compares weakly
      ['*', 304],
      ['"other"', 200],
    ];
    for (const [header, status] of cases) {
      const response = await rawGet(server.port, pathOf(label!), { 'If-None-Match': header });
      assert.equal(response.status, status, header);
      assert.equal(response.headers['etag'], etag, header);
      // The 304 has to repeat the caching rule, so that a cache can renew the copy it holds.
      assert.equal(response.headers['cache-control'], IMMUTABLE, header);
      if (status === 304) assert.equal(response.body.length, 0, header);
    }
  });

  test('a version no longer current leads on to the current one, with a redirect nobody keeps', async () => {
    // Works on a copy, because the label is overwritten below and the examples must stay as they
    // are.
    const example = temporaryFolder();
    cpSync(join(import.meta.dirname, '../examples/catalogue'), example, { recursive: true });
    // Has its own server, since the imports would change the data the other tests read.
    const replaced = await startServer();
    try {
      const catalogue = join(example, 'catalogue.json');
      await importCatalogue(replaced.db, readCatalogueFile(catalogue));
      const first = (await getJson<ProductDetailObject>(`${replaced.api}product/100`)).body.label!;
      const label = join(example, 'documents/winter-oil-label.pdf');
      // Only the PDF changes, not catalogue.json, so the new address can come from nothing but the
      // new bytes.
      writeFileSync(label, revisedPdf(readFileSync(label), 'revision 2'));
      await importCatalogue(replaced.db, readCatalogueFile(catalogue));
      const current = (await getJson<ProductDetailObject>(`${replaced.api}product/100`)).body.label!;
      assert.notEqual(current, first);

      // The address handed out before the import, and one whose version never was.
      for (const address of [first, first.replace(/[0-9a-f]{64}/, 'a'.repeat(64))]) {
        // fetch would otherwise follow the redirect and hide the 302 and its headers.
        const response = await fetch(address, { redirect: 'manual', headers: { Origin: 'http://localhost:4200' } });
        assert.equal(response.status, 302, address);
        assert.equal(response.headers.get('location'), current);
        // The current version can change again, and a stored redirect would then lead to an
        // outdated address.
        assert.equal(response.headers.get('cache-control'), 'no-store');
        assert.equal(response.headers.get('access-control-allow-origin'), '*', 'a browser may follow it across origins');
      }
      // Followed by default this time; `url` is the address at the end of the redirect.
      const followed = await fetch(first);
      assert.equal(followed.url, current);
      assert.deepEqual(Buffer.from(await followed.arrayBuffer()), readFileSync(label));
    } finally {
      await replaced.close();
    }
  });

  test('a version that is not 64 lower-case hex digits gets 400', async () => {
    const hex = 'ab'.repeat(32);
    // Each entry breaks the rule in its own way: far too short, 63 digits, 65 digits, upper case,
    // a letter that is not hex. The last has 62 digits and two encoded spaces, which makes 64
    // characters once decoded, so a check of the length alone would accept it.
    const versions = ['abc', hex.slice(1), `${hex}0`, hex.toUpperCase(), 'g'.repeat(64), `${hex.slice(2)}%20%20`];
    for (const version of versions) {
      const response = await getJson<{ error: string }>(`${server.api}documents/1001/${version}/label.pdf`);
      assert.equal(response.status, 400, version);
      assert.match(response.body.error, /version must be a SHA-256/, version);
    }
  });

  // An id that is not a number is a malformed request and gets 400; a well-formed address that
  // names nothing gets 404.
  const missing: [string, number, RegExp][] = [
    ['documents/9999/<v>/label.pdf', 404, /no product 9999/],
    ['documents/1014/<v>/label.pdf', 404, /has no label/], // a product without documents
    ['documents/1037/<v>/safety_note.pdf', 404, /has no safety_note/], // only a label
    ['documents/1001/<v>/recipe.pdf', 404, /no document kind/],
    ['documents/1001/<v>/label', 404, /no document kind/],
    ['documents/abc/<v>/label.pdf', 400, /whole number/],
  ];
  for (const [path, status, message] of missing) {
    test(`${path} answers ${status}, whatever the version`, async () => {
      // 64 times `c` is a well-formed version, so the error has to come from the product or the
      // kind.
      const response = await getJson<{ error: string }>(server.api + path.replace('<v>', 'c'.repeat(64)));
      assert.equal(response.status, status);
      assert.match(response.body.error, message);
    });
  }
});

describe('the address without a version, handed out before', () => {
  test('gives the current PDF with the strong ETag, revalidated every time', async () => {
    const { label } = await product(1001);
    const versioned = await rawGet(server.port, pathOf(label!));
    const response = await rawGet(server.port, '/api/documents/1001/label.pdf');
    assert.equal(response.status, 200);
    assert.deepEqual(response.body, versioned.body);
    assert.equal(response.headers['etag'], versioned.headers['etag']);
    assert.equal(response.headers['cache-control'], REVALIDATE);
    assert.equal(Number(response.headers['content-length']), response.body.length);

    // Sends back the ETag just received, as a cache does when it revalidates its copy.
    const held = await rawGet(server.port, '/api/documents/1001/label.pdf', { 'If-None-Match': response.headers['etag']! });
    assert.equal(held.status, 304);
    assert.equal(held.headers['cache-control'], REVALIDATE);
  });

  test('gives the new bytes and ETag once the document is replaced', async () => {
    const example = temporaryFolder();
    cpSync(join(import.meta.dirname, '../examples/catalogue'), example, { recursive: true });
    const replaced = await startServer();
    try {
      const catalogue = join(example, 'catalogue.json');
      await importCatalogue(replaced.db, readCatalogueFile(catalogue));
      // Taken before the second import, because its ETag is needed afterwards. `before` and
      // `after` hide the imported hooks inside this block.
      const before = await rawGet(replaced.port, '/api/documents/100/label.pdf');
      const label = join(example, 'documents/winter-oil-label.pdf');
      writeFileSync(label, revisedPdf(readFileSync(label), 'revision 2'));
      await importCatalogue(replaced.db, readCatalogueFile(catalogue));

      // Asks like a browser that still holds the old PDF; a 304 here would leave it with outdated
      // bytes.
      const after = await rawGet(replaced.port, '/api/documents/100/label.pdf', { 'If-None-Match': before.headers['etag']! });
      assert.equal(after.status, 200, 'the old ETag no longer matches');
      assert.deepEqual(after.body, readFileSync(label));
      assert.equal(after.headers['etag'], `"${sha256(readFileSync(label))}"`);
    } finally {
      await replaced.close();
    }
  });
});

describe('drawn documents', () => {
  test('the version of each demo document is that of exactly the bytes its address gives', async () => {
    const products = (await getJson<ProductObject[]>(`${server.api}products`)).body;
    let documents = 0;
    for (const { id, name } of products) {
      const detail = await product(id);
      for (const kind of DOCUMENT_KINDS) {
        const version = detail.document_versions[kind];
        // Skips a kind without a version; one that should have had a version is noticed by the
        // comparison of counts at the end.
        if (!version) continue;
        documents++;
        const sent = await rawGet(server.port, pathOf(detail[kind]!));
        assert.equal(sent.status, 200, `${id} ${kind}`);
        assert.equal(version.sha256, sha256(sent.body), `${id} ${kind}`);
        assert.equal(version.size, sent.body.length, `${id} ${kind}`);
        // Drawn again, the same bytes: the drawing depends on nothing but the product and kind.
        assert.deepEqual(productDocumentPdf({ id, name }, kind), sent.body, `${id} ${kind}`);
      }
    }
    // One entry for each product and kind with an address in the list, so its length is the number
    // of versions to expect.
    const listed = products.flatMap((p) => DOCUMENT_KINDS.filter((kind) => p[kind] !== null));
    assert.equal(documents, listed.length, 'a version for every document the list names');
  });

  test('the lists give the same addresses as product/:id, and no versions', async () => {
    const products = (await getJson<(ProductObject & { document_versions?: unknown })[]>(`${server.api}home/1`)).body;
    for (const listed of products) {
      // JSON cannot carry undefined, so the field has to be absent; null would fail.
      assert.equal(listed.document_versions, undefined);
      const detail = await product(listed.id);
      // Also covers kinds the product lacks: null in the list must be null in the detail.
      for (const kind of DOCUMENT_KINDS) assert.equal(listed[kind], detail[kind], `${listed.id} ${kind}`);
    }
  });
});

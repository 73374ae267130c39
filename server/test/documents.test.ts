/*
 * Checks the PDF documents that the server draws: their bytes, headers, addresses and error
 * replies. One server is started before the tests and shared by them, which works because they
 * only read from it. The structure check is used both on a fetched file and on PDFs made directly
 * by productDocumentPdf, so awkward names can be tried without a product in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pdfString } from '../src/assets/pdf.ts';
import { productDocumentPdf } from '../src/assets/product-document.ts';
import { DOCUMENT_KINDS } from '../src/records.ts';
import { getJson, startServer, type TestServer } from './helpers.ts';

/**
 * Set by the before hook, so it may be used only inside tests and hooks: the body of a describe
 * runs earlier, when it is still undefined.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** Checks the parts of the file structure a viewer relies on: header, xref offsets, trailer. */
function assertWellFormedPdf(pdf: Buffer): void {
  // Latin-1 turns each byte into one character, so positions in the text equal the byte offsets in
  // the file. UTF-8 would shift them after the first non-ASCII byte.
  const text = pdf.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'), 'starts with %PDF-');
  assert.ok(text.endsWith('%%EOF\n'), 'ends with %%EOF');
  // Without a match this is NaN, the slice below is empty and the check fails with its own
  // message.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 4), 'xref', 'startxref points at the table');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  assert.equal(first, '0');
  // Skips the line "xref", the line with the counts and the free entry of object 0. With a count
  // of 6, slice(3, 8) leaves the entries of objects 1 to 5.
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(3, 2 + Number(count));
  entries.forEach((entry, i) => {
    // An entry starts with ten digits: 0000000015 means that the object starts at byte 15, where
    // its "1 0 obj" must stand.
    const offset = Number(entry.slice(0, 10));
    assert.equal(text.slice(offset, offset + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`, `object ${i + 1}`);
  });
  for (const [, length, stream] of text.matchAll(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/g)) {
    assert.equal(stream!.length, Number(length), 'stream length');
  }
}

describe('product documents', () => {
  for (const kind of DOCUMENT_KINDS) {
    test(`the ${kind} of the product with all four is a real PDF`, async () => {
      // Offers compression on purpose, so that a missing content-encoding is the server's choice
      // and not the lack of an offer.
      const response = await fetch(`${server.api}documents/1001/${kind}.pdf`, {
        headers: { 'Accept-Encoding': 'gzip, br' },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      assert.equal(response.headers.get('content-encoding'), null, 'not compressed');
      const body = Buffer.from(await response.arrayBuffer());
      assert.equal(Number(response.headers.get('content-length')), body.length);
      assert.ok(body.length >= 30_000, `big enough for progress events (${body.length} bytes)`);
      assertWellFormedPdf(body);
      assert.ok(body.toString('latin1').includes('(Telvar Herbex 500)'), 'names the product');
    });
  }

  test('the addresses in the catalogue lead to the documents', async () => {
    const { body } = await getJson<Record<string, string | null>>(`${server.api}product/1013`);
    for (const kind of DOCUMENT_KINDS) {
      // HEAD gives the length without sending the file. The product has to have all four kinds, or
      // the address would be null.
      const response = await fetch(body[kind]!, { method: 'HEAD' });
      assert.equal(response.status, 200, kind);
      assert.ok(Number(response.headers.get('content-length')) >= 30_000);
    }
  });

  test('a product name with non-Latin-1 letters and PDF delimiters still gives a well-formed file that names it', () => {
    const names = [
      'Telvar Großflächen-Bodenverbesserer für Äcker, Wiesen, Weiden und Obstgärten – ökologisch geprüft, ' +
        'wasserlöslich, staubfrei granuliert, mit Spurenelementen (Eisen, Zink, Mangan, Bor), für Frühjahrs- und Herbstdüngung',
      'Mix #1? 100%: "Pro" <A|B>',
      'Alpha/Beta\\Gamma (1)',
      'Telvar 緑茶 € Spray',
    ];
    for (const name of names) {
      const pdf = productDocumentPdf({ id: 2001, name }, 'label');
      assertWellFormedPdf(pdf);
      // Looks for the first 20 characters only, as a long name may be split over several strings.
      // The closing parenthesis is cut off because the string may go on after them.
      assert.ok(pdf.toString('latin1').includes(pdfString(name.slice(0, 20)).slice(0, -1)), name);
    }
  });

  test('documents can be fetched across origins', async () => {
    const response = await fetch(`${server.api}documents/1001/label.pdf`, { headers: { Origin: 'http://localhost:4200' } });
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
  });

  const missing: [string, number, RegExp][] = [
    ['documents/9999/label.pdf', 404, /no product 9999/],
    ['documents/1014/label.pdf', 404, /has no label/], // a product without documents
    ['documents/1037/safety_note.pdf', 404, /has no safety_note/], // only a label
    ['documents/1001/recipe.pdf', 404, /no document kind/],
    ['documents/1001/label.txt', 404, /no document kind/],
    ['documents/1001/label', 404, /no document kind/],
    ['documents/abc/label.pdf', 400, /whole number/],
  ];
  for (const [path, status, message] of missing) {
    // An id that is not a number is a bad request, 400; a well-formed address that leads to no
    // document is a 404.
    test(`${path} answers ${status}`, async () => {
      const response = await getJson<{ error: string }>(server.api + path);
      assert.equal(response.status, status);
      assert.match(response.body.error, message);
    });
  }
});

test('PDF strings escape delimiters and write non-ASCII letters in WinAnsi', () => {
  // The octal codes are WinAnsi bytes: ö is 0xF6, written \366, and € is 0x80, written \200. A
  // character without such a byte becomes a question mark.
  const cases: [string, string][] = [
    ['Plain', '(Plain)'],
    ['a (b) \\ c', '(a \\(b\\) \\\\ c)'],
    ['Größe', '(Gr\\366\\337e)'],
    ['5 € – ok', '(5 \\200 \\226 ok)'],
    ['你好', '(??)'],
  ];
  for (const [text, expected] of cases) assert.equal(pdfString(text), expected);
});

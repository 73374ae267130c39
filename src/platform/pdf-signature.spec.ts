/*
 * Checks the test for a PDF header and the base64 decoding that can supply its bytes. The cases
 * work on the edges: a header at the last place allowed, and encoded text cut short or wrapped in
 * lines.
 */
import { PDF_HEADER_WINDOW, base64Bytes, base64Head, startsLikePdf } from './pdf-signature';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('startsLikePdf', () => {
  it.each([
    ['a PDF', '%PDF-1.4\n%âãÏÓ\n1 0 obj', true],
    ['a PDF with a few bytes before its header', '\r\n\r\n%PDF-1.7', true],
    ['an HTML error page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', false],
    ['a sign-in page that mentions PDFs', '<html>Sign in to read %PDF files</html>', false],
    ['a JSON error', '{"error":"not found"}', false],
    ['an empty reply', '', false],
    ['a header cut short', '%PDF', false],
  ])('%s: %s', (_, text, expected) => {
    expect(startsLikePdf(ascii(text))).toBe(expected);
  });

  it('looks only as far as PDF readers do', () => {
    // 1019 blanks put the five header bytes at 1019 to 1023, the last start that fits the window
    // of 1024; one more blank pushes the final "-" outside.
    const padding = ' '.repeat(PDF_HEADER_WINDOW - 5);
    expect(startsLikePdf(ascii(padding + '%PDF-1.4'))).toBe(true);
    expect(startsLikePdf(ascii(padding + ' %PDF-1.4'))).toBe(false);
  });
});

describe('base64 decoding', () => {
  const text = '%PDF-1.4 and a long body '.repeat(200);
  const encoded = btoa(text);

  it('decodes a head of at least the asked length without the rest', () => {
    // 1024 bytes need 342 groups of four characters, which decode to 1026 bytes: groups are taken
    // whole, hence the small excess allowed below.
    const head = base64Head(encoded, 1024);
    expect(head.length).toBeGreaterThanOrEqual(1024);
    expect(head.length).toBeLessThan(1030);
    expect(new TextDecoder().decode(head)).toBe(text.slice(0, head.length));
  });

  it('skips line breaks that wrap the text', () => {
    // The head is cut by character count, so breaks left in before the final cut would take the
    // place of data and shorten it.
    const wrapped = encoded.replace(/.{76}/g, '$&\n');
    expect(Array.from(base64Head(wrapped, 1024))).toEqual(Array.from(base64Head(encoded, 1024)));
    expect(Array.from(base64Bytes(wrapped))).toEqual(Array.from(ascii(text)));
  });
});

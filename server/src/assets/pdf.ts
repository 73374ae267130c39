// A small PDF writer: pages of text lines and rules in the standard Helvetica fonts, with
// uncompressed content streams and a correct cross-reference table. Enough for demo documents
// that any PDF viewer opens.

type PdfFont = 'regular' | 'bold';

export type PdfItem =
  | { kind: 'text'; x: number; y: number; size: number; font: PdfFont; text: string }
  | { kind: 'rule'; x1: number; y1: number; x2: number; y2: number };

export interface PdfPage {
  items: readonly PdfItem[];
}

interface PdfInfo {
  title: string;
  author: string;
}

export const PAGE_WIDTH = 595; // A4 in points
export const PAGE_HEIGHT = 842;

// The characters outside Latin-1 that the WinAnsi encoding of the standard fonts can show.
const WIN_ANSI_EXTRAS: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '™': 0x99,
};

/** Anything but printable ASCII, or a delimiter that needs its backslash. */
const NEEDS_ESCAPES = /[^\x20-\x7e]|[()\\]/;

/** A PDF literal string in WinAnsi bytes, kept 7-bit by writing other bytes as octal escapes. */
export function pdfString(text: string): string {
  // Most lines are plain printable ASCII and stand as they are.
  if (!NEEDS_ESCAPES.test(text)) return `(${text})`;
  let out = '(';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    const byte = code >= 0x20 && code <= 0x7e ? code : code >= 0xa0 && code <= 0xff ? code : WIN_ANSI_EXTRAS[ch];
    if (byte === undefined) out += '?';
    else if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (byte < 0x80) out += ch;
    else out += `\\${byte.toString(8).padStart(3, '0')}`;
  }
  return `${out})`;
}

/** A text string for the document information (title, author): UTF-16BE, as PDF wants there. */
function pdfTextString(text: string): string {
  const utf16 = Buffer.from(`\ufeff${text}`, 'utf16le').swap16();
  return `<${utf16.toString('hex').toUpperCase()}>`;
}

function contentStream(page: PdfPage): string {
  return page.items
    .map((item) =>
      item.kind === 'text'
        ? `BT /${item.font === 'bold' ? 'F2' : 'F1'} ${item.size} Tf ${item.x} ${item.y} Td ${pdfString(item.text)} Tj ET`
        : `0.5 w ${item.x1} ${item.y1} m ${item.x2} ${item.y2} l S`,
    )
    .join('\n');
}

export function buildPdf(pages: readonly PdfPage[], info: PdfInfo): Buffer {
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const pageObject = (index: number) => 6 + index * 2;
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageObject(i)} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${pdfTextString(info.title)} /Author ${pdfTextString(info.author)} /Producer (Telvar demo catalogue) >>`,
  ];
  pages.forEach((page, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageObject(i) + 1} 0 R >>`,
    );
    const stream = contentStream(page);
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  });

  // Everything but the marker comment is 7-bit, so string lengths are byte offsets.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

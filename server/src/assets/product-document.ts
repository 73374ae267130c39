// The PDF behind each product document: a few pages of made-up but readable text that names
// the product and the kind of document. The pages fill up to a fixed count so every document is
// big enough (about 35 KB) for download progress to show.
import type { DocumentKind } from '../records.ts';
import { buildPdf, PAGE_HEIGHT, PAGE_WIDTH, type PdfItem, type PdfPage } from './pdf.ts';

/**
 * Keyed by every DocumentKind, so a kind added to the type does not compile until it has a title
 * here and a section list below.
 */
const DOCUMENT_TITLES: Record<DocumentKind, string> = {
  safety_data_sheet: 'Safety Data Sheet',
  safety_note: 'Safety Note',
  label: 'Label',
  information_sheet: 'Information Sheet',
};

/**
 * No list may be empty: bodyLines picks a heading by the remainder of the list's length, and a
 * remainder by 0 gives no heading.
 */
const SECTIONS: Record<DocumentKind, readonly string[]> = {
  safety_data_sheet: [
    'Identification of the product and of the company',
    'Hazards identification',
    'Composition and information on ingredients',
    'First-aid measures',
    'Fire-fighting measures',
    'Accidental release measures',
    'Handling and storage',
    'Exposure controls and personal protection',
    'Physical and chemical properties',
    'Stability and reactivity',
    'Toxicological information',
    'Ecological information',
    'Disposal considerations',
    'Transport information',
    'Regulatory information',
    'Other information',
  ],
  safety_note: ['Before use', 'Protective equipment', 'During use', 'After use', 'In an emergency'],
  label: ['Product', 'Directions for use', 'Dose rates', 'Precautions', 'Storage', 'Manufacturer'],
  information_sheet: ['Description', 'Benefits', 'Application', 'Compatibility', 'Packaging', 'Contact'],
};

/**
 * The length of this list is part of the choice of text: adding or removing a sentence shifts
 * where most paragraphs start, and so changes documents already handed out.
 */
const SENTENCES = [
  'Read this document completely before the product is used for the first time.',
  'Keep the product in its original container, tightly closed, in a dry and well-ventilated place.',
  'Keep out of reach of children and away from food, drink and animal feedingstuffs.',
  'Wear suitable protective gloves and eye protection when handling the concentrate.',
  'Do not contaminate water with the product or its container; do not clean equipment near surface water.',
  'Follow the dose rates given for each crop and do not exceed the stated number of applications.',
  'In case of contact with the eyes, rinse immediately with plenty of water for several minutes.',
  'The information given here reflects our present knowledge and is meant as a guide to safe use.',
  'Empty containers must be rinsed three times and the rinsing water added to the spray tank.',
  'Local regulations on storage, transport and disposal apply in addition to this document.',
  'Weather conditions, soil type and crop stage influence the result and should be taken into account.',
  'For further advice, contact your Telvar field adviser or the Telvar customer service.',
];

const PAGES = 6;
const MARGIN = 56;
const LINE = 12;
const WRAP = 92; // characters per body line at 10 pt

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The 1 is the joining space. A word longer than the width is never split; it gets a line of
    // its own that runs over. Text without words gives no lines at all.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

type Line = { text: string; heading: boolean };

// Paragraphs repeat across documents (a few sentences from a short list): each is wrapped once.
const wrappedParagraphs = new Map<string, readonly string[]>();

/** The wrapped lines of `count` sentences from the `first`. */
function paragraphLines(first: number, count: number): readonly string[] {
  // The space keeps the pairs apart: 1 and 12 would otherwise share a key with 11 and 2.
  const key = `${first} ${count}`;
  let lines = wrappedParagraphs.get(key);
  if (!lines) {
    // The remainder carries a run past the end of the list back to its start: 4 sentences from 10
    // are numbers 10, 11, 0 and 1.
    const sentences = Array.from({ length: count }, (_, i) => SENTENCES[(first + i) % SENTENCES.length]);
    lines = wrap(sentences.join(' '), WRAP);
    wrappedParagraphs.set(key, lines);
  }
  return lines;
}

/** An endless run of numbered sections; the same product and kind always give the same text. */
function* bodyLines(productId: number, kind: DocumentKind): Generator<Line> {
  const sections = SECTIONS[kind];
  for (let n = 0; ; n++) {
    // The number keeps counting when the headings start again: a label has 6, so its seventh
    // section is "7. Product".
    yield { text: `${n + 1}. ${sections[n % sections.length]}`, heading: true };
    const count = 3 + ((productId + n) % 3);
    // For product 3 the first section takes 3 sentences from 21 % 12 = 9, the second 4 from 26 %
    // 12 = 2. As 5 and 12 share no factor, twelve sections in a row start at different sentences.
    for (const text of paragraphLines((productId * 7 + n * 5) % SENTENCES.length, count)) yield { text, heading: false };
    // An empty line that is no heading draws nothing and only leaves a gap.
    yield { text: '', heading: false };
  }
}

/**
 * Nothing here reads a clock or a random source: the pages follow from id, name and kind alone.
 * The export calls this for a document the store lists without bytes of its own (null, not
 * undefined).
 */
export function productDocumentPdf(product: { id: number; name: string }, kind: DocumentKind): Buffer {
  const title = DOCUMENT_TITLES[kind];
  // Made once, outside the page loop, so each page goes on where the last one stopped, even in the
  // middle of a paragraph.
  const lines = bodyLines(product.id, kind);
  const pages: PdfPage[] = [];
  for (let page = 1; page <= PAGES; page++) {
    const items: PdfItem[] = [];
    // y is measured from the bottom of the page, so moving down means subtracting.
    let y = PAGE_HEIGHT - MARGIN;
    if (page === 1) {
      items.push({ kind: 'text', x: MARGIN, y, size: 22, font: 'bold', text: `Telvar ${title}` });
      y -= 30;
      // A longer name takes more lines at 18 each, which leaves fewer body lines on this page.
      for (const text of wrap(product.name, 60)) {
        items.push({ kind: 'text', x: MARGIN, y, size: 14, font: 'bold', text });
        y -= 18;
      }
      items.push({ kind: 'text', x: MARGIN, y, size: 10, font: 'regular', text: `Product no. ${product.id}` });
      y -= 10;
      items.push({ kind: 'rule', x1: MARGIN, y1: y, x2: PAGE_WIDTH - MARGIN, y2: y });
      y -= 24;
    }
    // Stops at 56 + 24 = 80, which keeps body text clear of the rule at 56 and the footer at 42.
    while (y > MARGIN + 2 * LINE) {
      // The cast holds because bodyLines never returns; this loop's height check is what ends the
      // reading.
      const line = lines.next().value as Line;
      if (line.heading) {
        items.push({ kind: 'text', x: MARGIN, y, size: 11, font: 'bold', text: line.text });
      } else if (line.text) {
        items.push({ kind: 'text', x: MARGIN, y, size: 10, font: 'regular', text: line.text });
      }
      y -= LINE;
    }
    items.push({ kind: 'rule', x1: MARGIN, y1: MARGIN, x2: PAGE_WIDTH - MARGIN, y2: MARGIN });
    items.push({
      kind: 'text',
      x: MARGIN,
      y: MARGIN - 14,
      size: 8,
      font: 'regular',
      text: `Telvar ${title} - ${product.name.slice(0, 60)} - page ${page} of ${PAGES}`,
    });
    pages.push({ items });
  }
  return buildPdf(pages, { title: `${title}: ${product.name}`, author: 'Telvar' });
}

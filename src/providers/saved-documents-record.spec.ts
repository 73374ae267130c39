/*
 * Checks the text format of the saved-documents record from both sides: what serializeRecord
 * writes must come back equal from parseRecord, and a text that departs from the format must give
 * null. The rejected texts range from no text at all, through a wrong envelope, to single members
 * of the wrong type.
 */
import { SavedDocument, parseRecord, serializeRecord } from './saved-documents-record';

const ALPHA: SavedDocument = {
  fileName: 'Alpha_label_1001.pdf',
  productId: 1001,
  productName: 'Alpha',
  kind: 'label',
  sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  size: 3,
  savedAt: '2027-01-05T08:00:00.000Z',
  newer: null,
};
/**
 * The old naming carried no product id, so null is a valid productId, while a missing one is
 * rejected below.
 */
const OLD: SavedDocument = { ...ALPHA, fileName: 'Alpha_label.pdf', productId: null };
const MARKED: SavedDocument = {
  ...ALPHA,
  kind: 'safety_note',
  fileName: 'Alpha_safety_note_1001.pdf',
  newer: { sha256: 'e3b0'.padEnd(64, '0'), changedAt: '2027-03-12T09:00:00.000Z' },
};

/** A record of this format whose one entry is ALPHA with `changes`; undefined leaves a member out. */
function recordWith(changes: Record<string, unknown>): string {
  // JSON.stringify leaves out members whose value is undefined, which is how the rows below take a
  // member away.
  return JSON.stringify({ format: 1, documents: [{ ...ALPHA, ...changes }] });
}

describe('the record of saved documents', () => {
  it.each([
    ['no documents', []],
    ['a document of each sort: by product, of the old naming, marked with a newer version', [ALPHA, OLD, MARKED]],
  ])('reads back what it wrote: %s', (_case, documents) => {
    expect(parseRecord(serializeRecord(documents))).toEqual(documents);
  });

  // Reading is all or nothing: the last row has two good entries around a broken one and still
  // gives null. A caller therefore never gets a shortened list that looks complete. The format is
  // compared strictly, so the text '1' does not pass for the number 1.
  it.each([
    ['no text at all', null],
    ['an empty text', ''],
    ['a text that is not JSON', 'garbage'],
    ['a record cut short', serializeRecord([ALPHA]).slice(0, -2)],
    ['JSON null', 'null'],
    ['a bare list', JSON.stringify([ALPHA])],
    ['an object with nothing in it', '{}'],
    ['another format', JSON.stringify({ format: 2, documents: [] })],
    ['the format as text', JSON.stringify({ format: '1', documents: [] })],
    ['no documents member', JSON.stringify({ format: 1 })],
    ['documents that are no list', JSON.stringify({ format: 1, documents: { 0: ALPHA } })],
    ['an entry that is null', JSON.stringify({ format: 1, documents: [null] })],
    ['an entry that is text', JSON.stringify({ format: 1, documents: ['Alpha_label_1001.pdf'] })],
    ['an entry without a file name', recordWith({ fileName: undefined })],
    ['a product id as text', recordWith({ productId: '1001' })],
    ['a product id with a fraction', recordWith({ productId: 10.5 })],
    ['no product id at all', recordWith({ productId: undefined })],
    ['a product name that is null', recordWith({ productName: null })],
    ['an unknown kind', recordWith({ kind: 'manual' })],
    ['a digest that is a number', recordWith({ sha256: 12 })],
    ['a size as text', recordWith({ size: '3' })],
    ['no time saved', recordWith({ savedAt: undefined })],
    ['no newer member', recordWith({ newer: undefined })],
    ['a newer version as text', recordWith({ newer: 'yes' })],
    ['a newer version without its date', recordWith({ newer: { sha256: ALPHA.sha256 } })],
    ['a newer version without its digest', recordWith({ newer: { changedAt: ALPHA.savedAt } })],
    ['one broken entry among good ones', JSON.stringify({ format: 1, documents: [ALPHA, { ...OLD, kind: 'manual' }, MARKED] })],
  ])('takes %s for no record', (_case, text) => {
    expect(parseRecord(text)).toBeNull();
  });
});

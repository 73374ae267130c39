/*
 * Checks how the version entries of a product record are read and how they reach the document
 * buttons. Each entry is judged by itself: a malformed one is left out without spoiling its
 * neighbours, and a button whose kind has no valid entry carries no version.
 */
import { ProductDetails } from '../../providers/catalogue-records';
import { documentVersions } from '../../providers/document-offers';
import { documentButtons } from './document-buttons';

/**
 * Lower-case and 64 digits long; the broken cases are derived from it, such as slice(1), which
 * leaves 63.
 */
const SHA = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const CHANGED = '2027-03-12T09:00:00Z';
/**
 * Uses the server's spelling changed_at, while the expected results use changedAt.
 */
const GOOD = { sha256: SHA, size: 35_120, changed_at: CHANGED };

/**
 * The parameter is unknown so that malformed members can be passed in; inside this arrow it hides
 * the imported function of the same name.
 */
const product = (documentVersions: unknown): ProductDetails => ({ name: 'Alpha', picture: '', document_versions: documentVersions });

describe('documentVersions', () => {
  it('reads each valid entry by kind', () => {
    // A size of 0 is falsy yet valid, so a plain truthiness check on the size would wrongly lose
    // the safety note.
    expect(documentVersions(product({ label: GOOD, safety_note: { ...GOOD, size: 0 } }))).toEqual({
      label: { sha256: SHA, size: 35_120, changedAt: CHANGED },
      safety_note: { sha256: SHA, size: 0, changedAt: CHANGED },
    });
  });

  it.each([
    ['a digest in capitals', { ...GOOD, sha256: SHA.toUpperCase() }],
    ['a digest one digit short', { ...GOOD, sha256: SHA.slice(1) }],
    ['a digest that is no hexadecimal', { ...GOOD, sha256: 'g'.repeat(64) }],
    ['a digest as a number', { ...GOOD, sha256: 12 }],
    ['no digest', { size: GOOD.size, changed_at: CHANGED }],
    ['a size as text', { ...GOOD, size: '35120' }],
    ['no size', { sha256: SHA, changed_at: CHANGED }],
    ['a date that is no date', { ...GOOD, changed_at: 'last Tuesday' }],
    ['a date as a number', { ...GOOD, changed_at: 1_800_000_000_000 }],
    ['no date', { sha256: SHA, size: GOOD.size }],
    ['the date under the app’s own name', { sha256: SHA, size: GOOD.size, changedAt: CHANGED }],
    ['null', null],
    ['text', SHA],
  ])('leaves out an entry with %s, and keeps the others', (_case, broken) => {
    // The sound second entry shows that only the broken one is dropped, not the whole member.
    expect(documentVersions(product({ label: broken, safety_data_sheet: GOOD }))).toEqual({
      safety_data_sheet: { sha256: SHA, size: GOOD.size, changedAt: CHANGED },
    });
  });

  it.each([
    ['no member', undefined],
    ['a null member', null],
    ['a member that is text', 'label'],
    ['an empty member', {}],
    ['entries only of kinds the app does not know', { manual: GOOD }],
  ])('gives no versions for %s', (_case, member) => {
    expect(documentVersions(product(member))).toEqual({});
  });

  it('gives each button the version of its kind, and none where there is none', () => {
    // The label is set first but its button is expected second: the order is fixed by kind, not by
    // the record.
    const details: ProductDetails = { ...product({ label: GOOD }), label: 'l.pdf', safety_note: 's.pdf' };
    expect(documentButtons(details)).toEqual([
      { kind: 'safety_note', label: 'Safety Note', address: 's.pdf' },
      { kind: 'label', label: 'Label', address: 'l.pdf', version: { sha256: SHA, size: GOOD.size, changedAt: CHANGED } },
    ]);
  });
});

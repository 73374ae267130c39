/*
 * Pins down how a product's name, id and document kind become a file name, and how that name is
 * read back. Names made by `documentFileName` and by the older `legacyDocumentFileName` go through
 * `parseDocumentFileName`, which must return the id (null for old names), the name as stored and
 * the kind. Names over the byte limit are cut and marked with "~" and a hash, so the same long
 * names serve both directions. The last part checks that working files in the same folder are not
 * mistaken for documents, nor documents for downloads.
 */
import { DOCUMENT_KINDS } from './catalogue-records';
import { RECORD_FILE, RECORD_SPARE } from './saved-documents-record';
import { isPartialDownload, partialFileName } from '../platform/working-file-names';
import { MAX_FILE_NAME_BYTES, documentFileName, legacyDocumentFileName, parseDocumentFileName } from './document-file-name';

/**
 * The limit is in UTF-8 bytes, not string length: "ä" has length 1 but takes two bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
const LONG_GERMAN =
  'Telvar Großflächen-Bodenverbesserer für Äcker, Wiesen, Weiden und Obstgärten – ökologisch geprüft, ' +
  'wasserlöslich, staubfrei granuliert, mit Spurenelementen (Eisen, Zink, Mangan, Bor), für Frühjahrs- und ' +
  'Herbstdüngung auf schweren Lehmböden wie auf leichten Sandböden gleichermaßen geeignet';
/**
 * Each is over the limit in its own way: 100 leaves are 200 UTF-16 units but 400 bytes, and the
 * "#" name becomes 300 underscores before it is cut.
 */
const LONG_NAMES = [
  ['long German name', LONG_GERMAN],
  ['long ASCII name', 'A'.repeat(400)],
  ['long name of four-byte characters', '🌿'.repeat(100)],
  ['long name of replaced characters', '#'.repeat(300)],
] as const;

describe('documentFileName', () => {
  it.each([
    ['Alpha', 'label', 'Alpha_label_1001.pdf'],
    ['Alpha', 'safety_data_sheet', 'Alpha_safety_data_sheet_1001.pdf'],
    ['Telvar Herbex 500', 'information_sheet', 'Telvar Herbex 500_information_sheet_1001.pdf'],
    ['Alpha/Beta\\Gamma', 'label', 'Alpha_Beta_Gamma_label_1001.pdf'],
    ['Mix #1? 100%: "Pro" <A|B>', 'label', 'Mix _1_ 100__ _Pro_ _A_B__label_1001.pdf'],
    ['Star*', 'safety_note', 'Star__safety_note_1001.pdf'],
    ['Tab\there\nnew\u0000line\u007f\u0085', 'label', 'Tab_here_new_line___label_1001.pdf'],
    // Characters without a meaning in file addresses stay as they are.
    ['Kräuter & Mais+ Schutz', 'label', 'Kräuter & Mais+ Schutz_label_1001.pdf'],
    ["Telvar Winter Wheat 'Nordstern'", 'label', "Telvar Winter Wheat 'Nordstern'_label_1001.pdf"],
    ['Leaf 🌿 (50 ml) [new]; a=b, @home $5', 'label', 'Leaf 🌿 (50 ml) [new]; a=b, @home $5_label_1001.pdf'],
    // Half of a surrogate pair cannot be written as UTF-8.
    ['Broken \ud83c end', 'label', 'Broken _ end_label_1001.pdf'],
    ['', 'label', 'product_label_1001.pdf'],
    // A leading dot would hide the file from the listing of the folder.
    ['.Net Mix', 'label', '_Net Mix_label_1001.pdf'],
  ] as const)('%j as %s of product 1001 is stored as %j', (name, kind, expected) => {
    expect(documentFileName(1001, name, kind)).toBe(expected);
  });

  it.each([
    ['two products of one name', [1001, 'Alpha'], [1002, 'Alpha']],
    ['two unnamed products', [1001, ''], [1002, '']],
    ['two long names of one start', [1001, LONG_GERMAN + ' (5 kg)'], [1002, LONG_GERMAN + ' (25 kg)']],
    ['two products of one long name', [1001, LONG_GERMAN], [1002, LONG_GERMAN]],
  ] as const)('gives %s two files', (_case, [firstId, firstName], [secondId, secondName]) => {
    // The ids differ in each row, so even names that are equal, empty or cut at the same place
    // give two files.
    expect(documentFileName(firstId, firstName, 'label')).not.toBe(documentFileName(secondId, secondName, 'label'));
  });

  it('keeps every name to one file directly inside the folder, with nothing an address would read differently', () => {
    const names = ['a/b', 'a\\b', '../../etc/passwd', 'x#y?z%41', '%2F..%2F', 'C:\\Docs', 'Mix #1? 100%: "Pro" <A|B>'];
    for (const name of names) {
      for (const kind of DOCUMENT_KINDS) {
        // "%" is barred along with the separators, so that "%2F" in a name cannot be decoded into
        // a slash when the file is addressed.
        const fileName = documentFileName(1001, name, kind);
        // eslint-disable-next-line no-control-regex -- control characters are among what must not appear
        expect(fileName).not.toMatch(/[/\\#?%*:"<>|\u0000-\u001f]/);
        expect(fileName.endsWith(`_${kind}_1001.pdf`)).toBe(true);
      }
    }
  });

  describe('names too long for a file name', () => {
    it.each(LONG_NAMES)('a %s is shortened to the byte limit, keeps its start and whole characters', (_, name) => {
      for (const kind of DOCUMENT_KINDS) {
        // Ids of 1, 4 and 16 digits change the length of the ending, and with it the room left for
        // the name.
        for (const id of [1, 1001, Number.MAX_SAFE_INTEGER]) {
          const fileName = documentFileName(id, name, kind);
          expect(bytes(fileName)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
          // A character takes at most four bytes, so cutting between whole characters leaves at
          // most three bytes unused: a shortened name has 252 to 255.
          expect(bytes(fileName)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
          expect(fileName).toMatch(new RegExp(`~[0-9a-f]{16}_${kind}_${id}\\.pdf$`));
          // A cut inside a character's bytes would decode to U+FFFD.
          expect(fileName).not.toContain('\ufffd');
          // Neither the hash, the kind nor the id contains "~", so the last one is the mark even
          // if the product's name has some.
          const kept = fileName.slice(0, fileName.lastIndexOf('~'));
          expect(name.replace(/#/g, '_').startsWith(kept)).toBe(true);
          // The longest ending here takes 56 bytes: 17 for the mark and hash, 18 for the kind, 17
          // for the id and 4 for ".pdf". That leaves 199 bytes, or 49 four-byte leaves, which are
          // 98 UTF-16 units.
          expect(kept.length).toBeGreaterThan(40);
        }
      }
    });

    it('keeps two long names with the same start apart, and gives one name the same file every time', () => {
      // Both names belong to product 1001 and are cut at the same place, so only the hash, taken
      // from more than the kept start, can tell them apart.
      const first = documentFileName(1001, LONG_GERMAN + ' (5 kg)', 'label');
      const second = documentFileName(1001, LONG_GERMAN + ' (25 kg)', 'label');
      expect(first).not.toBe(second);
      expect(documentFileName(1001, LONG_GERMAN, 'label')).toBe(documentFileName(1001, LONG_GERMAN, 'label'));
    });

    it('shortens only beyond the limit', () => {
      const suffix = '_label_1001.pdf';
      // The suffix takes 15 of the 255 bytes, so 240 letters fit exactly and the 241st forces the
      // cut.
      const fits = 'n'.repeat(MAX_FILE_NAME_BYTES - suffix.length);
      expect(documentFileName(1001, fits, 'label')).toBe(fits + suffix);
      expect(documentFileName(1001, fits + 'n', 'label')).not.toBe(fits + 'n' + suffix);
      expect(bytes(documentFileName(1001, fits + 'n', 'label'))).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
      // "ä" takes two bytes: 119 of them and "nn" fill the 240 bytes left exactly, one more pushes the name over.
      const twoByte = 'ä'.repeat(119) + 'nn';
      expect(bytes(twoByte + suffix)).toBe(MAX_FILE_NAME_BYTES);
      expect(documentFileName(1001, twoByte, 'label')).toBe(twoByte + suffix);
      expect(documentFileName(1001, twoByte + 'ä', 'label')).toMatch(/~[0-9a-f]{16}_label_1001\.pdf$/);
    });
  });
});

describe('legacyDocumentFileName', () => {
  // The names files were stored under before: they must come out exactly as they did then, or the files are not found.
  it.each([
    ['Alpha', 'label', 'Alpha_label.pdf'],
    ['Alpha/Beta\\Gamma', 'safety_note', 'Alpha_Beta_Gamma_safety_note.pdf'],
    ['Mix #1? 100%: "Pro" <A|B>', 'label', 'Mix _1_ 100__ _Pro_ _A_B__label.pdf'],
    ['Kräuter & Mais+ Schutz', 'information_sheet', 'Kräuter & Mais+ Schutz_information_sheet.pdf'],
    ['A'.repeat(400), 'label', 'A'.repeat(228) + '~dfe79bc74e85d9f5_label.pdf'],
    ['🌿'.repeat(100), 'safety_note', '🌿'.repeat(55) + '~9a388cc6cbde69a5_safety_note.pdf'],
  ] as const)('%j as %s was stored as %j', (name, kind, expected) => {
    // The long rows fix the hash and the cut as literals: 228 letters, 17 bytes of mark and hash
    // and "_label.pdf" make 255 bytes. The 55 leaves end at 253, as one more would need four.
    expect(legacyDocumentFileName(name, kind)).toBe(expected);
  });
});

describe('parseDocumentFileName', () => {
  it.each([
    ['a plain name', 1001, 'Alpha', 'label', 'Alpha'],
    ['each kind', 7, 'Alpha', 'safety_data_sheet', 'Alpha'],
    ['a name with spaces and umlauts', 1001, 'Kräuter & Mais+ Schutz', 'information_sheet', 'Kräuter & Mais+ Schutz'],
    ['a name made safe', 1001, 'Alpha/Beta#1', 'label', 'Alpha_Beta_1'],
    ['a name with underscores and digits', 42, 'Pack_label_7', 'safety_note', 'Pack_label_7'],
    ['a name that ends like a kind', 42, 'Alpha_safety_note', 'label', 'Alpha_safety_note'],
    ['a name with a line break', 5, 'Two\nlines', 'label', 'Two_lines'],
    ['an unnamed product', 1001, '', 'label', 'product'],
    ['the largest exact id', Number.MAX_SAFE_INTEGER, 'Alpha', 'label', 'Alpha'],
  ] as const)('reads back the file of %s', (_case, id, name, kind, shownName) => {
    // The name comes back as it was stored: "Alpha/Beta#1" reads as "Alpha_Beta_1", because the
    // replaced characters cannot be recovered. "Pack_label_7_safety_note_42.pdf" shows that kind
    // and id must be taken from the end, as the name may hold a kind and digits itself.
    expect(parseDocumentFileName(documentFileName(id, name, kind))).toEqual({ productId: id, productName: shownName, kind });
  });

  it.each([
    ['a plain name', 'Alpha', 'label', 'Alpha'],
    ['a name that ends with digits', 'Herbex 500', 'safety_note', 'Herbex 500'],
    ['a name that looks like an id', 'Alpha_label_1001', 'information_sheet', 'Alpha_label_1001'],
    ['an unnamed product of the old naming', 'product-1001', 'label', 'product-1001'],
  ] as const)('reads back an old file of %s, which names no product', (_case, name, kind, shownName) => {
    // An id counts only after the last kind. "Alpha_label_1001_information_sheet.pdf" has none
    // there, so "_label_1001" stays part of the name and `productId` is null.
    expect(parseDocumentFileName(legacyDocumentFileName(name, kind))).toEqual({ productId: null, productName: shownName, kind });
  });

  it.each(LONG_NAMES)('reads back the shortened file of a %s, with its kept start and no hash mark', (_case, name) => {
    for (const kind of DOCUMENT_KINDS) {
      // The largest id gives the longest ending and so the shortest kept start.
      const fileName = documentFileName(Number.MAX_SAFE_INTEGER, name, kind);
      const kept = fileName.slice(0, fileName.lastIndexOf('~'));
      expect(parseDocumentFileName(fileName)).toEqual({ productId: Number.MAX_SAFE_INTEGER, productName: kept, kind });
      const legacy = legacyDocumentFileName(name, kind);
      expect(parseDocumentFileName(legacy)).toEqual({ productId: null, productName: legacy.slice(0, legacy.lastIndexOf('~')), kind });
    }
  });

  it.each([
    ['the record', RECORD_FILE],
    ['the spare of the record', RECORD_SPARE],
    ['a partial download', partialFileName('Alpha_label_1001.pdf', 3)],
    ['a hidden document name', '.Alpha_label_1001.pdf'],
    ['a hidden old document name', '.Alpha_label.pdf'],
    ['a file of another kind', 'Alpha_manual_1001.pdf'],
    ['a file of another type', 'Alpha_label_1001.txt'],
    ['a name with a suffix after .pdf', 'Alpha_label_1001.pdf.download'],
    ['a kind without the separator', 'Alphalabel.pdf'],
    ['an id with a fraction', 'Alpha_label_10.5.pdf'],
    ['an id too large to be exact', 'Alpha_label_99999999999999999999.pdf'],
    ['an empty id', 'Alpha_label_.pdf'],
    ['nothing', ''],
  ])('is null for %s', (_case, fileName) => {
    // Null keeps a file from being shown under a guessed product. The twenty-digit id is refused
    // because a number that large is no longer exact and could name another product.
    expect(parseDocumentFileName(fileName)).toBeNull();
  });
});

describe('partialFileName', () => {
  it('is a short hidden name of its own for each file and each transfer', () => {
    const names = [
      documentFileName(1001, 'Alpha', 'label'),
      documentFileName(1001, 'Alpha', 'safety_note'),
      documentFileName(1001, LONG_GERMAN, 'label'),
    ];
    // Four names in all: three files in transfer 1, and the first file again in transfer 2, which
    // only the number sets apart.
    const partials = [...names.map((name) => partialFileName(name, 1)), partialFileName(names[0], 2)];
    expect(new Set(partials).size).toBe(partials.length);
    for (const partial of partials) {
      // The length does not grow with the document's name: with a one-digit transfer it is 28
      // characters, even for the long German name.
      expect(partial).toMatch(/^\.[0-9a-f]{16}\.\d+\.download$/);
      expect(names).not.toContain(partial);
    }
  });
});

describe('isPartialDownload', () => {
  it.each([
    ['a partial download', partialFileName('Alpha_label_1001.pdf', 1), true],
    ['a later transfer of a long name', partialFileName(documentFileName(1001, LONG_GERMAN, 'label'), 12), true],
    ['a document', 'Alpha_label_1001.pdf', false],
    ['an old document', 'Alpha_label.pdf', false],
    ['the record', RECORD_FILE, false],
    ['the spare of the record', RECORD_SPARE, false],
    ['a product named like a download', documentFileName(1, '.0123456789abcdef.1.download', 'label'), false],
  ])('%s: %s', (_case, fileName, partial) => {
    // In the last row the leading dot of the product's name is stored as "_" and the file ends in
    // ".pdf", so it fails the pattern at both ends. A wrong true here would make a stored document
    // look like an unfinished download.
    expect(isPartialDownload(fileName)).toBe(partial);
  });
});

/*
 * Pins down how a product name and a document kind become one storable file name, and how a
 * running transfer gets a temporary one. Short names are compared with exact results, while
 * overlong ones are checked by their properties: byte size, hash mark, intact suffix and a kept
 * start. The helper and sample names below feed both groups, and the last group builds its
 * temporary names from finished file names.
 */
import { MAX_FILE_NAME_BYTES, documentFileName, partialFileName } from './document-file-name';

/**
 * The limit counts UTF-8 bytes, not string length: "🌿" has length 2 but takes 4 bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
const KINDS = ['safety_data_sheet', 'safety_note', 'label', 'information_sheet'];
const LONG_GERMAN =
  'Telvar Großflächen-Bodenverbesserer für Äcker, Wiesen, Weiden und Obstgärten – ökologisch geprüft, ' +
  'wasserlöslich, staubfrei granuliert, mit Spurenelementen (Eisen, Zink, Mangan, Bor), für Frühjahrs- und ' +
  'Herbstdüngung auf schweren Lehmböden wie auf leichten Sandböden gleichermaßen geeignet';

describe('documentFileName', () => {
  // Each refused character becomes its own underscore, with no merging: "100%:" turns into
  // "100__". A refused last character therefore stands next to the suffix's underscore, as in
  // "Star__safety_note.pdf".
  it.each([
    ['Alpha', 'label', 'Alpha_label.pdf'],
    ['Alpha', 'safety_data_sheet', 'Alpha_safety_data_sheet.pdf'],
    ['Telvar Herbex 500', 'information_sheet', 'Telvar Herbex 500_information_sheet.pdf'],
    ['Alpha/Beta\\Gamma', 'label', 'Alpha_Beta_Gamma_label.pdf'],
    ['Mix #1? 100%: "Pro" <A|B>', 'label', 'Mix _1_ 100__ _Pro_ _A_B__label.pdf'],
    ['Star*', 'safety_note', 'Star__safety_note.pdf'],
    ['Tab\there\nnew\u0000line\u007f\u0085', 'label', 'Tab_here_new_line___label.pdf'],
    // Characters without a meaning in file addresses stay as they are.
    ['Kräuter & Mais+ Schutz', 'label', 'Kräuter & Mais+ Schutz_label.pdf'],
    ["Telvar Winter Wheat 'Nordstern'", 'label', "Telvar Winter Wheat 'Nordstern'_label.pdf"],
    ['Leaf 🌿 (50 ml) [new]; a=b, @home $5', 'label', 'Leaf 🌿 (50 ml) [new]; a=b, @home $5_label.pdf'],
    // Half of a surrogate pair cannot be written as UTF-8.
    ['Broken \ud83c end', 'label', 'Broken _ end_label.pdf'],
    ['', 'label', '_label.pdf'],
  ])('%j as %s is stored as %j', (name, kind, expected) => {
    expect(documentFileName(name, kind)).toBe(expected);
  });

  it('keeps every name to one file directly inside the folder, with nothing an address would read differently', () => {
    const names = ['a/b', 'a\\b', '../../etc/passwd', 'x#y?z%41', '%2F..%2F', 'C:\\Docs', 'Mix #1? 100%: "Pro" <A|B>'];
    for (const name of names) {
      for (const kind of KINDS) {
        // Dots survive, but separators and percent signs do not: "%2F..%2F" with "label" gives
        // "_2F.._2F_label.pdf", which cannot decode into a folder step.
        const fileName = documentFileName(name, kind);
        // eslint-disable-next-line no-control-regex -- control characters are among what must not appear
        expect(fileName).not.toMatch(/[/\\#?%*:"<>|\u0000-\u001f]/);
        expect(fileName.endsWith('_' + kind + '.pdf')).toBe(true);
      }
    }
  });

  describe('names too long for a file name', () => {
    // The leaf row has only 200 UTF-16 units but 400 bytes, so a check on string length would let
    // it through.
    it.each([
      ['long German name', LONG_GERMAN],
      ['long ASCII name', 'A'.repeat(400)],
      ['long name of four-byte characters', '🌿'.repeat(100)],
      ['long name of replaced characters', '#'.repeat(300)],
    ])('a %s is shortened to the byte limit, keeps its start and whole characters', (_, name) => {
      for (const kind of KINDS) {
        const fileName = documentFileName(name, kind);
        expect(bytes(fileName)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
        // A character takes at most four bytes, so stopping before one that doesn't fit wastes at
        // most three: the result has 252 to 255 bytes.
        expect(bytes(fileName)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
        expect(fileName).toMatch(new RegExp(`~[0-9a-f]{16}_${kind}\\.pdf$`));
        expect(fileName).not.toContain('\ufffd');
        const kept = fileName.slice(0, fileName.lastIndexOf('~'));
        // The kept part comes from the name after replacement, so the expected start needs its "#"
        // replaced too.
        expect(name.replace(/#/g, '_').startsWith(kept)).toBe(true);
        expect(kept.length).toBeGreaterThan(40);
      }
    });

    it('keeps two long names with the same start apart, and gives one name the same file every time', () => {
      // The sizes differ only past the cut, so the hash of the whole name has to tell them apart.
      const first = documentFileName(LONG_GERMAN + ' (5 kg)', 'label');
      const second = documentFileName(LONG_GERMAN + ' (25 kg)', 'label');
      expect(first).not.toBe(second);
      expect(documentFileName(LONG_GERMAN, 'label')).toBe(documentFileName(LONG_GERMAN, 'label'));
    });

    it('shortens only beyond the limit', () => {
      const suffix = '_label.pdf';
      // The suffix takes 10 bytes, leaving 245 for the name: exactly 255 together.
      const fits = 'n'.repeat(MAX_FILE_NAME_BYTES - suffix.length);
      expect(documentFileName(fits, 'label')).toBe(fits + suffix);
      expect(documentFileName(fits + 'n', 'label')).not.toBe(fits + 'n' + suffix);
      expect(bytes(documentFileName(fits + 'n', 'label'))).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
      // "ä" takes two bytes: one more pushes the name over the limit.
      const twoByte = 'ä'.repeat((MAX_FILE_NAME_BYTES - suffix.length) / 2 - 0.5) + 'n';
      // 122 two-byte letters and one "n" make 245 bytes, again exactly 255 with the suffix;
      // another "ä" makes 257.
      expect(documentFileName(twoByte, 'label')).toBe(twoByte + suffix);
      expect(documentFileName(twoByte + 'ä', 'label')).toMatch(/~[0-9a-f]{16}_label\.pdf$/);
    });
  });
});

describe('partialFileName', () => {
  it('is a short hidden name of its own for each file and each transfer', () => {
    const names = [documentFileName('Alpha', 'label'), documentFileName('Alpha', 'safety_note'), documentFileName(LONG_GERMAN, 'label')];
    // The first name appears with transfers 1 and 2, so its hash is the same and only the number
    // separates the two.
    const partials = [...names.map((name) => partialFileName(name, 1)), partialFileName(names[0], 2)];
    expect(new Set(partials).size).toBe(partials.length);
    for (const partial of partials) {
      expect(partial).toMatch(/^\.[0-9a-f]{16}\.\d+\.download$/);
      expect(names).not.toContain(partial);
    }
  });
});

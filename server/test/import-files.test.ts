// What the import takes from the files beside a catalogue: only files in its folder, that are what
// their names say and not too large; and a JSON text read as the maker meant it.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, readFileSync, renameSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { MAX_DOCUMENT_BYTES, MAX_PICTURE_BYTES, pdfProblem, pictureProblem } from '../src/assets/file-signatures.ts';
import {
  CatalogueFileError,
  MAX_CATALOGUE_FILE_BYTES,
  MAX_CATEGORY_LEVELS,
  readCatalogueFile,
  type CatalogueFile,
} from '../src/catalogue-file.ts';
import { findDuplicateKeys } from '../src/json-duplicate-keys.ts';
import { temporaryFolder } from './helpers.ts';

/**
 * The tests below lean on its contents: the first home category shows pictures/orchard.svg, the
 * first product is id 100 with documents/winter-oil-label.pdf, the second is id 101, and there are
 * four categories.
 */
const EXAMPLE = join(import.meta.dirname, '../examples/catalogue');

/** A copy of the example catalogue, changed by `change`, and the faults reading it gives (none: []). */
function faultsOf(change: (folder: string, catalogue: CatalogueFile) => CatalogueFile | string | void): string[] {
  const folder = temporaryFolder();
  cpSync(EXAMPLE, folder, { recursive: true });
  const file = join(folder, 'catalogue.json');
  const catalogue = JSON.parse(readFileSync(file, 'utf8')) as CatalogueFile;
  // A change may edit the object in place and return nothing, return another object, or return a
  // text. A text is written as it stands, which allows what JSON.stringify cannot produce, such as
  // a repeated name or a byte-order mark.
  const changed = change(folder, catalogue) ?? catalogue;
  writeFileSync(file, typeof changed === 'string' ? changed : JSON.stringify(changed));
  try {
    readCatalogueFile(file);
    return [];
  } catch (error) {
    // Only this error carries faults for the maker. Anything else, such as a stack overflow, is
    // thrown on, so that a crash fails the test and is not taken for a refusal.
    if (error instanceof CatalogueFileError) return [...error.faults];
    throw error;
  } finally {
    // Removing the copy deletes links themselves and not what they lead to, so the folder outside
    // survives from case to case.
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('files beside the catalogue', () => {
  test('links that lead out of the folder are refused; links inside it are followed', () => {
    const outside = temporaryFolder();
    writeFileSync(join(outside, 'passwd.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // The files outside are a real SVG and a real PDF, so their content gives no reason for a
    // refusal and the faults must come from where they lie.
    writeFileSync(join(outside, 'other.pdf'), readFileSync(join(EXAMPLE, 'documents/winter-oil-label.pdf')));
    // Each replaces a file (or folder) of the copy by a link.
    const link = (target: (folder: string) => string, path: string) => (folder: string) => {
      // The original has to go first, because symlinkSync fails when the path already exists.
      rmSync(join(folder, path), { recursive: true });
      symlinkSync(target(folder), join(folder, path));
    };
    const cases: [string, (folder: string) => void, RegExp | undefined][] = [
      [
        'a picture linked to a file outside',
        link(() => join(outside, 'passwd.svg'), 'pictures/orchard.svg'),
        /orchard\.svg is a link to a file outside/,
      ],
      ['a picture linked to /etc/passwd', link(() => '/etc/passwd', 'pictures/orchard.svg'), /orchard\.svg is a link to a file outside/],
      [
        'a PDF linked outside',
        link(() => join(outside, 'other.pdf'), 'documents/winter-oil-label.pdf'),
        /label\.pdf is a link to a file outside/,
      ],
      ['a folder linked outside', link(() => outside, 'pictures'), /is a link to a file outside|there is no file/],
      ['a relative link inside the folder', link(() => 'vineyard.svg', 'pictures/orchard.svg'), undefined],
      [
        'a linked folder inside the folder',
        (f) => (renameSync(join(f, 'documents'), join(f, 'pdf-files')), symlinkSync(join(f, 'pdf-files'), join(f, 'documents'))),
        undefined,
      ],
    ];
    for (const [name, change, fault] of cases) {
      const faults = faultsOf(change);
      if (fault === undefined) assert.deepEqual(faults, [], name);
      else assert.ok(faults.length > 0 && faults.every((line) => fault.test(line)), `${name}: ${faults.join('\n')}`);
    }
    // The folder linked outside: the pictures that are there are refused as links, not read.
    const viaFolder = faultsOf((folder) => {
      // In the table above the folder outside held no orchard.svg, so a missing file was an
      // acceptable answer. Now it exists there, and the link must be what is reported.
      writeFileSync(join(outside, 'orchard.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      link(() => outside, 'pictures')(folder);
    });
    // One matching line is enough: other pictures of the catalogue have no counterpart in the
    // folder outside and may be reported differently.
    assert.ok(
      viaFolder.some((line) => /pictures\/orchard\.svg is a link to a file outside/.test(line)),
      viaFolder.join('\n'),
    );
  });

  test('pictures and PDFs must be what their names say', () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // Each row is an extension, the bytes and the expected problem, undefined meaning accepted. An
    // SVG may have a byte-order mark, an XML declaration and a comment before its root element,
    // but HTML is refused although it is markup too. The two RIFF rows agree in their first eight
    // bytes, so the name that follows, WEBP or WAVE, has to decide.
    const cases: [string, string | Buffer, string | undefined][] = [
      ['.svg', '<svg xmlns="http://www.w3.org/2000/svg"></svg>', undefined],
      ['.svg', '\uFEFF<?xml version="1.0"?>\n<!-- drawn -->\n<svg viewBox="0 0 1 1"/>', undefined],
      ['.svg', 'root:x:0:0:root:/root:/bin/bash\n', 'is not an SVG picture, as its name says'],
      ['.svg', '<html><body>not a picture</body></html>', 'is not an SVG picture, as its name says'],
      ['.png', png, undefined],
      ['.png', Buffer.from('GIF89a'), 'is not a PNG picture, as its name says'],
      ['.jpg', Buffer.from('ffd8ffe000104a464946', 'hex'), undefined],
      ['.jpeg', 'JFIF but not from the start', 'is not a JPEG picture, as its name says'],
      ['.gif', 'GIF87a....', undefined],
      ['.webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), undefined],
      ['.webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), 'is not a WebP picture, as its name says'],
      ['.png', Buffer.alloc(0), 'is empty'],
    ];
    for (const [extension, bytes, problem] of cases) {
      assert.equal(pictureProblem(extension, Buffer.from(bytes)), problem, `${extension}: ${String(bytes).slice(0, 20)}`);
    }
    // A PDF needs both its header and an end mark near the end of the file. With 900 bytes of
    // padding the mark is still found; with 2,048 spaces after it, it is too far back.
    const pdfs: [string, string | Buffer, string | undefined][] = [
      ['a PDF', '%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n', undefined],
      ['a PDF with padding after its end', Buffer.concat([Buffer.from('%PDF-1.7\n%%EOF'), Buffer.alloc(900)]), undefined],
      ['HTML behind a PDF header', '%PDF-1.4\n<html><script>alert(1)</script></html>', 'is not a PDF file'],
      [
        'an end mark more than 1 kB before the end',
        Buffer.concat([Buffer.from('%PDF-1.4\n%%EOF\n'), Buffer.alloc(2048, 0x20)]),
        'is not a PDF file',
      ],
      ['an end mark without the header', '<svg/>%%EOF', 'is not a PDF file'],
    ];
    for (const [what, bytes, problem] of pdfs) assert.equal(pdfProblem(Buffer.from(bytes)), problem, what);
    // In a catalogue, with its place.
    const faults = faultsOf((folder) => {
      // Both files are spoilt in one copy, which shows that reading goes on after the first fault
      // and lists them in catalogue order, home categories before products.
      writeFileSync(join(folder, 'pictures/orchard.svg'), 'plain text');
      writeFileSync(join(folder, 'documents/winter-oil-label.pdf'), '<svg/>');
    });
    assert.deepEqual(faults, [
      'catalogue.json: home_categories[0] "picture": pictures/orchard.svg is not an SVG picture, as its name says',
      'catalogue.json: products[0] (id 100) "documents"."label": documents/winter-oil-label.pdf is not a PDF file',
    ]);
  });

  test('pictures over 5 MB and PDFs over 50 MB are refused', () => {
    assert.equal(MAX_PICTURE_BYTES, 5 * 1024 * 1024);
    assert.equal(MAX_DOCUMENT_BYTES, 50 * 1024 * 1024);
    const faults = faultsOf((folder) => {
      const picture = join(folder, 'pictures/orchard.svg');
      writeFileSync(picture, '<svg xmlns="http://www.w3.org/2000/svg">');
      // The file grows to one byte over the limit and the added part reads as NUL bytes, so only
      // the start looks like an SVG.
      truncateSync(picture, MAX_PICTURE_BYTES + 1); // sparse: takes no room on the disk
      const pdf = join(folder, 'documents/winter-oil-label.pdf');
      writeFileSync(pdf, '%PDF-1.4\n');
      truncateSync(pdf, MAX_DOCUMENT_BYTES + 1);
      const justBelow = join(folder, 'pictures/vineyard.svg');
      writeFileSync(justBelow, '<svg xmlns="http://www.w3.org/2000/svg">');
      // Exactly at the limit is still allowed, so this picture must not appear in the list below.
      // It has no closing tag either, which shows that the picture check does not need one.
      truncateSync(justBelow, MAX_PICTURE_BYTES);
    });
    // The sizes are one byte over but shown in whole megabytes, hence "5 MB, more than the 5 MB".
    // The PDF has no end mark, yet only its size is reported: a file that is too large gets no
    // second fault about its content.
    assert.deepEqual(faults, [
      'catalogue.json: home_categories[0] "picture": pictures/orchard.svg is 5 MB, more than the 5 MB a file of its kind may hold',
      'catalogue.json: products[0] (id 100) "documents"."label": documents/winter-oil-label.pdf is 50 MB, more than the 50 MB a file of its kind may hold',
    ]);
  });
});

describe('the texts of a catalogue', () => {
  test('a NUL, a name over 500 characters or a description over 200 kB is a fault with its place; up to the limit is taken', () => {
    const faults = faultsOf((_folder, catalogue) => {
      catalogue.home_categories[0]!.name = 'Orchards\u0000';
      catalogue.products[0]!.description = '<p>\u0000</p>';
      catalogue.products[1]!.name = 'n'.repeat(501);
      catalogue.products[1]!.description = 'd'.repeat(200 * 1024 + 1);
      catalogue.categories[0]!.name = '\u{1F34E}'.repeat(500); // 500 characters, 1,000 UTF-16 units
      catalogue.products[2]!.description = 'd'.repeat(200 * 1024);
    });
    // Four texts break a rule and two sit exactly on a limit. The name of 500 and the description
    // of 204,800 characters are missing from this list because they are accepted, while 501 and
    // 204,801 are not.
    assert.deepEqual(faults, [
      'catalogue.json: home_categories[0] "name": holds a NUL character',
      'catalogue.json: products[0] (id 100) "description": holds a NUL character',
      'catalogue.json: products[1] (id 101) "name": is longer than the 500 characters it may have',
      'catalogue.json: products[1] (id 101) "description": is longer than the 200 kB it may have',
    ]);
  });

  test('a file over 256 MB is one fault, found before it is read', () => {
    assert.equal(MAX_CATALOGUE_FILE_BYTES, 256 * 1024 * 1024);
    const file = join(temporaryFolder(), 'catalogue.json');
    writeFileSync(file, '{}');
    // After the two braces the file is filled with NUL bytes, which is no valid JSON. Had it been
    // read and parsed, the fault would be about its syntax and not its size.
    truncateSync(file, MAX_CATALOGUE_FILE_BYTES + 1); // sparse: takes no room on the disk
    const faults = (() => {
      try {
        readCatalogueFile(file);
        return [];
      } catch (error) {
        // An unexpected error becomes a text in the list, so the comparison below fails and shows
        // it.
        return error instanceof CatalogueFileError ? [...error.faults] : [String(error)];
      } finally {
        rmSync(file);
      }
    })();
    assert.deepEqual(faults, ['catalogue.json: is 256 MB, more than the 256 MB it may hold']);
  });

  test('filters nested 100,000 deep are one fault, not a crash', () => {
    const faults = faultsOf((_folder, catalogue) => {
      const source = JSON.stringify(catalogue);
      // The nesting is put into the finished text, so the test never has to build or serialise a
      // structure that deep. It depends on the first product having exactly the filters 11 and 21;
      // with others nothing is replaced and no fault comes back.
      return source.replace('"filters":[11,21]', `"filters":${'['.repeat(100_000)}${']'.repeat(100_000)}`);
    });
    // The message says "a list" and does not print the value, which here would be nearly 200,000
    // brackets.
    assert.deepEqual(faults, ['catalogue.json: products[0] (id 100) "filters"[0]: there is no filter sub-category given by a list']);
  });
});

describe('the category tree', () => {
  /** A top category 999 with a chain of `length` categories below it, 1000 the first. */
  const chain = (catalogue: CatalogueFile, length: number, loopBackTo?: number) => {
    // It is added after the four categories of the example, so it has index 4 and the chain starts
    // at index 5.
    catalogue.categories.push({ id: 999, name: 'Deep', parent: null, picture: 'pictures/pruning.svg' });
    // Category 999 is level 1, so the entry for i lies at level i + 2: id 1000 at level 2, id 1063
    // at level 65.
    for (let i = 0; i < length; i++) {
      const id = 1000 + i;
      catalogue.categories.push({ id, name: `Level ${i + 2}`, parent: i === 0 ? 999 : id - 1, picture: 'pictures/pruning.svg' });
    }
    // Category 1000 gets a parent further down its own chain and so no longer hangs below 999,
    // which stays outside the loop as a valid top category.
    if (loopBackTo !== undefined) catalogue.categories.find((c) => c.id === 1000)!.parent = loopBackTo;
    return catalogue;
  };

  test(`may be ${MAX_CATEGORY_LEVELS} levels deep, and no more: a chain of 20,000 is one fault, found at once`, () => {
    assert.deepEqual(
      faultsOf((_, catalogue) => chain(catalogue, MAX_CATEGORY_LEVELS - 1)),
      [],
    );
    // With 64 levels allowed, this is id 1063, at index 5 + 63 = 68. The test above builds a chain
    // one shorter, ending at level 64, and gets no fault.
    const deepest = 1000 + MAX_CATEGORY_LEVELS - 1;
    assert.deepEqual(
      faultsOf((_, catalogue) => chain(catalogue, MAX_CATEGORY_LEVELS)),
      [
        `catalogue.json: categories[${5 + MAX_CATEGORY_LEVELS - 1}] (id ${deepest}) "parent": category ${deepest} lies 65 levels deep; the tree may have at most 64`,
      ],
    );
    // Thousands of categories lie too deep here, but only the first one past the limit is
    // reported, so the maker gets one line to act on.
    const faults = faultsOf((_, catalogue) => chain(catalogue, 20_000));
    assert.equal(faults.length, 1, faults.slice(0, 3).join('\n'));
    assert.match(faults[0]!, /lies 65 levels deep/);
  });

  test('a loop is reported for each category in it, however long', () => {
    for (const length of [2, 200]) {
      // With length 2, category 1000 lies below 1001 and 1001 below 1000, which gives two faults.
      // The loop of 200 is longer than the 64 levels allowed, and still each line must speak of
      // the loop and none of the depth.
      const faults = faultsOf((_, catalogue) => chain(catalogue, length, 1000 + length - 1));
      assert.equal(faults.length, length, `a loop of ${length}`);
      assert.ok(faults.every((line) => /lies below itself \(the tree has a loop\)$/.test(line)));
    }
  });
});

describe('the JSON text', () => {
  test('a byte-order mark is read past', () => {
    // JSON.parse refuses a text that begins with this mark, so it must be taken off before
    // parsing.
    assert.deepEqual(
      faultsOf((folder) => `\uFEFF${readFileSync(join(folder, 'catalogue.json'), 'utf8')}`),
      [],
    );
  });

  test('a name given twice in one object is reported with its place, not silently dropped', () => {
    // JSON.parse keeps the last of two equal names without a word, so the repetition can only be
    // seen in the text itself. Lines and columns count from 1 and point at the opening quote of
    // the second name.
    const faults = faultsOf(
      () => `{
  "home_categories": [{ "id": 1, "name": "Orchards", "name": "Vineyards", "picture": "pictures/orchard.svg" }],
  "categories": [],
  "filter_categories": [],
  "products": [],
  "products": []
}`,
    );
    assert.deepEqual(faults, [
      'catalogue.json: home_categories[0]: "name" is given twice (again at line 2, column 54); only one may be',
      'catalogue.json: the file: "products" is given twice (again at line 6, column 3); only one may be',
    ]);
  });

  test('duplicates are found at any depth, and only within one object', () => {
    const cases: [string, string[]][] = [
      ['{"a": 1, "b": {"a": 2}, "c": [{"a": 3}, {"a": 4}]}', []],
      ['{"a": {"b": [{"x": 1}, {"x": 2, "y": "\\"x\\"", "x": 3}]}}', ['a.b[1] x']],
      ['{"documents": {"label": "a.pdf", "label": "b.pdf"}}', ['documents label']],
      ['[[{"k": "{", "k": "]"}]]', ['[0][0] k']],
      ['{"\\u0061": 1, "a": 2}', ['the file a']],
    ];
    for (const [source, expected] of cases) {
      assert.deepEqual(
        findDuplicateKeys(source).map((d) => `${d.place} ${d.key}`),
        expected,
        source,
      );
    }
    // Deep nesting does not overflow the stack.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    assert.deepEqual(findDuplicateKeys(deep), []);
  });
});

test('a file the import reads must be a file', () => {
  const faults = faultsOf((folder) => {
    rmSync(join(folder, 'pictures/orchard.svg'));
    // A folder now has the picture's name, so the path exists but is not a file, and the import
    // must answer as if nothing were there.
    mkdirSync(join(folder, 'pictures/orchard.svg'));
  });
  assert.deepEqual(faults, ['catalogue.json: home_categories[0] "picture": there is no file pictures/orchard.svg next to catalogue.json']);
});

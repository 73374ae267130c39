/*
 * Runs the real store against a folder kept in memory, which answers the file system plugin's
 * calls on the native bridge. A test fills the folder, calls the store, and then looks at the
 * folder's contents, at its log of writes, renames and deletes, or at the calls the bridge
 * recorded. Where a test needs a particular reply, it answers that one plugin method itself, after
 * the folder has been hooked up.
 */
import { TestBed } from '@angular/core/testing';

import { SavedDocuments } from '../providers/saved-documents';
import { RECORD_FILE, RECORD_SPARE } from '../providers/saved-documents-record';
import { FILE_TIME, MemoryFolder, SHA256_OF_ABC, SHA256_OF_NOTHING, answerFilesystemFrom } from '../testing/document-folder';
import { nativeBridge } from '../testing/native-bridge';
import { DocumentStore } from './document-store';

/** The document store on a folder in memory, reached through the file system plugin as on a phone. */
describe('DocumentStore', () => {
  let folder: MemoryFolder;
  let store: DocumentStore;

  // Runs before each test, and a second time in the table below with quirks. TestBed hands out the
  // same store within one test, so the second call swaps only the folder behind it, before the
  // store has made its first plugin call.
  function start(quirks: Parameters<typeof answerFilesystemFrom>[1] = {}): void {
    folder = new MemoryFolder();
    answerFilesystemFrom(folder, quirks);
    store = TestBed.inject(DocumentStore);
  }

  beforeEach(() => start());

  describe('writeTextSafely', () => {
    // In the second row the plain rename is refused, the store finds a file under the target name
    // and takes the detour; the refused attempt is not in the expected log. In the third row the
    // same quirk is set but nothing lies at the target, so the first rename succeeds and nothing
    // is set aside.
    it.each([
      [
        'over a file, where the file system renames over one',
        {},
        true,
        [`write ${RECORD_SPARE}`, `rename ${RECORD_SPARE} → ${RECORD_FILE}`],
      ],
      [
        'over a file, where the file system will not rename over one: the old one waits aside until the new one is in',
        { refusesToRenameOver: true },
        true,
        [
          `write ${RECORD_SPARE}`,
          `rename ${RECORD_FILE} → .${RECORD_FILE}.old`,
          `rename ${RECORD_SPARE} → ${RECORD_FILE}`,
          `delete .${RECORD_FILE}.old`,
        ],
      ],
      ['the first time', { refusesToRenameOver: true }, false, [`write ${RECORD_SPARE}`, `rename ${RECORD_SPARE} → ${RECORD_FILE}`]],
    ])('writes the text to the spare first and then moves it into place: %s', async (_case, quirks, before, steps) => {
      start(quirks);
      if (before) folder.put(RECORD_FILE, 'the old text');
      await store.writeTextSafely(RECORD_FILE, RECORD_SPARE, '{"format":1,"documents":[]} ä');
      expect(folder.log).toEqual(steps);
      expect(folder.text(RECORD_FILE)).toBe('{"format":1,"documents":[]} ä');
      expect(folder.has(RECORD_SPARE)).toBe(false);
    });

    it('leaves the old text in place when the spare cannot be written', async () => {
      folder.put(RECORD_FILE, 'the old text');
      // Only writeFile is answered anew. Its failure ends writeTextSafely before moveOver is
      // reached, so no rename has touched the old text.
      nativeBridge().answer('Filesystem', 'writeFile', () => Promise.reject(new Error('No space left on device')));
      await expect(store.writeTextSafely(RECORD_FILE, RECORD_SPARE, 'the new text')).rejects.toThrow('No space left on device');
      expect(folder.text(RECORD_FILE)).toBe('the old text');
    });

    it('writes into the document folder, as text', async () => {
      await store.writeTextSafely(RECORD_FILE, RECORD_SPARE, 'text');
      // The directory name shows that the platform here is neither Android nor iOS. The encoding
      // makes the plugin take the data as text; without it the plugin expects base64.
      expect(nativeBridge().calls.find((call) => call.method === 'writeFile')?.options).toMatchObject({
        directory: 'EXTERNAL_STORAGE',
        path: `telvar/${RECORD_SPARE}`,
        data: 'text',
        encoding: 'utf8',
      });
    });
  });

  describe('reading the folder', () => {
    it.each([
      ['a text file', 'Grüße', 'Grüße'],
      ['an empty file', '', ''],
      ['no file', undefined, null],
    ])('readText gives %s', async (_case, content, text) => {
      // Compared with undefined, not tested for truth, so that the empty file is really created:
      // it has to read as '' while a missing one reads as null.
      if (content !== undefined) folder.put(RECORD_FILE, content);
      expect(await store.readText(RECORD_FILE)).toBe(text);
    });

    it('lists the files of the folder with their size and last change, and leaves folders out', async () => {
      folder.put('Alpha_label_1001.pdf', 'abc');
      folder.put(RECORD_FILE, '');
      const listing = nativeBridge();
      // Answered by hand to get a directory into the listing; the two files' times differ by 1, so
      // a mix-up would show.
      listing.answer('Filesystem', 'readdir', async () => ({
        files: [
          { name: 'Alpha_label_1001.pdf', type: 'file', size: 3, mtime: FILE_TIME, uri: '' },
          { name: 'old', type: 'directory', size: 0, mtime: FILE_TIME, uri: '' },
          { name: RECORD_FILE, type: 'file', size: 0, mtime: FILE_TIME + 1, uri: '' },
        ],
      }));
      expect(await store.list()).toEqual([
        { name: 'Alpha_label_1001.pdf', size: 3, modified: FILE_TIME },
        { name: RECORD_FILE, size: 0, modified: FILE_TIME + 1 },
      ]);
    });

    it('lists nothing when there is no folder yet', async () => {
      nativeBridge().answer('Filesystem', 'readdir', () => Promise.reject(new Error('Folder does not exist.')));
      expect(await store.list()).toEqual([]);
    });

    // An empty name leaves the bare path telvar/, which must not count as a stored document:
    // exists asks for the type 'file', not just for a stat that succeeds.
    it.each([
      ['a file', 'Alpha_label_1001.pdf', true],
      ['no file', 'Beta_label_1002.pdf', false],
      ['the folder itself', '', false],
    ])('exists is %s for %s', async (_case, fileName, exists) => {
      folder.put('Alpha_label_1001.pdf', 'abc');
      expect(await store.exists(fileName)).toBe(exists);
    });

    it('resolves a stored file to its path and address, and fails for one that is not there', async () => {
      folder.put('Alpha_label_1001.pdf', 'abc');
      expect(await store.resolve('Alpha_label_1001.pdf')).toEqual({
        path: 'telvar/Alpha_label_1001.pdf',
        uri: '/EXTERNAL_STORAGE/telvar/Alpha_label_1001.pdf',
      });
      await expect(store.resolve('Beta_label_1002.pdf')).rejects.toThrow();
    });

    it.each([
      ['"abc"', 'abc', SHA256_OF_ABC, 3],
      ['an empty file', '', SHA256_OF_NOTHING, 0],
    ])('fingerprints %s by the SHA-256 and size of its bytes', async (_case, content, sha256, size) => {
      folder.put('Alpha_label_1001.pdf', content);
      expect(await store.fingerprint('Alpha_label_1001.pdf')).toEqual({ sha256, size });
    });
  });

  describe('changing the folder', () => {
    it('renames a file, over one of the new name', async () => {
      folder.put('Alpha_label.pdf', 'abc');
      folder.put('Alpha_label_1001.pdf', 'older');
      await store.rename('Alpha_label.pdf', 'Alpha_label_1001.pdf');
      expect(folder.names()).toEqual(['Alpha_label_1001.pdf']);
      expect(folder.text('Alpha_label_1001.pdf')).toBe('abc');
    });

    it('removes a file, and takes the removal of one that is not there for done', async () => {
      folder.put('Alpha_label_1001.pdf', 'abc');
      await store.remove('Alpha_label_1001.pdf');
      // The second call finds no file through exists and returns before deleteFile, which is why
      // the log holds a single delete.
      await store.remove('Alpha_label_1001.pdf');
      expect(folder.names()).toEqual([]);
      expect(folder.log).toEqual(['delete Alpha_label_1001.pdf']);
    });
  });

  it('keeps the record of saved documents from one run to the next', async () => {
    folder.put('Alpha_label_1001.pdf', 'abc');
    folder.put('Alpha_label.pdf', '');
    // Built with new inside the injection context, so that the second run gets an object of its
    // own and shares just the store and the folder with this one.
    const first = TestBed.runInInjectionContext(() => new SavedDocuments());
    await first.load();
    await first.saved('Alpha_label_1001.pdf', 1001, 'Alpha – Größe 5', 'label');
    const documents = first.documents();
    expect(documents?.map((document) => [document.fileName, document.productName])).toEqual([
      ['Alpha_label.pdf', 'Alpha'],
      ['Alpha_label_1001.pdf', 'Alpha – Größe 5'],
    ]);

    // Emptied so that the first run's reads are not counted: the check at the end wants exactly
    // one readFile, for the record.
    nativeBridge().calls.length = 0;
    const next = TestBed.runInInjectionContext(() => new SavedDocuments());
    await next.load();
    expect(next.documents()).toEqual(documents);
    // Read from the record: no document's bytes are read again.
    expect(
      nativeBridge()
        .calls.filter((call) => call.method === 'readFile')
        .map((call) => (call.options as { path: string }).path),
    ).toEqual([`telvar/${RECORD_FILE}`]);
  });
});

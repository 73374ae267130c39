/*
 * Runs SavedDocuments against an in-memory folder that sits behind a fake DocumentStore, so that
 * what a run leaves in the folder can be inspected directly. A typical test puts files and perhaps
 * a record in the folder, creates an instance, waits for load and then makes a change. The result
 * is compared in up to three places: the signals of the instance, the record parsed back from the
 * folder, and the folder's log of writes and renames. Creating a second instance over the same
 * folder plays the next start of the app. Errors are injected through the store's failing object,
 * keyed by method name, and stay in force until the key is deleted.
 */
import { TestBed } from '@angular/core/testing';

import { partialFileName } from '../platform/working-file-names';
import { DocumentStore } from '../platform/document-store';
import {
  FILE_TIME,
  FakeDocumentStore,
  MemoryFolder,
  SHA256_OF_ABC,
  SHA256_OF_ABD,
  SHA256_OF_NOTHING,
  sizeOf,
} from '../testing/document-folder';
import { DocumentVersion } from './catalogue-records';
import { SavedDocuments } from './saved-documents';
import {
  RECORD_FILE,
  RECORD_SPARE,
  SavedDocument,
  SavedUses,
  bySavedOrder,
  parseRecord,
  parseRecordUses,
  serializeRecord,
} from './saved-documents-record';
import { UseObject } from './use-records';

const ALPHA = 'Alpha_label_1001.pdf';
const BETA = 'Beta_safety_note_1002.pdf';
/**
 * The old naming carries no product id, so an entry described from this name has productId null.
 * That null is what adoptLegacy looks for.
 */
const OLD_ALPHA = 'Alpha_label.pdf';
/**
 * An entry described from a file takes its savedAt from the file's modification time, so this is
 * the value expected wherever a file was put without a time of its own.
 */
const FILE_TIME_ISO = new Date(FILE_TIME).toISOString();
/** A digest no test file has: an entry with it was taken from a record, not from the bytes. */
const RECORDED_SHA = 'f'.repeat(64);

/**
 * The defaults fit the file ALPHA holding 'abc', which is 3 bytes, except for the digest. A test
 * that needs entry and bytes to agree must pass SHA256_OF_ABC.
 */
function entry(overrides: Partial<SavedDocument> = {}): SavedDocument {
  return {
    fileName: ALPHA,
    productId: 1001,
    productName: 'Alpha',
    kind: 'label',
    sha256: RECORDED_SHA,
    size: 3,
    savedAt: '2027-01-05T08:00:00.000Z',
    newer: null,
    ...overrides,
  };
}

/**
 * The size follows from the digest through sizeOf; the case with a made-up digest passes its own.
 * SavedDocuments compares versions by digest and ignores this size.
 */
function version(sha256: string, changedAt = '2027-03-12T09:00:00.000Z', size = sizeOf(sha256)): DocumentVersion {
  return { sha256, size, changedAt };
}

/**
 * A use with its parts filled in, which the record parser accepts. The malformed cases at the end
 * spoil just its rate, so a dropped use can be put down to that one member.
 */
const WHEAT_USE: UseObject = {
  id: '100-1',
  crops: [{ id: 'TRZAW', name: 'Winter wheat' }],
  targets: [{ id: 'SEPTTR', name: 'Septoria leaf blotch' }],
  rate: { min: 1, max: 1.5, unit: 'l/ha' },
  water: { min: 200, max: 400, unit: 'l/ha' },
  max_applications: 2,
  interval_days: { min: 14, max: 21 },
  pre_harvest_interval_days: 35,
  pre_harvest_note: null,
  growth_stage: { from: 30, to: 61 },
  buffer_m: { water: 5, non_target_plants: null },
  conditions: ['Do not apply to drained fields between 1 November and 15 March.'],
  authorised_until: '2028-12-31',
};
const BARLEY_USE: UseObject = { ...WHEAT_USE, id: '100-2', crops: [{ id: 'HORVW', name: 'Wintergerste' }], conditions: [] };

/**
 * The record holds documents in the order of the state, with kept entries first and new ones
 * after, while documents() sorts. Recorded entries need this sort before the two can be compared.
 * Null and undefined pass through, so an unreadable record shows up as a failed expectation
 * instead of a thrown error.
 */
const sorted = (documents: readonly SavedDocument[] | null | undefined) => documents && [...documents].sort(bySavedOrder);

describe('SavedDocuments', () => {
  let folder: MemoryFolder;
  let store: FakeDocumentStore;

  // The provider is registered before any instance is made, because SavedDocuments injects its
  // store on construction. As a fixed value it is shared by the runs of one test, which is how a
  // later run sees what an earlier one wrote.
  beforeEach(() => {
    folder = new MemoryFolder();
    store = new FakeDocumentStore(folder);
    TestBed.configureTestingModule({ providers: [{ provide: DocumentStore, useValue: store }] });
  });

  // Restoring the clock here, not at the end of the test that fakes it, also covers the case where
  // that test fails halfway.
  afterEach(() => vi.useRealTimers());

  /** The record as a run of the app starts with it: a new instance over the same folder. */
  const run = () => TestBed.runInInjectionContext(() => new SavedDocuments());
  const recorded = () => parseRecord(folder.text(RECORD_FILE) ?? null);

  // Files must be in the folder before this is called if their entries are to survive, since load
  // drops an entry without a file. Called without documents it writes an empty record, and files
  // already present are then described from their bytes.
  async function loaded(...documents: SavedDocument[]): Promise<SavedDocuments> {
    folder.put(RECORD_FILE, serializeRecord(documents));
    const saved = run();
    await saved.load();
    // Load itself may write the record, for example after describing a file. Clearing the log
    // leaves just the operations of the test's own calls.
    folder.log.length = 0;
    return saved;
  }

  describe('reading the record', () => {
    // The three candidates differ in savedAt, so the entry that comes back tells which source was
    // read.
    const fromRecord = entry({ savedAt: '2027-01-01T00:00:00.000Z' });
    const fromSpare = entry({ savedAt: '2027-02-02T00:00:00.000Z' });
    const fromFile = entry({ sha256: SHA256_OF_ABC, savedAt: FILE_TIME_ISO });

    // The columns are the record's text, the spare's text and the entry expected; undefined means
    // that the file is not put there at all. Cutting the text at 40 characters leaves JSON that
    // cannot be parsed, like a write that was interrupted.
    it.each([
      ['the record', serializeRecord([fromRecord]), serializeRecord([fromSpare]), fromRecord],
      ['the spare when the record is missing', undefined, serializeRecord([fromSpare]), fromSpare],
      ['the spare when the record was cut short', serializeRecord([fromRecord]).slice(0, 40), serializeRecord([fromSpare]), fromSpare],
      [
        'the spare when the record is of another format',
        JSON.stringify({ format: 2, documents: [fromRecord] }),
        serializeRecord([fromSpare]),
        fromSpare,
      ],
      ['the files when the record and its spare are both broken', 'garbage', '', fromFile],
      ['the files when there is neither record nor spare', undefined, undefined, fromFile],
    ])('reads %s', async (_case, main, spare, expected) => {
      // Without this file, an entry taken from the record or the spare would be dropped as having
      // no document.
      folder.put(ALPHA, 'abc');
      if (main !== undefined) folder.put(RECORD_FILE, main);
      if (spare !== undefined) folder.put(RECORD_SPARE, spare);
      const saved = run();
      expect(await saved.load()).toEqual([expected]);
      expect(saved.documents()).toEqual([expected]);
      expect(saved.find(1001, 'label')).toEqual(expected);
    });

    it('describes the files the record does not name from their names and bytes, and writes them down', async () => {
      const beta = Date.parse('2027-02-14T16:30:00.000Z');
      folder.put(ALPHA, 'abc');
      // An empty file is still a document: it gets the digest of no bytes and size 0, and keeps
      // the separate time given here.
      folder.put(BETA, '', beta);
      folder.put(OLD_ALPHA, 'abc');
      folder.put('product_information_sheet_1003.pdf', 'abc');
      // This name does not parse as a document, so it gets no entry, yet the file must stay in the
      // folder.
      folder.put('notes.txt', 'not a document');
      folder.put('.nomedia', '');
      // Listed in the order documents() gives. Both Alpha labels come first, the one without a
      // product id leading, and then Beta and 'product'. The last name is simply the part of the
      // file name before the kind.
      const rebuilt: SavedDocument[] = [
        entry({ fileName: OLD_ALPHA, productId: null, sha256: SHA256_OF_ABC, savedAt: FILE_TIME_ISO }),
        entry({ sha256: SHA256_OF_ABC, savedAt: FILE_TIME_ISO }),
        entry({
          fileName: BETA,
          productId: 1002,
          productName: 'Beta',
          kind: 'safety_note',
          sha256: SHA256_OF_NOTHING,
          size: 0,
          savedAt: new Date(beta).toISOString(),
        }),
        entry({
          fileName: 'product_information_sheet_1003.pdf',
          productId: 1003,
          productName: 'product',
          kind: 'information_sheet',
          sha256: SHA256_OF_ABC,
          savedAt: FILE_TIME_ISO,
        }),
      ];

      const saved = run();
      await saved.load();
      expect(saved.documents()).toEqual(rebuilt);
      expect(sorted(recorded())).toEqual(rebuilt);
      expect(folder.names()).toContain('notes.txt');

      // The next run takes the record as it is: the bytes are not read again.
      store.failing.fingerprint = new Error('the files are not read again');
      const next = run();
      await next.load();
      // A file described again would hit the failing fingerprint, and load swallows that per file
      // by leaving the entry out. A complete list therefore proves that no document was read
      // again; a rejected load could not be expected as the sign.
      expect(next.documents()).toEqual(rebuilt);
    });

    it('gives a rebuilt entry the size of its bytes, not the size the folder listing reports', async () => {
      folder.put(ALPHA, 'abc');
      // A browser's file system reports the length of the file's base64 text.
      vi.spyOn(store, 'list').mockResolvedValue([{ name: ALPHA, size: 4, modified: FILE_TIME }]);
      const saved = run();
      await saved.load();
      // The 3 bytes of 'abc' make 4 characters of base64, the size the listing gives. Seeing 3
      // here shows that the size came from the fingerprint.
      expect(saved.find(1001, 'label')).toMatchObject({ sha256: SHA256_OF_ABC, size: 3 });
    });

    it('keeps what the record says of a file it names, and describes only the others', async () => {
      folder.put(ALPHA, 'abc');
      folder.put(BETA, '');
      const alpha = entry({ newer: { sha256: SHA256_OF_NOTHING, changedAt: '2027-03-12T09:00:00.000Z' } });
      folder.put(RECORD_FILE, serializeRecord([alpha]));
      const saved = run();
      await saved.load();
      // Alpha keeps the recorded digest although its bytes have another one, and keeps its newer
      // mark. Load does not check named files against their bytes.
      expect(saved.documents()).toEqual([alpha, expect.objectContaining({ fileName: BETA, sha256: SHA256_OF_NOTHING })]);
    });

    it('drops the entries whose file has gone, and writes the record without them', async () => {
      folder.put(ALPHA, 'abc');
      const alpha = entry();
      folder.put(RECORD_FILE, serializeRecord([alpha, entry({ fileName: BETA, productId: 1002, productName: 'Beta' })]));
      const saved = run();
      await saved.load();
      expect(saved.documents()).toEqual([alpha]);
      // One entry kept out of two recorded is a difference in count, and that is enough to make
      // load write the record again.
      expect(recorded()).toEqual([alpha]);
    });

    it('removes the downloads that never finished, and keeps the other hidden files', async () => {
      folder.put(ALPHA, 'abc');
      folder.put(partialFileName(ALPHA, 1), '%PDF-1.7 half');
      // A partial download goes even when no finished document of that name exists.
      folder.put(partialFileName(BETA, 7), '');
      folder.put('.nomedia', '');
      const saved = run();
      await saved.load();
      expect(folder.names()).toEqual(['.nomedia', RECORD_FILE, ALPHA]);
      expect(saved.documents()?.map((document) => document.fileName)).toEqual([ALPHA]);
    });

    it('writes nothing at the start of a run whose record names every file', async () => {
      folder.put(ALPHA, 'abc');
      folder.put('.nomedia', '');
      folder.put(RECORD_FILE, serializeRecord([entry()]));
      // Cleared after the folder is set up and before the run starts, so anything logged from here
      // on is the work of load.
      folder.log.length = 0;
      await run().load();
      expect(folder.log).toEqual([]);
    });

    it('puts back a document set aside while its new version was moved in, when the new one never arrived', async () => {
      // Alpha has no file under its proper name, so the one set aside is renamed back. Beta has
      // one, so its old copy is removed and the new bytes stay.
      folder.put(`.${ALPHA}.old`, 'abc');
      folder.put(`.${BETA}.old`, 'old');
      folder.put(BETA, 'new');
      const saved = run();
      await saved.load();
      expect(folder.text(ALPHA)).toBe('abc');
      expect(folder.text(BETA)).toBe('new');
      expect(folder.names()).toEqual([RECORD_FILE, ALPHA, BETA]);
      expect(saved.documents()?.map((document) => document.fileName)).toEqual([ALPHA, BETA]);
    });

    it('leaves out a file whose bytes cannot be read, and lists the others', async () => {
      folder.put(ALPHA, 'abc');
      folder.put(BETA, 'abc');
      // The original has to be bound before the spy takes its place; looked up inside the mock, it
      // would be the mock itself and call itself without end.
      const fingerprint = store.fingerprint.bind(store);
      vi.spyOn(store, 'fingerprint').mockImplementation((name) =>
        name === BETA ? Promise.reject(new Error('unreadable')) : fingerprint(name),
      );
      const saved = run();
      await saved.load();
      expect(saved.documents()?.map((document) => document.fileName)).toEqual([ALPHA]);
    });

    it('reads the folder once a run', async () => {
      folder.put(ALPHA, 'abc');
      const reads = vi.spyOn(store, 'list');
      const saved = run();
      // Both calls are made before the first read ends and share one promise, so they resolve to
      // the very same array. The third call, made after it has settled, reuses that promise too.
      const [first, second] = await Promise.all([saved.load(), saved.load()]);
      await saved.load();
      expect(second).toBe(first);
      expect(reads).toHaveBeenCalledTimes(1);
    });

    it('fails when the folder cannot be reached, and tries again on the next load', async () => {
      const unreachable = new Error('The document code could not be fetched');
      // Reading the record's text is the first step of a load, so a failure there leaves the state
      // unset and documents() undefined, which is different from an empty list.
      store.failing.readText = unreachable;
      folder.put(ALPHA, 'abc');
      const saved = run();
      await expect(saved.load()).rejects.toBe(unreachable);
      expect(saved.documents()).toBeUndefined();

      delete store.failing.readText;
      // A rejected load forgets its promise, so this call starts a new read. If the rejected
      // promise were kept, the service would stay unusable for the rest of the run.
      await saved.load();
      expect(saved.find(1001, 'label')?.sha256).toBe(SHA256_OF_ABC);
    });

    it('lists by product name, then product (old files first), then the kinds in the order of the product screen', async () => {
      // The names are put in an order that differs from the expected one at the level of name,
      // product id and kind, so that each step of the comparison has to do its part.
      const files = [
        'Beta_label_5.pdf',
        'Alpha_information_sheet_9.pdf',
        'Alpha_label_9.pdf',
        'Alpha_safety_data_sheet_9.pdf',
        'Alpha_label_2.pdf',
        OLD_ALPHA,
      ];
      files.forEach((name) => folder.put(name, 'abc'));
      const saved = run();
      await saved.load();
      expect(saved.documents()?.map((document) => document.fileName)).toEqual([
        OLD_ALPHA,
        'Alpha_label_2.pdf',
        'Alpha_safety_data_sheet_9.pdf',
        'Alpha_label_9.pdf',
        'Alpha_information_sheet_9.pdf',
        'Beta_label_5.pdf',
      ]);
    });
  });

  describe('writing the record', () => {
    it('notes a file just stored with the digest and size of its bytes and the time, written through the spare', async () => {
      // Faking Date alone gives a fixed savedAt and leaves real timers running for the
      // asynchronous work.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.parse('2027-03-20T12:00:00.000Z'));
      const saved = await loaded();
      // The bytes must be in place before saved() is called, because it takes digest and size from
      // the file and not from its caller.
      folder.put(ALPHA, 'abc');
      const noted = await saved.saved(ALPHA, 1001, 'Alpha', 'label');
      const expected = entry({ sha256: SHA256_OF_ABC, savedAt: '2027-03-20T12:00:00.000Z' });
      expect(noted).toEqual(expected);
      expect(saved.documents()).toEqual([expected]);
      // The order matters: the full text goes to the spare first, and the rename then puts it in
      // place. At no moment is the record itself half written.
      expect(folder.log).toEqual([`write ${RECORD_SPARE}`, `rename ${RECORD_SPARE} → ${RECORD_FILE}`]);
      expect(recorded()).toEqual([expected]);
      expect(folder.has(RECORD_SPARE)).toBe(false);
    });

    it('keeps one entry a file: a file stored again replaces its entry, and its newer mark goes', async () => {
      folder.put(ALPHA, 'abc');
      const saved = await loaded(entry({ newer: { sha256: SHA256_OF_NOTHING, changedAt: '2027-03-12T09:00:00.000Z' } }));
      // The same name with other bytes stands for a new version that was downloaded over the old
      // one.
      folder.put(ALPHA, '');
      await saved.saved(ALPHA, 1001, 'Alpha', 'label');
      expect(saved.documents()).toEqual([expect.objectContaining({ fileName: ALPHA, sha256: SHA256_OF_NOTHING, size: 0, newer: null })]);
      expect(recorded()).toEqual(saved.documents());
    });

    it('writes changes made at once one after another, each with what came before', async () => {
      folder.put(ALPHA, 'abc');
      folder.put(BETA, '');
      folder.put(OLD_ALPHA, 'abc');
      // The instance is deliberately not loaded. The three changes start together and share the
      // one load, which may already have described some of these files. Entries are replaced and
      // removed by file name, so the outcome is two entries either way.
      const saved = run();
      await Promise.all([
        saved.saved(ALPHA, 1001, 'Alpha', 'label'),
        saved.saved(BETA, 1002, 'Beta', 'safety_note'),
        saved.remove(OLD_ALPHA),
      ]);
      // Which change reaches the state first is not fixed, so the order of the entries is left
      // open.
      expect(recorded()?.map((document) => [document.fileName, document.productId])).toEqual(
        expect.arrayContaining([
          [ALPHA, 1001],
          [BETA, 1002],
        ]),
      );
      expect(recorded()).toHaveLength(2);
      expect(folder.has(RECORD_SPARE)).toBe(false);
    });

    it('fails a change whose record cannot be written, and writes the next change with it', async () => {
      folder.put(ALPHA, 'abc');
      folder.put(BETA, '');
      const saved = await loaded();
      const full = new Error('No space left on device');
      store.failing.writeTextSafely = full;
      // The state is updated before the write, so the entry stays in memory although its call
      // rejects. The queue of writes carries on past the error, and the next write serializes the
      // whole state, including this change.
      await expect(saved.saved(ALPHA, 1001, 'Alpha', 'label')).rejects.toBe(full);

      delete store.failing.writeTextSafely;
      await saved.saved(BETA, 1002, 'Beta', 'safety_note');
      expect(sorted(recorded())?.map((document) => document.fileName)).toEqual([ALPHA, BETA]);
    });
  });

  describe('offered', () => {
    const changedAt = '2027-03-12T09:00:00.000Z';
    const noted = { sha256: SHA256_OF_NOTHING, changedAt };

    // The columns are the mark before, the version offered and the mark after. The digest alone
    // decides: equal to the saved one clears the mark, and anything else sets it, even when the
    // sizes are the same.
    it.each([
      ['another version: it is marked as newer', null, version(SHA256_OF_NOTHING, changedAt), noted],
      [
        'another version of the same size: it is marked as newer',
        null,
        version(SHA256_OF_ABD, changedAt),
        { sha256: SHA256_OF_ABD, changedAt },
      ],
      ['the saved version: no mark', null, version(SHA256_OF_ABC), null],
      ['the saved version after a newer one was marked: the mark goes', noted, version(SHA256_OF_ABC), null],
      [
        'a later version than the one marked: the mark follows',
        noted,
        version('0'.repeat(64), '2027-04-01T00:00:00.000Z', 35_120),
        { sha256: '0'.repeat(64), changedAt: '2027-04-01T00:00:00.000Z' },
      ],
    ])('%s', async (_case, before, offered, after) => {
      folder.put(ALPHA, 'abc');
      const saved = await loaded(entry({ sha256: SHA256_OF_ABC, newer: before }));
      await saved.offered(1001, 'label', offered);
      expect(saved.find(1001, 'label')?.newer).toEqual(after);
      expect(recorded()?.[0].newer).toEqual(after);
    });

    it('writes nothing when the mark stays as it is, nor for a document that is not saved', async () => {
      folder.put(ALPHA, 'abc');
      const saved = await loaded(entry({ sha256: SHA256_OF_ABC, newer: noted }));
      // Digest and changedAt both equal the existing mark, so offered returns before it changes
      // anything. The next two calls find no entry, one for want of the kind and one for want of
      // the product.
      await saved.offered(1001, 'label', version(SHA256_OF_NOTHING, changedAt));
      await saved.offered(1001, 'safety_note', version(SHA256_OF_NOTHING));
      await saved.offered(1002, 'label', version(SHA256_OF_NOTHING));
      expect(folder.log).toEqual([]);
      expect(saved.documents()).toHaveLength(1);
    });
  });

  describe('adoptLegacy', () => {
    it("takes an old file over when its bytes are the version offered: it moves to the new name, as this product's", async () => {
      // The old file is put before loading because adoptLegacy searches the state and does not
      // load it. Load describes the file with productId null, which makes it open to adoption.
      folder.put(OLD_ALPHA, 'abc');
      const saved = await loaded();
      expect(await saved.adoptLegacy(ALPHA, 1001, 'Alpha', 'label', version(SHA256_OF_ABC))).toBe(true);
      // Adoption carries over the digest, size and savedAt of the old entry. The time therefore
      // stays that of the file, not the moment of the takeover.
      const adopted = entry({ sha256: SHA256_OF_ABC, savedAt: FILE_TIME_ISO });
      expect(folder.has(OLD_ALPHA)).toBe(false);
      expect(folder.text(ALPHA)).toBe('abc');
      expect(saved.documents()).toEqual([adopted]);
      expect(recorded()).toEqual([adopted]);
    });

    it('takes over the old file of a product without a name, which was stored as "product-<id>"', async () => {
      folder.put('product-1001_label.pdf', 'abc');
      const saved = await loaded();
      // The empty product name makes adoptLegacy look for "product-1001" as the old name, while
      // the new file name comes from the caller as given.
      expect(await saved.adoptLegacy('product_label_1001.pdf', 1001, '', 'label', version(SHA256_OF_ABC))).toBe(true);
      expect(folder.text('product_label_1001.pdf')).toBe('abc');
    });

    // The first case finds the old entry and stops at the digest. The second returns before
    // looking. The last two build a different old name, from 'safety_note' or 'Alphabet', and find
    // no entry under it.
    it.each<[string, Parameters<SavedDocuments['adoptLegacy']>]>([
      ['its bytes are another version than the one offered', [ALPHA, 1001, 'Alpha', 'label', version(SHA256_OF_NOTHING)]],
      ['the catalogue offers no version', [ALPHA, 1001, 'Alpha', 'label', undefined]],
      ['it is of another kind', ['Alpha_safety_note_1001.pdf', 1001, 'Alpha', 'safety_note', version(SHA256_OF_ABC)]],
      ['it is of another name', ['Alphabet_label_1001.pdf', 1001, 'Alphabet', 'label', version(SHA256_OF_ABC)]],
    ])('leaves an old file where it is when %s', async (_case, args) => {
      folder.put(OLD_ALPHA, 'abc');
      const saved = await loaded();
      expect(await saved.adoptLegacy(...args)).toBe(false);
      expect(folder.names()).toEqual([RECORD_FILE, OLD_ALPHA]);
      expect(folder.log).toEqual([]);
      // A refusal leaves the entry without a product, so it can still be adopted later by the
      // product whose offered version matches its bytes.
      expect(saved.documents()).toEqual([entry({ fileName: OLD_ALPHA, productId: null, sha256: SHA256_OF_ABC, savedAt: FILE_TIME_ISO })]);
    });
  });

  describe('remove', () => {
    it('removes the file and its entry, and keeps the others', async () => {
      folder.put(ALPHA, 'abc');
      folder.put(BETA, '');
      const saved = await loaded();
      await saved.remove(ALPHA);
      expect(folder.has(ALPHA)).toBe(false);
      expect(saved.documents()?.map((document) => document.fileName)).toEqual([BETA]);
      expect(recorded()?.map((document) => document.fileName)).toEqual([BETA]);
    });

    it('keeps the entry of a file that could not be removed', async () => {
      folder.put(ALPHA, 'abc');
      const saved = await loaded();
      // The file is removed before its entry, so this error ends the call with the state
      // untouched. The other order would hide a document that is still on the device.
      store.failing.remove = new Error('Permission denied');
      await expect(saved.remove(ALPHA)).rejects.toThrow('Permission denied');
      expect(saved.find(1001, 'label')).toBeDefined();
    });
  });

  describe('the uses kept with the documents', () => {
    const recordedUses = () => parseRecordUses(folder.text(RECORD_FILE) ?? null);
    const alphaUses: SavedUses = { productId: 1001, language: 'de', uses: [WHEAT_USE, BARLEY_USE] };

    it("keeps a saved product's uses in the record, written through the spare, and reads them back next run", async () => {
      folder.put(ALPHA, 'abc');
      const saved = await loaded(entry());
      await saved.keepUses(1001, alphaUses.uses, 'de');
      expect(saved.usesOf(1001)).toEqual(alphaUses);
      expect(folder.log).toEqual([`write ${RECORD_SPARE}`, `rename ${RECORD_SPARE} → ${RECORD_FILE}`]);
      expect(recordedUses()).toEqual([alphaUses]);
      // Uses and documents share one record file, so a write for one must carry the other along
      // unchanged.
      expect(recorded()).toEqual([entry()]);

      const next = run();
      await next.load();
      expect(next.usesOf(1001)).toEqual(alphaUses);
    });

    it('writes nothing when the uses are as kept, and drops them when the catalogue gives none any more', async () => {
      folder.put(ALPHA, 'abc');
      // The helper loaded() takes no uses, so the record is put together here and the log cleared
      // by hand.
      folder.put(RECORD_FILE, serializeRecord([entry()], [alphaUses]));
      const saved = run();
      await saved.load();
      folder.log.length = 0;
      // The comparison is made on JSON text, where the order of keys and of the uses counts as
      // well as the values. The empty log shows that uses read from the record serialize just like
      // the ones given.
      await saved.keepUses(1001, alphaUses.uses, 'de');
      expect(folder.log).toEqual([]);
      // An empty list is stored as no entry at all, not as an entry with zero uses.
      await saved.keepUses(1001, [], 'de');
      expect(saved.usesOf(1001)).toBeUndefined();
      expect(recordedUses()).toEqual([]);
    });

    it('keeps no uses for a product with no saved document', async () => {
      folder.put(ALPHA, 'abc');
      const saved = await loaded(entry());
      await saved.keepUses(1002, [WHEAT_USE], null);
      expect(saved.usesOf(1002)).toBeUndefined();
      expect(folder.log).toEqual([]);
    });

    it("removes a product's uses with its last saved document, not before", async () => {
      const label = entry();
      const note = entry({ fileName: 'Alpha_safety_note_1001.pdf', kind: 'safety_note' });
      folder.put(label.fileName, 'abc');
      folder.put(note.fileName, 'abc');
      folder.put(BETA, '');
      const betaUses: SavedUses = { productId: 1002, language: null, uses: [BARLEY_USE] };
      const beta = entry({ fileName: BETA, productId: 1002, productName: 'Beta', kind: 'safety_note' });
      folder.put(RECORD_FILE, serializeRecord([label, note, beta], [alphaUses, betaUses]));
      const saved = run();
      await saved.load();

      // The safety note still carries product 1001, so the uses stay. Removing the note takes away
      // the last entry with that id, and the uses are filtered out in the same change. Beta's uses
      // show that the filter goes by product.
      await saved.remove(label.fileName);
      expect(recordedUses()).toEqual([alphaUses, betaUses]);
      await saved.remove(note.fileName);
      expect(saved.usesOf(1001)).toBeUndefined();
      expect(recordedUses()).toEqual([betaUses]);
    });

    it('drops, on reading, the uses of a product whose documents have gone from the folder', async () => {
      folder.put(BETA, '');
      const beta = entry({ fileName: BETA, productId: 1002, productName: 'Beta', kind: 'safety_note' });
      // The entry for ALPHA has no file in the folder. Load drops it first and then filters the
      // uses by the documents that are left, so product 1001 loses its uses as well.
      folder.put(RECORD_FILE, serializeRecord([entry(), beta], [alphaUses]));
      const saved = run();
      await saved.load();
      expect(saved.usesOf(1001)).toBeUndefined();
      expect(recordedUses()).toEqual([]);
    });

    // The columns are the raw uses member and the uses expected to survive. A malformed use costs
    // just itself while a whole one remains beside it; with none left, the product has no uses
    // entry.
    it.each<[string, unknown, SavedUses[]]>([
      ['no uses member (a record of an earlier version)', undefined, []],
      ['uses that are no list', { 0: alphaUses }, []],
      ['an entry without a product id', [{ ...alphaUses, productId: '1001' }], []],
      [
        'a use without a rate among whole ones',
        [{ ...alphaUses, uses: [{ ...WHEAT_USE, rate: null }, BARLEY_USE] }],
        [{ ...alphaUses, uses: [BARLEY_USE] }],
      ],
      ['a use of a unit the app does not know', [{ ...alphaUses, uses: [{ ...WHEAT_USE, rate: { min: 1, max: 1, unit: 'pt/ac' } }] }], []],
    ])('reads the documents of a record whose uses are not whole, and keeps the whole uses: %s', async (_case, uses, expected) => {
      folder.put(ALPHA, 'abc');
      // Written as plain JSON because serializeRecord takes well-formed uses. JSON.stringify
      // leaves out a member that is undefined, so the first case really has no uses member.
      folder.put(RECORD_FILE, JSON.stringify({ format: 1, documents: [entry()], uses }));
      const saved = run();
      await saved.load();
      expect(saved.documents()).toEqual([entry()]);
      // For an empty expected list the first element is undefined, which is also what usesOf
      // returns for a product with nothing kept.
      expect(saved.usesOf(1001)).toEqual(expected[0]);
    });
  });
});

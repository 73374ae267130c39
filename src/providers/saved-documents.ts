import { Injectable, computed, inject, signal } from '@angular/core';

import { DocumentStore, StoredFile } from '../platform/document-store';
import { isPartialDownload, setAsideName } from '../platform/working-file-names';
import { legacyDocumentFileName, parseDocumentFileName } from './document-file-name';
import { DocumentKind, DocumentVersion } from './catalogue-records';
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

/**
 * What the device holds: the record of the saved documents, kept beside the
 * files in the document folder. It is read once a run and checked against
 * the folder then: an entry whose file has gone is dropped, and a file with no
 * entry (the record was lost, or the file was saved before there was one) is
 * described from its name and its bytes. Every change is written through a
 * spare file, so a crash leaves the old record or the new one.
 *
 * Beside the documents it keeps the authorised uses of each product that has
 * one saved, and of no other: they go with the product's last document.
 */
@Injectable({ providedIn: 'root' })
export class SavedDocuments {
  private readonly store = inject(DocumentStore);
  private readonly state = signal<readonly SavedDocument[] | undefined>(undefined);
  private readonly usesState = signal<readonly SavedUses[]>([]);
  private loading?: Promise<readonly SavedDocument[]>;
  /** Writes run one after another, each with the state of its moment. */
  private writing: Promise<unknown> = Promise.resolve();

  /** The saved documents in the list's order; undefined until the record has been read this run. */
  readonly documents = computed(() => {
    const documents = this.state();
    return documents && [...documents].sort(bySavedOrder);
  });

  /** Reads the record (once a run); fails when the file system cannot be reached. */
  load(): Promise<readonly SavedDocument[]> {
    if (!this.loading) {
      const loading = this.read();
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /** The saved document of a product's kind, once the record has been read. */
  find(productId: number, kind: DocumentKind): SavedDocument | undefined {
    return this.state()?.find((entry) => entry.productId === productId && entry.kind === kind);
  }

  /** The uses kept for a product, once the record has been read. */
  usesOf(productId: number): SavedUses | undefined {
    return this.usesState().find((entry) => entry.productId === productId);
  }

  /**
   * The uses the catalogue gives now for a product with a saved document: kept
   * with its documents (none kept when it has no saved document); a write is
   * made only when they differ from the kept ones.
   */
  async keepUses(productId: number, uses: readonly UseObject[], language: string | null): Promise<void> {
    await this.load();
    if (!this.state()?.some((entry) => entry.productId === productId)) return;
    const kept = this.usesOf(productId);
    const next: SavedUses | undefined = uses.length ? { productId, language, uses } : undefined;
    if (JSON.stringify(kept ?? null) === JSON.stringify(next ?? null)) return;
    await this.change(
      (documents) => [...documents],
      (all) => [...all.filter((entry) => entry.productId !== productId), ...(next ? [next] : [])],
    );
  }

  /** Notes a file just stored (a download, or a file taken over): its bytes decide its version. */
  async saved(
    fileName: string,
    productId: number,
    productName: string,
    kind: DocumentKind,
    packs?: readonly string[],
  ): Promise<SavedDocument> {
    const { sha256, size } = await this.store.fingerprint(fileName);
    const savedAt = new Date().toISOString();
    const entry: SavedDocument = { fileName, productId, productName, kind, sha256, size, savedAt, newer: null, ...(packs && { packs }) };
    await this.change((documents) => [...documents.filter((other) => other.fileName !== fileName), entry]);
    return entry;
  }

  /** What the catalogue now says of a product whose documents are saved: its pack sizes. */
  async describedProduct(productId: number, packs: readonly string[]): Promise<void> {
    const stale = (entry: SavedDocument) => entry.productId === productId && entry.packs?.join('\n') !== packs.join('\n');
    if (!this.state()?.some(stale)) return;
    await this.change((documents) => documents.map((entry) => (stale(entry) ? { ...entry, packs } : entry)));
  }

  /**
   * What the catalogue offers now for a saved document: a version other than
   * the saved one is marked as newer, the saved one clears the mark.
   */
  async offered(productId: number, kind: DocumentKind, version: DocumentVersion): Promise<void> {
    const entry = this.find(productId, kind);
    if (!entry) return;
    const newer = version.sha256 === entry.sha256 ? null : { sha256: version.sha256, changedAt: version.changedAt };
    if (newer?.sha256 === entry.newer?.sha256 && newer?.changedAt === entry.newer?.changedAt) return;
    await this.change((documents) => documents.map((other) => (other === entry ? { ...entry, newer } : other)));
  }

  /**
   * A file saved under the old naming (product name and kind only) becomes
   * this product's only when its bytes are exactly the document the
   * catalogue offers for it: two products of the same name shared that file,
   * so a name alone cannot tell whose it is. It is then moved to its new name.
   */
  async adoptLegacy(
    fileName: string,
    productId: number,
    productName: string,
    kind: DocumentKind,
    version: DocumentVersion | undefined,
  ): Promise<boolean> {
    if (!version) return false;
    // Earlier versions stored a product without a name as "product-<id>".
    const legacyName = legacyDocumentFileName(productName || `product-${productId}`, kind);
    const legacy = this.state()?.find((entry) => entry.fileName === legacyName && entry.productId === null);
    if (!legacy || legacy.sha256 !== version.sha256) return false;
    await this.store.rename(legacyName, fileName);
    const adopted: SavedDocument = { ...legacy, fileName, productId, productName };
    await this.change((documents) => [
      ...documents.filter((other) => other.fileName !== legacyName && other.fileName !== fileName),
      adopted,
    ]);
    return true;
  }

  /** Removes a saved document from the device: the user's choice, and the only way one is ever deleted. */
  async remove(fileName: string): Promise<void> {
    await this.store.remove(fileName);
    await this.change((documents) => documents.filter((entry) => entry.fileName !== fileName));
  }

  private async read(): Promise<readonly SavedDocument[]> {
    const main = await this.store.readText(RECORD_FILE);
    const mainRecord = parseRecord(main);
    const spare = mainRecord ? null : await this.store.readText(RECORD_SPARE);
    const spareRecord = mainRecord ? null : parseRecord(spare);
    const recorded = mainRecord ?? spareRecord ?? [];
    const recordedUses = mainRecord ? parseRecordUses(main) : spareRecord ? parseRecordUses(spare) : [];
    const files = await this.tidy(await this.store.list());
    const present = new Map(files.map((file) => [file.name, file]));
    const kept = recorded.filter((entry) => present.has(entry.fileName));
    const known = new Set(kept.map((entry) => entry.fileName));
    // A file that cannot be read is left out this run rather than failing the whole list.
    const described = await Promise.all(files.filter((file) => !known.has(file.name)).map((file) => this.describe(file).catch(() => null)));
    const added = described.filter((entry): entry is SavedDocument => entry !== null);
    const documents = [...kept, ...added];
    this.state.set(documents);
    const uses = usesWith(recordedUses, documents);
    this.usesState.set(uses);
    if (kept.length !== recorded.length || added.length > 0 || uses.length !== recordedUses.length) await this.write();
    return documents;
  }

  /**
   * What a run that ended on the way left behind: partial downloads go (never
   * a document), and a document set aside while its new version was moved in
   * is put back when the new one never arrived, else removed.
   */
  private async tidy(files: StoredFile[]): Promise<StoredFile[]> {
    const names = new Set(files.map((file) => file.name));
    const kept: StoredFile[] = [];
    for (const file of files) {
      const setAside = setAsideName(file.name);
      if (isPartialDownload(file.name) || (setAside !== null && names.has(setAside))) {
        await this.store.remove(file.name).catch(() => undefined);
      } else if (setAside !== null) {
        await this.store.rename(file.name, setAside).then(
          () => kept.push({ ...file, name: setAside }),
          () => undefined,
        );
      } else {
        kept.push(file);
      }
    }
    return kept;
  }

  /** An entry for a file that the record does not name; null for a file that is no stored document. */
  private async describe(file: StoredFile): Promise<SavedDocument | null> {
    const info = parseDocumentFileName(file.name);
    if (!info) return null;
    // The listing's size is not the bytes' everywhere (a browser's file system reports its base64 text's length).
    const { sha256, size } = await this.store.fingerprint(file.name);
    return { fileName: file.name, ...info, sha256, size, savedAt: new Date(file.modified).toISOString(), newer: null };
  }

  /** Changes the record; the uses of a product whose last document has gone go with it. */
  private async change(
    update: (documents: readonly SavedDocument[]) => SavedDocument[],
    updateUses: (uses: readonly SavedUses[]) => SavedUses[] = (uses) => [...uses],
  ): Promise<void> {
    await this.load();
    this.state.update((documents) => update(documents ?? []));
    this.usesState.update((uses) => usesWith(updateUses(uses), this.state() ?? []));
    await this.write();
  }

  private write(): Promise<void> {
    const run = this.writing.then(() =>
      this.store.writeTextSafely(RECORD_FILE, RECORD_SPARE, serializeRecord(this.state() ?? [], this.usesState())),
    );
    this.writing = run.catch(() => undefined);
    return run;
  }
}

/** The uses of the products that still have a saved document. */
function usesWith(uses: readonly SavedUses[], documents: readonly SavedDocument[]): SavedUses[] {
  const products = new Set(documents.map((entry) => entry.productId));
  return uses.filter((entry) => products.has(entry.productId));
}

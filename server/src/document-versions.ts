// Versions of the documents drawn on request (the demo catalogue's, which have no stored file).
// A drawing depends only on the product's id and name and the kind, so its hash is stored like
// that of an imported file. It is worked out on first need, not at seed: the 20,000 documents of
// 10,000 generated products take some 6 s to draw and hash, the seed itself a tenth of a second.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { productDocumentPdf } from './assets/product-document.ts';
import { contentVersion, type ContentVersion } from './document-hash.ts';
import { DOCUMENT_KINDS, type DocumentKind, type DocumentVersionRow, type DrawnDocumentRow, type ProductRow } from './records.ts';
import { documentHashes } from './store/queries.ts';
import type { CatalogueStore, ChangeTime, DrawnVersion } from './store/store.ts';

/** Drawn per turn of the event loop while the hashes are worked out: about 10 ms of work. */
const DRAWN_PER_TURN = 32;

/** A document's version once its hash is known. */
export type KnownVersion = DocumentVersionRow & ContentVersion;

function drawDocument(row: DrawnDocumentRow): Buffer {
  return productDocumentPdf({ id: row.product_id, name: row.name }, row.kind);
}

/** How often hashes kept in memory are offered to the database again. */
const STORE_AGAIN_MS = 30_000;

const keyOf = (row: { product_id: number; kind: DocumentKind }) => `${row.product_id} ${row.kind}`;

export class DocumentVersions {
  /** The catalogue state at which no drawn document lacked its hash. */
  private completeAt: string | undefined;
  private filling: Promise<void> | undefined;
  /**
   * Hashes worked out that the database would not store (a full disk, a read-only database):
   * a read never fails for want of a write. They are offered again now and then.
   */
  private readonly unstored = new Map<string, DrawnVersion & { name: string }>();
  private triedAt = 0;

  constructor(private readonly db: CatalogueStore) {}

  /** Stores hashes, or keeps them in memory when the database cannot take them now. */
  private async store(versions: readonly (DrawnVersion & { name: string })[]): Promise<void> {
    try {
      await this.db.storeDrawnVersions(versions);
      for (const version of versions) this.unstored.delete(keyOf(version));
    } catch {
      for (const version of versions) this.unstored.set(keyOf(version), version);
      this.triedAt = Date.now();
    }
  }

  private storeAgainNowAndThen(): void {
    if (this.unstored.size === 0 || Date.now() - this.triedAt < STORE_AGAIN_MS) return;
    this.triedAt = Date.now();
    void this.store([...this.unstored.values()]);
  }

  /**
   * Resolves once every drawn document's hash is known, working out the missing ones a few at a
   * time so that other requests are answered meanwhile. Concurrent callers share one run.
   */
  complete(): Promise<void> {
    this.storeAgainNowAndThen();
    if (this.completeAt === this.db.catalogueState()) return Promise.resolve();
    if (!this.filling) {
      this.filling = this.fill().finally(() => {
        this.filling = undefined;
      });
      this.filling.catch(() => {}); // the requests that wait for it report the error
    }
    return this.filling;
  }

  private async fill(): Promise<void> {
    for (;;) {
      const state = this.db.catalogueState();
      // Those kept in memory are still without a hash in the database: read past them.
      const batch = (await this.db.drawnDocumentsWithoutVersion(DRAWN_PER_TURN + this.unstored.size)).filter(
        (row) => !this.unstored.has(keyOf(row)),
      );
      if (batch.length === 0) {
        this.completeAt = state;
        return;
      }
      await this.store(batch.slice(0, DRAWN_PER_TURN).map((row) => ({ ...row, ...contentVersion(drawDocument(row)) })));
      await nextTurn();
    }
  }

  /**
   * The hash of each of a product's documents; one still unknown (after complete(), only when
   * another process changed the catalogue) is worked out now.
   */
  async hashesOf(row: ProductRow): Promise<Map<DocumentKind, string>> {
    const hashes = new Map<DocumentKind, string>();
    for (const [kind, sha256] of documentHashes(row)) {
      const known = sha256 ?? this.unstored.get(keyOf({ product_id: row.id, kind }))?.sha256;
      hashes.set(kind, known ?? (await this.versionNow({ product_id: row.id, kind, name: row.name })).sha256);
    }
    return hashes;
  }

  /** The versions of a product's documents; an unknown hash is worked out now, as in hashesOf. */
  async versionsOf(product: { id: number; name: string }): Promise<KnownVersion[]> {
    const known: KnownVersion[] = [];
    for (const row of await this.db.documentVersions(product.id)) {
      const kept = this.unstored.get(keyOf({ product_id: product.id, kind: row.kind }));
      known.push(
        row.sha256 !== null && row.size !== null
          ? { ...row, sha256: row.sha256, size: row.size }
          : kept
            ? { ...row, sha256: kept.sha256, size: kept.size }
            : { ...row, ...(await this.versionNow({ product_id: product.id, kind: row.kind, name: product.name })) },
      );
    }
    return known;
  }

  /**
   * Draws a document for sending, with the version of exactly these bytes. A hash not yet known
   * is stored; one that differs means the drawing changed since it was stored (a newer server),
   * and the document gets a new version, changed now.
   */
  async draw(row: DrawnDocumentRow, stored: string | null): Promise<{ pdf: Buffer } & ContentVersion> {
    const pdf = drawDocument(row);
    const version = contentVersion(pdf);
    if (stored === null) {
      if (!this.unstored.has(keyOf(row))) await this.store([{ ...row, ...version }]);
    } else if (stored !== version.sha256) {
      // Told again at the next drawing, should the database not take it now.
      await Promise.resolve(this.db.replaceDrawnVersion({ ...row, ...version }, new Date().toISOString())).catch(() => {});
    }
    return { pdf, ...version };
  }

  /**
   * Checks the stored hash of one drawn document of each kind against a fresh drawing. When one
   * differs the drawing has changed since (a newer server): every drawn document's hash is
   * forgotten, to be worked out again, and each counts as changed now. Returns whether it had to.
   */
  async forgetIfDrawingChanged(): Promise<boolean> {
    let changed = false;
    for (const kind of DOCUMENT_KINDS) {
      const sample = await this.db.drawnVersionSample(kind);
      if (sample !== undefined && contentVersion(drawDocument(sample)).sha256 !== sample.sha256) changed = true;
    }
    if (changed) await this.db.forgetDrawnVersions(new Date().toISOString());
    return changed;
  }

  /** A version not yet known: a drawn document's is stored, a file's (from an older server) is added at the next opening. */
  private async versionNow(row: DrawnDocumentRow): Promise<ContentVersion> {
    const file = await this.db.document(row.product_id, row.kind);
    if (file) return contentVersion(file);
    const version = contentVersion(drawDocument(row));
    await this.store([{ ...row, ...version }]);
    return version;
  }
}

/**
 * The change times of an import, read before the previous catalogue is deleted: a document whose
 * bytes are those of the previous catalogue's document of the same product and kind keeps that
 * document's time, and so its version; a new or changed one gets `importedAt`.
 */
export async function changeTimesOnImport(db: CatalogueStore, importedAt: string): Promise<ChangeTime> {
  const previous = new Map((await db.allDocumentVersions()).map((row) => [`${row.product_id} ${row.kind}`, row]));
  return (productId, kind, version) => {
    const before = previous.get(`${productId} ${kind}`);
    if (!before || !version) return importedAt;
    // A drawn document whose hash was never needed is drawn now, to compare.
    const sha256 = before.sha256 ?? (before.drawn ? contentVersion(drawDocument(before)).sha256 : null);
    return sha256 === version.sha256 ? before.changed_at : importedAt;
  };
}

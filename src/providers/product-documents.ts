import { Injectable, inject } from '@angular/core';
import { take } from 'rxjs';

import { documentFileName } from './document-file-name';
import { DocumentOpener } from '../platform/document-opener';
import { DocumentKind, ProductDetails } from './catalogue-records';
import { DocumentOffer } from './document-offers';
import { DocumentRequests } from './document-requests';
import { DOCUMENT_WAITS, DocumentWait } from './document-waits';
import { DownloadProgress, DocumentEntry, DocumentStore } from '../platform/document-store';
import { downloadMessage, downloadOverlayMessage, downloadPercent, saveAllMessage } from './download-progress';
import { documentOffers } from './document-offers';
import { messageOf } from './error-message';
import { packSizes } from './product-packs';
import { ProductsProvider } from './products-provider';
import { SavedDocuments } from './saved-documents';

const PDF_MIME_TYPE = 'application/pdf';

/** The product a document belongs to: its id and its name as the catalogue gives it (empty for none). */
export interface DocumentProduct {
  readonly id: number;
  readonly name: string;
  /** Its pack sizes, where the catalogue names them: kept with its saved documents. */
  readonly packs?: readonly string[];
}

/** The screen a document was asked for on: once it has gone, nothing is shown for it and its overlays are not taken down. */
interface AskingScreen {
  readonly destroyed: boolean;
}

/**
 * How asking for a document ended, for the screen to tell the user:
 * - `opened`: the viewer has it;
 * - `pending`: a request for the same file is under way, so nothing was done;
 * - `left`: it ended after its screen had gone, and there is nothing to show;
 * - `unreachable`: the document code or the device's files could not be reached;
 * - `downloadFailed`: the download failed or did not bring a PDF; a saved file is kept;
 * - `missing`: the stored file could not be found;
 * - `notOpened`: the viewer refused it, with its own reason when it gave one.
 */
export type DocumentOutcome =
  | { readonly kind: 'opened' }
  | { readonly kind: 'pending' }
  | { readonly kind: 'left' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'downloadFailed' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'notOpened'; readonly reason: string };

/**
 * How saving a product's documents for offline ended: `saved` were saved or
 * already current, `failed` could not be downloaded; `pending` and `left` and
 * `unreachable` as for one document.
 */
type SaveAllOutcome =
  | { readonly kind: 'savedAll'; readonly saved: number; readonly failed: number }
  | { readonly kind: 'pending' }
  | { readonly kind: 'left' }
  | { readonly kind: 'unreachable' };

/** How removing a saved document ended. */
type RemoveOutcome = { readonly kind: 'removed' } | { readonly kind: 'failed' };

const OPENED: DocumentOutcome = { kind: 'opened' };
const PENDING = { kind: 'pending' } as const;
const LEFT = { kind: 'left' } as const;

/**
 * The product documents on this device, for every screen: a document is
 * downloaded into the document folder the first time it is asked for and
 * opened from there, in the system's viewer, from then on; a newer version
 * is downloaded beside the saved one on request. Only one request writes a
 * file at a time, across screens. The screens turn each outcome into what
 * the user is told.
 */
@Injectable({ providedIn: 'root' })
export class ProductDocuments {
  private readonly store = inject(DocumentStore);
  private readonly opener = inject(DocumentOpener);
  private readonly waits = inject(DOCUMENT_WAITS);
  private readonly requests = inject(DocumentRequests);
  private readonly saved = inject(SavedDocuments);
  private readonly products = inject(ProductsProvider);

  /** The file a product's document is stored under. */
  fileName(product: DocumentProduct, kind: DocumentKind): string {
    return documentFileName(product.id, product.name, kind);
  }

  /**
   * Opens the stored document of this kind, downloading it first when it is
   * not stored. A document the record does not know puts the download
   * overlay up at once, before anything is asked of the device; a file saved
   * under the old naming is taken over when its bytes are the version offered.
   */
  async open(product: DocumentProduct, offer: DocumentOffer, screen: AskingScreen): Promise<DocumentOutcome> {
    const fileName = this.fileName(product, offer.kind);
    // Claimed before the first wait, so a second tap during the check starts nothing.
    if (!this.requests.claim(fileName)) return PENDING;
    let overlay = this.saved.find(product.id, offer.kind) ? null : this.waits.show(downloadOverlayMessage());
    try {
      await this.saved.load();
      if (await this.store.exists(fileName)) {
        await overlay?.done();
        if (!this.saved.find(product.id, offer.kind)) await this.noteSaved(fileName, product, offer.kind);
        return await this.openStored(fileName);
      }
      if (await this.saved.adoptLegacy(fileName, product.id, product.name, offer.kind, offer.version)) {
        await overlay?.done();
        return await this.openStored(fileName);
      }
      overlay ??= this.waits.show(downloadOverlayMessage());
      return await this.download(offer, product, fileName, overlay, screen);
    } catch {
      if (screen.destroyed) return LEFT;
      await overlay?.done();
      return { kind: 'unreachable' };
    } finally {
      this.requests.release(fileName);
    }
  }

  /**
   * Opens a saved file with no request. A file gone from the device leaves
   * the record; one that is still there but cannot be reached stays in it.
   */
  async openSaved(fileName: string): Promise<DocumentOutcome> {
    if (!this.requests.claim(fileName)) return PENDING;
    try {
      const outcome = await this.openStored(fileName);
      if (outcome.kind === 'missing' && !(await this.store.exists(fileName).catch(() => true))) {
        await this.saved.remove(fileName).catch(() => undefined);
      }
      return outcome;
    } finally {
      this.requests.release(fileName);
    }
  }

  /** Downloads the version the catalogue offers now in place of the saved one, then opens it. */
  async getNewer(product: DocumentProduct, offer: DocumentOffer, screen: AskingScreen): Promise<DocumentOutcome> {
    const fileName = this.fileName(product, offer.kind);
    if (!this.requests.claim(fileName)) return PENDING;
    try {
      return await this.download(offer, product, fileName, this.waits.show(downloadOverlayMessage()), screen);
    } finally {
      this.requests.release(fileName);
    }
  }

  /** Whether the device holds this document in the version offered (or in any version, when the catalogue names none). */
  isCurrent(product: DocumentProduct, offer: DocumentOffer): boolean {
    const entry = this.saved.find(product.id, offer.kind);
    return !!entry && (!offer.version || offer.version.sha256 === entry.sha256);
  }

  /**
   * Gets every document of the product that the device does not hold in the
   * version offered, all at once, under one overlay that counts them in;
   * opens none. A document whose request is under way elsewhere is left to it.
   */
  async saveAll(product: DocumentProduct, offers: readonly DocumentOffer[], screen: AskingScreen): Promise<SaveAllOutcome> {
    const claimed = offers.filter((offer) => !this.isCurrent(product, offer) && this.requests.claim(this.fileName(product, offer.kind)));
    if (claimed.length === 0) return PENDING;
    const overlay = this.waits.show(saveAllMessage(0, claimed.length, null));
    const reports = new Map<DocumentOffer, DownloadProgress>();
    const finished = new Set<DocumentOffer>();
    let done = 0;
    // The bytes are told once every document has announced its size (or is in): a figure that never goes back.
    const sized = () => claimed.every((offer) => reports.has(offer) || finished.has(offer));
    const tell = () => overlay.setMessage(saveAllMessage(done, claimed.length, sized() ? overallPercent([...reports.values()]) : null));
    try {
      await this.saved.load();
      const results = await Promise.all(
        claimed.map((offer) =>
          this.saveOne(product, offer, (report) => {
            reports.set(offer, report);
            tell();
          }).then((saved) => {
            finished.add(offer);
            done += saved ? 1 : 0;
            tell();
            return saved;
          }),
        ),
      );
      if (screen.destroyed) return LEFT;
      // The downloads have ended, each of them: as for one, every wait goes.
      await this.waits.dismissAll();
      const failed = results.filter((saved) => !saved).length;
      return { kind: 'savedAll', saved: offers.length - failed, failed };
    } catch {
      if (screen.destroyed) return LEFT;
      await this.waits.dismissAll();
      return { kind: 'unreachable' };
    } finally {
      for (const offer of claimed) this.requests.release(this.fileName(product, offer.kind));
    }
  }

  /**
   * Asks the catalogue, quietly and all at once, what it offers now for each
   * product with saved documents: a newer version is marked on the saved one,
   * and the pack sizes are kept. A product the catalogue does not answer for
   * keeps what the record says.
   */
  async checkCatalogue(): Promise<void> {
    await this.saved.load();
    // What the record holds now: it may have changed since it was first read.
    const documents = this.saved.documents() ?? [];
    const productIds = [...new Set(documents.map((entry) => entry.productId).filter((id): id is number => id !== null))];
    await Promise.all(productIds.map((id) => this.checkProduct(id)));
  }

  /** Removes a saved document from the device: the user's choice, and the only way one is ever deleted. */
  async remove(fileName: string): Promise<RemoveOutcome> {
    try {
      await this.saved.remove(fileName);
      return { kind: 'removed' };
    } catch {
      return { kind: 'failed' };
    }
  }

  /**
   * Downloads the document into the folder under the progress overlay, then
   * opens it. A download that ends after its screen has gone keeps its file
   * but shows nothing: the overlays up then belong to other screens.
   */
  private async download(
    offer: DocumentOffer,
    product: DocumentProduct,
    fileName: string,
    overlay: DocumentWait,
    screen: AskingScreen,
  ): Promise<DocumentOutcome> {
    let entry: DocumentEntry;
    try {
      entry = await this.store.download(offer.address, fileName, (progress) => {
        const message = downloadMessage(progress);
        if (message !== null) overlay.setMessage(message);
      });
    } catch {
      if (screen.destroyed) return LEFT;
      await overlay.done();
      return { kind: 'downloadFailed' };
    }
    // The record reads the new file to learn its version: after the viewer has it, not before.
    if (screen.destroyed) {
      await this.noteSaved(fileName, product, offer.kind);
      return LEFT;
    }
    // A completed download ends every wait: all busy overlays that are up go.
    await this.waits.dismissAll();
    const outcome = await this.openEntry(entry);
    await this.noteSaved(fileName, product, offer.kind);
    return outcome;
  }

  private async checkProduct(productId: number): Promise<void> {
    const product = await new Promise<ProductDetails | null>((resolve) => {
      this.products
        .getProductDetails(productId, () => resolve(null))
        .pipe(take(1))
        .subscribe(resolve);
    });
    if (product) await this.noteOffer(productId, product);
  }

  /**
   * What the catalogue offers now for a product, from its details: each
   * saved document is marked newer or current, and its pack sizes kept. A
   * record that cannot be written is rebuilt from the files next run.
   */
  async noteOffer(productId: number, product: ProductDetails): Promise<void> {
    for (const offer of documentOffers(product)) {
      if (offer.version) await this.saved.offered(productId, offer.kind, offer.version).catch(() => undefined);
    }
    const packs = packSizes(product);
    if (packs) await this.saved.describedProduct(productId, packs).catch(() => undefined);
  }

  /**
   * Stores one document without opening it: a file already there is noted,
   * one of the old naming taken over, any other downloaded. False when the
   * download fails; the device's files that cannot be reached fail the call.
   */
  private async saveOne(product: DocumentProduct, offer: DocumentOffer, progress: (report: DownloadProgress) => void): Promise<boolean> {
    const fileName = this.fileName(product, offer.kind);
    if (!this.saved.find(product.id, offer.kind)) {
      if (await this.store.exists(fileName)) {
        await this.noteSaved(fileName, product, offer.kind);
        if (this.isCurrent(product, offer)) return true;
      } else if (await this.saved.adoptLegacy(fileName, product.id, product.name, offer.kind, offer.version)) {
        return true;
      }
    }
    try {
      await this.store.download(offer.address, fileName, progress);
    } catch {
      return false;
    }
    await this.noteSaved(fileName, product, offer.kind);
    return true;
  }

  private async openStored(fileName: string): Promise<DocumentOutcome> {
    let entry: DocumentEntry;
    try {
      entry = await this.store.resolve(fileName);
    } catch {
      return { kind: 'missing' };
    }
    return this.openEntry(entry);
  }

  private async openEntry(entry: DocumentEntry): Promise<DocumentOutcome> {
    try {
      await this.opener.open(entry, PDF_MIME_TYPE);
      return OPENED;
    } catch (error) {
      return { kind: 'notOpened', reason: messageOf(error) };
    }
  }

  /** The record learns of a file just stored; a record that cannot be written is rebuilt from the files next run. */
  private noteSaved(fileName: string, product: DocumentProduct, kind: DocumentKind): Promise<void> {
    return this.saved.saved(fileName, product.id, product.name, kind, product.packs).then(
      () => undefined,
      () => undefined,
    );
  }
}

/** How far the bytes of several downloads are, in percent; null until every one has announced its size. */
function overallPercent(reports: readonly DownloadProgress[]): number | null {
  if (reports.length === 0 || !reports.every((report) => report.totalKnown && report.total > 0)) return null;
  const received = reports.reduce((sum, report) => sum + report.received, 0);
  const total = reports.reduce((sum, report) => sum + report.total, 0);
  return downloadPercent(received, total);
}

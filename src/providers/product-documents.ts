import { Injectable, inject } from '@angular/core';

import { BusyOverlay, BusyOverlayText } from '../app/busy-overlay';
import { documentFileName } from '../platform/document-file-name';
import { DocumentOpener } from '../platform/document-opener';
import { DocumentEntry, DocumentStore } from '../platform/document-store';
import { DocumentKind } from './catalogue-records';
import { DocumentOffer } from './document-offers';
import { DocumentRequests } from './document-requests';
import { downloadMessage, downloadOverlayMessage } from './download-progress';
import { messageOf } from './error-message';
import { SavedDocuments } from './saved-documents';

const PDF_MIME_TYPE = 'application/pdf';

/** The product a document belongs to: its id and its name as the catalogue gives it (empty for none). */
export interface DocumentProduct {
  readonly id: number;
  readonly name: string;
}

/** The screen a document was asked for on: once it has gone, nothing is shown for it and its overlays are not taken down. */
export interface AskingScreen {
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

/** How removing a saved document ended. */
export type RemoveOutcome = { readonly kind: 'removed' } | { readonly kind: 'failed' };

const OPENED: DocumentOutcome = { kind: 'opened' };
const PENDING: DocumentOutcome = { kind: 'pending' };
const LEFT: DocumentOutcome = { kind: 'left' };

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
  private readonly busyOverlay = inject(BusyOverlay);
  private readonly requests = inject(DocumentRequests);
  private readonly saved = inject(SavedDocuments);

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
    let overlay = this.saved.find(product.id, offer.kind) ? null : this.busyOverlay.show(downloadOverlayMessage());
    try {
      await this.saved.load();
      if (await this.store.exists(fileName)) {
        if (overlay) await this.busyOverlay.dismissAll();
        if (!this.saved.find(product.id, offer.kind)) await this.noteSaved(fileName, product, offer.kind);
        return await this.openStored(fileName);
      }
      if (await this.saved.adoptLegacy(fileName, product.id, product.name, offer.kind, offer.version)) {
        if (overlay) await this.busyOverlay.dismissAll();
        return await this.openStored(fileName);
      }
      overlay ??= this.busyOverlay.show(downloadOverlayMessage());
      return await this.download(offer, product, fileName, overlay, screen);
    } catch {
      if (screen.destroyed) return LEFT;
      await this.busyOverlay.dismissAll();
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
      return await this.download(offer, product, fileName, this.busyOverlay.show(downloadOverlayMessage()), screen);
    } finally {
      this.requests.release(fileName);
    }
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
    overlay: BusyOverlayText,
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
      await this.busyOverlay.dismissAll();
      return { kind: 'downloadFailed' };
    }
    // The record reads the new file to learn its version: after the viewer has it, not before.
    if (screen.destroyed) {
      await this.noteSaved(fileName, product, offer.kind);
      return LEFT;
    }
    await this.busyOverlay.dismissAll();
    const outcome = await this.openEntry(entry);
    await this.noteSaved(fileName, product, offer.kind);
    return outcome;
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
    return this.saved.saved(fileName, product.id, product.name, kind).then(
      () => undefined,
      () => undefined,
    );
  }
}

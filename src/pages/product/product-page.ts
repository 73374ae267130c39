import { Component, DestroyRef, OnInit, computed, effect, inject, input } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer } from '@angular/platform-browser';

import { AlertDialog } from '../../navigation/alert-dialog';
import { BusyHandle, BusyOverlay } from '../../navigation/busy-overlay';
import { textOf } from '../../navigation/navigation-text';
import { packsOf } from '../../navigation/product-link';
import { newerVersionNotice } from '../../components/document-texts';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId, DocumentKind } from '../../providers/catalogue-records';
import { ContentLanguage } from '../../providers/content-language';
import { ProductsProvider } from '../../providers/products-provider';
import { SavedDocuments } from '../../providers/saved-documents';
import { readUses } from '../../providers/use-records';
import { documentFileName, parseDocumentFileName } from '../../providers/document-file-name';
import { DocumentOpener } from '../../platform/document-opener';
import { DocumentEntry, DocumentStore } from '../../platform/document-store';
import { DocumentRequests } from './document-requests';
import { downloadOverlayMessage, downloadMessage } from './download-progress';
import { DocumentButton, documentButtons, documentLabel } from './product-documents';
import { safeDescription } from './product-description';

const PDF_MIME_TYPE = 'application/pdf';
export function downloadFailedMessage(): string {
  return $localize`:@@product.downloadFailed:The document could not be downloaded. Check your connection and try again.`;
}
export function storedFileFailedMessage(): string {
  return $localize`:@@product.storedFileMissing:The stored document could not be found on this device.`;
}
export function documentCodeFailedMessage(): string {
  return $localize`:@@product.documentCodeFailed:The documents could not be reached. Check your connection and try again.`;
}
function openFailedMessage(): string {
  return $localize`:@@documents.openFailed:The document could not be opened.`;
}

/** A document row: its button, and the notice when the catalogue offers a version other than the saved one. */
interface DocumentRow extends DocumentButton {
  readonly notice: string | null;
}

/**
 * One product in full: heading, picture, description and a button per
 * document. A document is downloaded into the document folder the first time
 * it is asked for and opened from there, in the system's PDF viewer, from then
 * on; when the catalogue offers another version, its row says so and one tap
 * brings it.
 */
@Component({
  selector: 'page-product',
  templateUrl: './product-page.html',
  styleUrl: './product-page.scss',
  standalone: false,
})
export class ProductPage implements OnInit {
  readonly id = input.required<CatalogueId>();
  /** The name on the card that was tapped; none shows nothing. */
  readonly name = input<string | null>(null);
  /** A use to show opened (a finder's tap, or a shared address). */
  readonly use = input<string | null>(null);

  private readonly products = inject(ProductsProvider);
  private readonly store = inject(DocumentStore);
  private readonly opener = inject(DocumentOpener);
  private readonly busyOverlay = inject(BusyOverlay);
  private readonly alerts = inject(AlertDialog);
  private readonly requests = inject(DocumentRequests);
  private readonly savedDocuments = inject(SavedDocuments);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  /** The catalogue's language, on the content this view shows from it. */
  protected readonly contentLanguage = inject(ContentLanguage).code;

  protected readonly load = catalogueLoad((failed) => this.products.getProductDetails(this.id(), failed));
  protected readonly text = {
    gone: $localize`:@@product.gone:This product is no longer in the catalogue.`,
    newerVersion: $localize`:@@product.getNewerVersion:Get the newer version`,
    savedHere: $localize`:@@product.savedHere:Saved on this device`,
  };

  /** The loaded details; absent until the reply arrives. */
  readonly product = this.load.value;

  /**
   * The product's own name once it has arrived: an address can be shared, and
   * the name in it could be anyone's. Until then the name the address or the
   * card passed, with no fallback.
   */
  protected readonly title = computed(() => textOf(this.product()?.name) || (this.name() ?? ''));
  protected readonly heading = computed(() => textOf(this.product()?.name));
  protected readonly packs = computed(() => packsOf({ packs: this.product()?.['packs'] }));
  protected readonly description = computed(() => safeDescription(this.product()?.description, this.sanitizer, this.document));
  protected readonly documents = computed<DocumentRow[]>(() => {
    const product = this.product();
    if (!product) return [];
    this.savedDocuments.documents();
    return documentButtons(product).map((button) => {
      const saved = this.savedDocuments.find(this.id(), button.kind);
      const newer = saved && button.version && button.version.sha256 !== saved.sha256;
      return { ...button, notice: newer ? newerVersionNotice(button.version!.changedAt) : null };
    });
  });

  /** The product's authorised uses; none for a catalogue that gives none. */
  protected readonly uses = computed(() => readUses(this.product()?.['uses']));
  /** The uses kept with this product's saved documents, shown when its details cannot be loaded. */
  protected readonly savedUses = computed(() => this.savedDocuments.usesOf(this.id()));

  /** This product's documents saved on the device: they still open when its details cannot be loaded. */
  protected readonly savedHere = computed(() =>
    (this.savedDocuments.documents() ?? [])
      .filter((entry) => entry.productId === this.id())
      .map((entry) => ({ fileName: entry.fileName, label: documentLabel(entry.kind) })),
  );

  constructor() {
    // What the catalogue offers is noted on the saved documents, for the saved-documents list.
    effect(() => {
      for (const row of this.documents())
        if (row.version) void this.savedDocuments.offered(this.id(), row.kind, row.version).catch(() => undefined);
    });
    // A product with a saved document keeps its uses with it, as the catalogue gives them now.
    effect(() => {
      if (!this.product() || !this.savedHere().length) return;
      void this.savedDocuments.keepUses(this.id(), this.uses(), this.contentLanguage()).catch(() => undefined);
    });
  }

  ngOnInit(): void {
    this.load.reload();
    // The record of saved documents is read while the details load, so that a tap knows at once.
    this.savedDocuments.load().catch(() => undefined);
  }

  /**
   * Opens the stored document of this kind, downloading it first when it is
   * not stored. A document the record does not know puts the download
   * overlay up on the tap itself, before anything is asked of the device.
   */
  async openDocument(address: string, kind: DocumentKind): Promise<void> {
    const product = this.product();
    if (!product) return;
    const fileName = this.fileName(kind);
    // Claimed before the first wait, so a second tap during the check starts nothing.
    if (!this.requests.claim(fileName)) return;
    let overlay = this.savedDocuments.find(this.id(), kind) ? null : this.busyOverlay.show(downloadOverlayMessage());
    try {
      await this.savedDocuments.load();
      if (await this.store.exists(fileName)) {
        await overlay?.done();
        if (!this.savedDocuments.find(this.id(), kind)) await this.noteSaved(fileName, kind);
        await this.openStoredFile(fileName);
        return;
      }
      const version = documentButtons(product).find((button) => button.kind === kind)?.version;
      if (await this.savedDocuments.adoptLegacy(fileName, this.id(), textOf(product.name), kind, version)) {
        await overlay?.done();
        await this.openStoredFile(fileName);
        return;
      }
      overlay ??= this.busyOverlay.show(downloadOverlayMessage());
      await this.downloadFile(address, fileName, overlay);
    } catch {
      // The document code or the device's files could not be reached.
      if (this.destroyRef.destroyed) return;
      await overlay?.done();
      await this.alerts.show(documentCodeFailedMessage());
    } finally {
      this.requests.release(fileName);
    }
  }

  /** Opens a saved document of this product while its details cannot be loaded: no request. */
  async openSaved(fileName: string): Promise<void> {
    if (!this.requests.claim(fileName)) return;
    try {
      await this.openStoredFile(fileName);
    } finally {
      this.requests.release(fileName);
    }
  }

  /** Downloads the version the catalogue offers now in place of the saved one, then opens it. */
  async getNewerVersion(address: string, kind: DocumentKind): Promise<void> {
    if (!this.product()) return;
    const fileName = this.fileName(kind);
    if (!this.requests.claim(fileName)) return;
    try {
      await this.downloadFile(address, fileName, this.busyOverlay.show(downloadOverlayMessage()));
    } finally {
      this.requests.release(fileName);
    }
  }

  /** Hands a stored file to the viewer; the opener's own message is shown when it fails. */
  async openFile(entry: DocumentEntry): Promise<void> {
    try {
      await this.opener.open(entry, PDF_MIME_TYPE);
    } catch (error) {
      await this.alerts.show(messageOf(error) || openFailedMessage());
    }
  }

  /** What a screen reader says for a document's newer-version button: "Get the newer version of the Label". */
  protected newerVersionLabel(documentLabel: string): string {
    return $localize`:@@product.getNewerVersionOf:Get the newer version of the ${documentLabel}:document:`;
  }

  /**
   * Downloads the document into the folder as `fileName` under the progress
   * overlay (put up now unless given), then opens it. A download that ends
   * after the screen has gone keeps its file but shows nothing: the overlays
   * up then belong to other screens.
   */
  async downloadFile(
    address: string,
    fileName: string,
    overlay: BusyHandle = this.busyOverlay.show(downloadOverlayMessage()),
  ): Promise<void> {
    const kind = parseDocumentFileName(fileName)?.kind;
    let entry: DocumentEntry;
    try {
      entry = await this.store.download(address, fileName, (progress) => {
        const message = downloadMessage(progress);
        if (message !== null) overlay.setMessage(message);
      });
    } catch {
      if (this.destroyRef.destroyed) return;
      await overlay.done();
      await this.alerts.show(downloadFailedMessage());
      return;
    }
    // The record reads the new file to learn its version: after the viewer has it, not before.
    const record = () => (kind ? this.noteSaved(fileName, kind) : Promise.resolve());
    if (this.destroyRef.destroyed) return record();
    // A completed download ends every wait: all busy overlays that are up go.
    await this.busyOverlay.dismissAll();
    await this.openFile(entry);
    await record();
  }

  private async openStoredFile(fileName: string): Promise<void> {
    let entry: DocumentEntry;
    try {
      entry = await this.store.resolve(fileName);
    } catch {
      await this.alerts.show(storedFileFailedMessage());
      return;
    }
    await this.openFile(entry);
  }

  /** The record learns of a file just stored; a record that cannot be written is rebuilt from the files next run. */
  private noteSaved(fileName: string, kind: DocumentKind): Promise<void> {
    return this.savedDocuments.saved(fileName, this.id(), textOf(this.product()?.name), kind).then(
      () => undefined,
      () => undefined,
    );
  }

  /** One file per product and kind; the name is there for whoever sees the file in a viewer. */
  private fileName(kind: DocumentKind): string {
    return documentFileName(this.id(), textOf(this.product()?.name), kind);
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

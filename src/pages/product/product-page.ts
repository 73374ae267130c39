import { Component, DestroyRef, OnInit, computed, inject, input } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';

import { BusyOverlay } from '../../app/busy-overlay';
import { textOf } from '../../app/navigation-text';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId, ProductDetails } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { documentFileName } from '../../platform/document-file-name';
import { DocumentOpener } from '../../platform/document-opener';
import { DocumentEntry, DocumentStore } from '../../platform/document-store';
import { DocumentRequests } from './document-requests';
import { DOWNLOAD_MESSAGE, downloadMessage } from './download-progress';
import { DocumentKind, documentButtons } from './product-documents';
import { safeDescription } from './product-description';

const PDF_MIME_TYPE = 'application/pdf';
export const DOWNLOAD_FAILED_MESSAGE = 'The document could not be downloaded. Check your connection and try again.';
export const STORED_FILE_FAILED_MESSAGE = 'The stored document could not be found on this device.';
const OPEN_FAILED_MESSAGE = 'The document could not be opened.';

/**
 * One product in full: heading, picture, description and a button per
 * document. A document is downloaded into the document folder the first time
 * it is asked for and opened from there, in the system's PDF viewer, from then on.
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

  private readonly products = inject(ProductsProvider);
  private readonly store = inject(DocumentStore);
  private readonly opener = inject(DocumentOpener);
  private readonly busyOverlay = inject(BusyOverlay);
  private readonly alerts = inject(AlertController);
  private readonly requests = inject(DocumentRequests);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly load = catalogueLoad((failed) => this.products.getProductDetails(this.id(), failed));
  /** The loaded details; absent until the reply arrives. */
  readonly product = this.load.value;

  /** The card's name as it was passed: no fallback. */
  protected readonly title = computed(() => this.name() ?? '');
  protected readonly heading = computed(() => textOf(this.product()?.name));
  protected readonly description = computed(() => safeDescription(this.product()?.description, this.sanitizer, this.document));
  protected readonly documents = computed(() => {
    const product = this.product();
    return product ? documentButtons(product) : [];
  });

  ngOnInit(): void {
    this.load.reload();
  }

  /** Opens the stored document of this kind, downloading it first when it is not stored. */
  async openDocument(address: string, kind: DocumentKind): Promise<void> {
    const product = this.product();
    if (!product) return;
    const fileName = documentFileName(this.storedName(product), kind);
    // Claimed before the first wait, so a second tap during the check starts nothing.
    if (!this.requests.claim(fileName)) return;
    try {
      if (await this.store.exists(fileName)) {
        await this.openStoredFile(fileName);
      } else {
        await this.downloadFile(address, fileName);
      }
    } finally {
      this.requests.release(fileName);
    }
  }

  /** Hands a stored file to the viewer; the opener's own message is shown when it fails. */
  async openFile(entry: DocumentEntry): Promise<void> {
    try {
      await this.opener.open(entry, PDF_MIME_TYPE);
    } catch (error) {
      await this.alert(messageOf(error) || OPEN_FAILED_MESSAGE);
    }
  }

  /**
   * Downloads the document into the folder as `fileName` under the progress
   * overlay, then opens it. A download that ends after the screen has gone
   * keeps its file but shows nothing: the overlays up then belong to other screens.
   */
  async downloadFile(address: string, fileName: string): Promise<void> {
    const overlay = this.busyOverlay.show(DOWNLOAD_MESSAGE);
    let entry: DocumentEntry;
    try {
      entry = await this.store.download(address, fileName, (progress) => {
        const message = downloadMessage(progress);
        if (message !== null) overlay.setMessage(message);
      });
    } catch {
      if (this.destroyRef.destroyed) return;
      await this.busyOverlay.dismissAll();
      await this.alert(DOWNLOAD_FAILED_MESSAGE);
      return;
    }
    if (this.destroyRef.destroyed) return;
    await this.busyOverlay.dismissAll();
    await this.openFile(entry);
  }

  private async openStoredFile(fileName: string): Promise<void> {
    let entry: DocumentEntry;
    try {
      entry = await this.store.resolve(fileName);
    } catch {
      await this.alert(STORED_FILE_FAILED_MESSAGE);
      return;
    }
    await this.openFile(entry);
  }

  /** Documents are stored by product name; a product without one is kept apart by its id. */
  private storedName(product: ProductDetails): string {
    return textOf(product.name) || 'product-' + textOf(product['id'] ?? this.id());
  }

  private async alert(message: string): Promise<void> {
    // Alert messages are read as markup: the text must show as it is.
    const alert = await this.alerts.create({ message: escapeMarkup(message), buttons: ['OK'] });
    await alert.present();
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

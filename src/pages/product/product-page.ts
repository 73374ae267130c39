import { Component, DestroyRef, OnInit, computed, effect, inject, input } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer } from '@angular/platform-browser';

import { AlertDialog } from '../../app/alert-dialog';
import { textOf } from '../../app/navigation-text';
import { documentLabel, newerVersionNotice, openFailedMessage } from '../../components/document-texts';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId, DocumentKind } from '../../providers/catalogue-records';
import { ContentLanguage } from '../../providers/content-language';
import { DocumentOutcome, DocumentProduct, ProductDocuments } from '../../providers/product-documents';
import { ProductsProvider } from '../../providers/products-provider';
import { SavedDocuments } from '../../providers/saved-documents';
import { DocumentButton, documentButtons } from './document-buttons';
import { safeDescription } from './product-description';

export function downloadFailedMessage(): string {
  return $localize`:@@product.downloadFailed:The document could not be downloaded. Check your connection and try again.`;
}
export function storedFileFailedMessage(): string {
  return $localize`:@@product.storedFileMissing:The stored document could not be found on this device.`;
}
export function documentCodeFailedMessage(): string {
  return $localize`:@@product.documentCodeFailed:The documents could not be reached. Check your connection and try again.`;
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

  private readonly products = inject(ProductsProvider);
  private readonly productDocuments = inject(ProductDocuments);
  private readonly alerts = inject(AlertDialog);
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
  }

  ngOnInit(): void {
    this.load.reload();
    // The record of saved documents is read while the details load, so that a tap knows at once.
    this.savedDocuments.load().catch(() => undefined);
  }

  /**
   * Opens the stored document of this kind, downloading it first when it is
   * not stored (see `ProductDocuments.open`).
   */
  async openDocument(address: string, kind: DocumentKind): Promise<void> {
    const product = this.documentProduct();
    if (!product) return;
    const version = this.documents().find((row) => row.kind === kind)?.version;
    await this.tell(await this.productDocuments.open(product, version ? { kind, address, version } : { kind, address }, this.destroyRef));
  }

  /** Opens a saved document of this product while its details cannot be loaded: no request. */
  async openSaved(fileName: string): Promise<void> {
    await this.tell(await this.productDocuments.openSaved(fileName));
  }

  /** Downloads the version the catalogue offers now in place of the saved one, then opens it. */
  async getNewerVersion(address: string, kind: DocumentKind): Promise<void> {
    const product = this.documentProduct();
    if (!product) return;
    await this.tell(await this.productDocuments.getNewer(product, { kind, address }, this.destroyRef));
  }

  /** What a screen reader says for a document's newer-version button: "Get the newer version of the Label". */
  protected newerVersionLabel(documentLabel: string): string {
    return $localize`:@@product.getNewerVersionOf:Get the newer version of the ${documentLabel}:document:`;
  }

  /** The loaded product as its documents know it; none before the details have arrived. */
  private documentProduct(): DocumentProduct | null {
    const product = this.product();
    return product ? { id: this.id(), name: textOf(product.name) } : null;
  }

  /** Says how asking for a document ended, where there is something to say. */
  private async tell(outcome: DocumentOutcome): Promise<void> {
    const message = outcomeMessage(outcome);
    if (message) await this.alerts.show(message);
  }
}

function outcomeMessage(outcome: DocumentOutcome): string | null {
  switch (outcome.kind) {
    case 'unreachable':
      return documentCodeFailedMessage();
    case 'downloadFailed':
      return downloadFailedMessage();
    case 'missing':
      return storedFileFailedMessage();
    case 'notOpened':
      return outcome.reason || openFailedMessage();
    default:
      return null;
  }
}

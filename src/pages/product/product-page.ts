import { Component, DestroyRef, OnInit, computed, effect, inject, input, untracked } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';

import { AlertDialog } from '../../navigation/alert-dialog';
import { textOf } from '../../navigation/navigation-text';
import { InAppToast, REPORT_TOAST_MS } from '../../navigation/in-app-toast';
import { documentDate, documentLabel, newerVersionNotice, openFailedMessage } from '../../components/document-texts';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId, DocumentKind } from '../../providers/catalogue-records';
import { ContentLanguage } from '../../providers/content-language';
import { DocumentOutcome, DocumentProduct, ProductDocuments } from '../../providers/product-documents';
import { packSizes } from '../../providers/product-packs';
import { readUses } from '../../providers/use-records';
import { packsOf } from '../../navigation/product-link';
import { ProductsProvider } from '../../providers/products-provider';
import { SavedDocuments } from '../../providers/saved-documents';
import { NetworkStatus } from '../../platform/network-status';
import { DocumentButton, documentButtons } from './document-buttons';
import { safeDescription } from './product-description';

addIcons({ checkmarkCircle, cloudDownloadOutline });

export function downloadFailedMessage(): string {
  return $localize`:@@product.downloadFailed:The document could not be downloaded. Check your connection and try again.`;
}
export function storedFileFailedMessage(): string {
  return $localize`:@@product.storedFileMissing:The stored document could not be found on this device.`;
}
export function documentCodeFailedMessage(): string {
  return $localize`:@@product.documentCodeFailed:The documents could not be reached. Check your connection and try again.`;
}

/** A document row: its button, whether it is on the device, and the notice when the catalogue offers a version other than the saved one. */
interface DocumentRow extends DocumentButton {
  readonly saved: boolean;
  /** The button's accessible name: its label, and whether it is saved. */
  readonly name: string;
  readonly notice: string | null;
  /** The day of the newer version, when there is one. */
  readonly newerDay: string | null;
}

/**
 * One product in full: heading, picture, description and a button per
 * document. A document is downloaded into the document folder the first time
 * it is asked for and opened from there, in the system's PDF viewer, from then
 * on; a document on the device carries a saved mark, and all of them can be
 * saved for offline at once. When the catalogue offers another version, its
 * row says so and one tap brings it.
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
  private readonly productDocuments = inject(ProductDocuments);
  private readonly alerts = inject(AlertDialog);
  private readonly savedDocuments = inject(SavedDocuments);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly network = inject(NetworkStatus);
  private readonly toasts = inject(InAppToast);
  /** The catalogue's language, on the content this view shows from it. */
  protected readonly contentLanguage = inject(ContentLanguage).code;

  protected readonly load = catalogueLoad((failed) => this.products.getProductDetails(this.id(), failed));
  protected readonly text = {
    gone: $localize`:@@product.gone:This product is no longer in the catalogue.`,
    newerVersion: $localize`:@@product.getNewerVersion:Get the newer version`,
    savedHere: $localize`:@@product.savedHere:Saved on this device`,
    saveAll: $localize`:@@product.saveAll:Save all for offline`,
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
      const newer = saved && button.version && button.version.sha256 !== saved.sha256 ? button.version : null;
      return {
        ...button,
        saved: !!saved,
        name: saved ? savedDocumentName(button.label) : button.label,
        notice: newer ? newerVersionNotice(newer.changedAt) : null,
        newerDay: newer ? documentDate(newer.changedAt) : null,
      };
    });
  });

  protected readonly packs = computed(() => packsOf({ packs: this.product()?.['packs'] }));
  /** The product's authorised uses; none for a catalogue that gives none. */
  protected readonly uses = computed(() => readUses(this.product()?.['uses']));
  /** The uses kept with this product's saved documents, shown when its details cannot be loaded. */
  protected readonly savedUses = computed(() => this.savedDocuments.usesOf(this.id()));

  /** "Save all for offline" is offered while a document is not on the device, or not in the version offered. */
  protected readonly canSaveAll = computed(() => this.documents().some((row) => !row.saved || row.notice !== null));

  /** This product's documents saved on the device: they still open when its details cannot be loaded. */
  protected readonly savedHere = computed(() =>
    (this.savedDocuments.documents() ?? [])
      .filter((entry) => entry.productId === this.id())
      .map((entry) => ({ fileName: entry.fileName, label: documentLabel(entry.kind) })),
  );

  constructor() {
    // What the catalogue offers is noted on the saved documents, for the saved-documents list.
    effect(() => {
      const product = this.product();
      this.savedDocuments.documents();
      if (product) void untracked(() => this.productDocuments.noteOffer(this.id(), product));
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
   * not stored (see `ProductDocuments.open`).
   */
  async openDocument(address: string, kind: DocumentKind): Promise<void> {
    const product = this.documentProduct();
    if (!product) return;
    const row = this.documents().find((each) => each.kind === kind);
    const offer = row?.version ? { kind, address, version: row.version } : { kind, address };
    // Online, a known newer version is the user's choice; offline the saved one is all there is.
    if (row?.newerDay && this.network.online()) {
      const choice = await this.alerts.choose(newerVersionQuestion(row.label, row.newerDay), [
        { text: $localize`:@@product.openSavedVersion:Open the saved one`, role: 'saved' },
        { text: $localize`:@@product.getNewVersion:Get the new one`, role: 'newer' },
      ]);
      if (choice === 'newer') await this.tell(await this.productDocuments.getNewer(product, offer, this.destroyRef));
      else if (choice === 'saved') await this.tell(await this.productDocuments.open(product, offer, this.destroyRef));
      return;
    }
    await this.tell(await this.productDocuments.open(product, offer, this.destroyRef));
  }

  /** Gets every document of the product onto the device at once, opening none. */
  async saveAll(): Promise<void> {
    const product = this.documentProduct();
    if (!product) return;
    const outcome = await this.productDocuments.saveAll(product, this.documents(), this.destroyRef);
    if (outcome.kind === 'unreachable') await this.alerts.show(documentCodeFailedMessage());
    else if (outcome.kind === 'savedAll' && outcome.failed > 0) await this.alerts.show(saveAllFailedMessage());
    else if (outcome.kind === 'savedAll') await this.toasts.show(allSavedMessage(), 'bottom', REPORT_TOAST_MS);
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
    if (!product) return null;
    const packs = packSizes(product);
    return packs ? { id: this.id(), name: textOf(product.name), packs } : { id: this.id(), name: textOf(product.name) };
  }

  /** Says how asking for a document ended, where there is something to say. */
  private async tell(outcome: DocumentOutcome): Promise<void> {
    const message = outcomeMessage(outcome);
    if (message) await this.alerts.show(message);
  }
}

export function saveAllFailedMessage(): string {
  return $localize`:@@product.saveAllFailed:Not every document could be downloaded. Check your connection and try again.`;
}
export function allSavedMessage(): string {
  return $localize`:@@product.allSaved:The documents of this product are saved on this device.`;
}

/** A document button's accessible name once the document is on the device: "Label, saved on this device". */
function savedDocumentName(label: string): string {
  return $localize`:@@product.savedDocument:${label}:document:, saved on this device`;
}

function newerVersionQuestion(label: string, day: string): string {
  return $localize`:@@product.newerVersionQuestion:A newer version of the ${label}:document: from ${day}:date: is available. Open the saved one, or get the new one?`;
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

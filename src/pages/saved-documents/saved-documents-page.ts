import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { shareSocial, trash } from 'ionicons/icons';

import { AlertDialog } from '../../navigation/alert-dialog';
import { Navigation } from '../../navigation/navigation';
import { documentDate, documentLabel, fileSize, newerVersionNotice, openFailedMessage } from '../../components/document-texts';
import { ProductDocuments } from '../../providers/product-documents';
import { SavedDocument } from '../../providers/saved-documents-record';
import { SavedDocuments } from '../../providers/saved-documents';
import { DocumentEntry, DocumentStore } from '../../platform/document-store';
import { NetworkStatus } from '../../platform/network-status';
import { ShareSheet } from '../../platform/share-sheet';

addIcons({ shareSocial, trash });

export function nothingSavedText(): string {
  return $localize`:@@saved.nothingSaved:No documents are saved on this device yet. A document you open on a product is kept here and opens with no signal.`;
}
export function savedListFailedText(): string {
  return $localize`:@@saved.listFailed:The saved documents could not be read on this device.`;
}
function fileGoneMessage(): string {
  return $localize`:@@saved.fileMissing:The saved document could not be found on this device.`;
}
function shareFailedMessage(): string {
  return $localize`:@@saved.shareFailed:The document could not be shared.`;
}

function removeFailedMessage(): string {
  return $localize`:@@saved.removeFailed:The document could not be removed from this device.`;
}

/** One saved document as the list shows it. */
interface SavedRow {
  readonly entry: SavedDocument;
  readonly label: string;
  readonly details: string;
  readonly notice: string | null;
}

/** The saved documents of one product, under its name. */
interface ProductGroup {
  readonly key: string;
  readonly name: string;
  readonly productId: number | null;
  /** What tells the product apart from another of the same name (its pack sizes, else its number); null when no other has its name. */
  readonly tell: string | null;
  readonly rows: SavedRow[];
}

/**
 * Every document saved on the device, by product and kind, with its size and
 * the day it was saved. A tap opens it in the system's viewer with no
 * request, so it works with no signal; a document may be removed here, after
 * confirming, and nowhere else.
 */
@Component({
  selector: 'page-saved-documents',
  templateUrl: './saved-documents-page.html',
  styleUrl: './saved-documents-page.scss',
  standalone: false,
})
export class SavedDocumentsPage implements OnInit {
  private readonly saved = inject(SavedDocuments);
  private readonly documents = inject(ProductDocuments);
  private readonly alerts = inject(AlertDialog);
  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkStatus);
  private readonly store = inject(DocumentStore);
  private readonly shareSheet = inject(ShareSheet);
  /** Whether a saved document can be handed on as the PDF itself here. */
  protected readonly canShare = this.shareSheet.canShareFiles();

  protected readonly failed = signal(false);
  protected readonly nothingSaved = nothingSavedText();
  protected readonly listFailed = savedListFailedText();
  protected readonly text = {
    title: $localize`:@@saved.title:Saved documents`,
    openProduct: $localize`:@@saved.openProduct:Open the product`,
  };
  /** The groups once the record has been read; undefined before. */
  protected readonly groups = computed(() => {
    const documents = this.saved.documents();
    return documents && groupByProduct(documents);
  });

  ngOnInit(): void {
    this.read();
    // Online, the catalogue is asked whether it offers newer versions now, so that the list marks them.
    if (this.network.online()) void this.documents.checkCatalogue().catch(() => undefined);
  }

  protected read(): void {
    this.failed.set(false);
    this.saved.load().catch(() => this.failed.set(true));
  }

  /** Hands the saved file to the viewer: no request is made. A file gone from the device leaves the list. */
  async openDocument(entry: SavedDocument): Promise<void> {
    const outcome = await this.documents.openSaved(entry.fileName);
    if (outcome.kind === 'missing') await this.alerts.show(fileGoneMessage());
    else if (outcome.kind === 'notOpened') await this.alerts.show(outcome.reason || openFailedMessage());
  }

  /** Removes a saved document once the user has confirmed it. */
  async remove(entry: SavedDocument): Promise<void> {
    const product = this.shownName(entry);
    const question = $localize`:@@saved.removeQuestion:Remove the ${documentLabel(entry.kind)}:document: of ${product}:product: from this device? It is downloaded again when you next open it.`;
    if (!(await this.alerts.confirm(question, $localize`:@@saved.remove:Remove`))) return;
    if ((await this.documents.remove(entry.fileName)).kind === 'failed') await this.alerts.show(removeFailedMessage());
  }

  /** The product's screen, where a newer version is one tap away. */
  protected openProduct(group: ProductGroup): void {
    if (group.productId !== null) void this.navigation.openProduct({ id: group.productId, name: group.name });
  }

  /** Hands the saved PDF itself to the system's share sheet: no request is made. */
  async share(row: SavedRow): Promise<void> {
    let file: DocumentEntry;
    try {
      file = await this.store.resolve(row.entry.fileName);
    } catch {
      await this.alerts.show(fileGoneMessage());
      return;
    }
    try {
      await this.shareSheet.shareFile(file, row.entry.fileName, `${this.shownName(row.entry)}: ${row.label}`);
    } catch {
      await this.alerts.show(shareFailedMessage());
    }
  }

  protected shareLabel(row: SavedRow): string {
    return $localize`:@@saved.shareLabel:Share the ${row.label}:document: of ${this.shownName(row.entry)}:product:`;
  }

  /** The uses kept with a product's documents, shown with them offline too. */
  protected usesOf(productId: number) {
    return this.saved.usesOf(productId);
  }

  protected removeLabel(row: SavedRow): string {
    return $localize`:@@saved.removeLabel:Remove the ${row.label}:document: of ${this.shownName(row.entry)}:product:`;
  }

  /** The product's name as the list tells it, with what tells it apart from another of the same name: "Telvar Hoe (5 L)". */
  private shownName(entry: SavedDocument): string {
    const group = this.groups()?.find((candidate) => candidate.rows.some((row) => row.entry.fileName === entry.fileName));
    return group?.tell ? `${entry.productName} (${group.tell})` : entry.productName;
  }
}

function groupByProduct(documents: readonly SavedDocument[]): ProductGroup[] {
  const groups: (Omit<ProductGroup, 'tell'> & { packs?: readonly string[] })[] = [];
  for (const entry of documents) {
    const key = `${entry.productId ?? 'unknown'} ${entry.productName}`;
    let group = groups.find((candidate) => candidate.key === key);
    if (!group) {
      group = { key, name: entry.productName, productId: entry.productId, rows: [] };
      groups.push(group);
    }
    if (entry.packs) group.packs = entry.packs;
    group.rows.push({
      entry,
      label: documentLabel(entry.kind),
      details: $localize`:@@saved.details:${fileSize(entry.size)}:size:, saved ${documentDate(entry.savedAt)}:date:`,
      notice: entry.newer ? newerVersionNotice(entry.newer.changedAt) : null,
    });
  }
  return groups.map(({ packs, ...group }) => ({
    ...group,
    tell: groups.some((other) => other.key !== group.key && other.name === group.name) ? productTell(group.productId, packs) : null,
  }));
}

/** What tells a product apart from one of the same name: its pack sizes, or its number where the catalogue names none. */
function productTell(productId: number | null, packs: readonly string[] | undefined): string | null {
  if (packs && packs.length > 0) return $localize`:@@saved.packSizes:Pack size ${packs.join(', ')}:sizes:`;
  return productId === null ? null : $localize`:@@saved.productNumber:Product no. ${productId}:id:`;
}

// The seam between the server and its database: what the routes, the import and export, the
// seed and the contact messages ask of it. Two engines sit behind it: SQLite (sqlite/), the
// embedded default, whose answers come back at once, and PostgreSQL (postgres/), whose answers
// are promises. The SQL they share is written once (queries.ts). Callers await either; a cached reply asks nothing but catalogueState(), which is
// answered from memory on both.
import type { ContentVersion } from '../document-hash.ts';
import type {
  CategoryRow,
  ContactMessage,
  DocumentKind,
  DocumentVersionRow,
  DrawnDocumentRow,
  FilterCategoryRow,
  FilterSubCategoryRow,
  HomeCategoryRow,
  ProductRow,
  StoredMessage,
} from '../records.ts';
import type { RankedSearch } from '../search/query.ts';
import type { GtinProduct, NewPack, PackRow } from '../packs.ts';
import type { NewTreeEntry, NewUse, TreeRow, UseRow } from '../uses.ts';

export type Awaitable<T> = T | Promise<T>;

/**
 * When a new document last changed: one time for a whole seed, or, on import, chosen per
 * document from its version (null for a drawn document, whose hash is not known yet).
 */
export type ChangeTime = string | ((productId: number, kind: DocumentKind, version: ContentVersion | null) => string);

export interface NewHomeCategory {
  id: number;
  name: string;
  picture: string;
}

export interface NewCategory {
  id: number;
  name: string;
  parentId: number | null;
  picture: string;
}

export interface NewProduct {
  id: number;
  name: string;
  description: string | null;
  picture: string;
  homeCategoryId: number;
  categoryId: number;
  documents: readonly DocumentKind[];
  filterSubCategoryIds: readonly number[];
  /** The packs it is sold in, each GTIN of one product only; none when absent. */
  packs?: readonly NewPack[];
  /** Files of imported documents; a kind without one is drawn on request. */
  documentFiles?: Partial<Record<DocumentKind, Buffer>>;
  /** Its authorised uses, in the catalogue's order; their crops and targets must be written first. */
  uses?: readonly NewUse[];
}

export interface NewFilterCategory {
  id: number;
  name: string;
  subCategories: readonly { id: number; name: string }[];
}

/** A drawn document's version, computed from its drawing. */
export interface DrawnVersion {
  product_id: number;
  kind: DocumentKind;
  sha256: string;
  size: number;
}

/** What a seed or import writes, in the order given, all in one transaction. */
export interface CatalogueWriter {
  /** Removes the whole catalogue (not the messages). */
  deleteCatalogue(): void;
  /** The language the catalogue's names and descriptions are written in (a BCP 47 tag), or null for not known. */
  setCatalogueLanguage(language: string | null): void;
  insertPicture(path: string, content: Buffer): void;
  insertHomeCategory(row: NewHomeCategory): void;
  insertCategory(row: NewCategory): void;
  insertFilterCategory(row: NewFilterCategory): void;
  /** Crops and targets, each after its parent. */
  insertCrop(row: NewTreeEntry): void;
  insertTarget(row: NewTreeEntry): void;
  insertProduct(row: NewProduct, changedAt: ChangeTime): void;
}

export interface WriteOptions {
  /** Writes only into a database without a catalogue (the seed); the result tells whether it did. */
  onlyIntoEmpty?: boolean;
}

export interface NewMessage {
  message: ContactMessage;
  /** The client's address: the same message from another address is another message. */
  sender: string;
  /** A repeat of the same message from the same sender within this time is stored once; 0 stores every copy. */
  repeatWindowMs: number;
  /** Also queue it for sending by e-mail (the outbox). */
  mail: boolean;
  receivedAt?: Date;
}

/** Where a message's mail is: null when it was stored without mail. */
type MailState = 'waiting' | 'sent' | 'failed';

/** A stored message with its mail's state and last error, for npm run messages. */
export interface ListedMessage extends StoredMessage {
  mail: MailState | null;
  mail_error: string | null;
}

/** A message waiting in the outbox. */
export interface OutgoingMail extends StoredMessage {
  attempts: number;
}

export interface CatalogueStore {
  readonly engine: 'sqlite' | 'postgres';
  /** Where it is, without any password: for messages to a person. */
  readonly name: string;
  close(): Awaitable<void>;
  /** Resolves when the database answers: for a readiness check. */
  ping(): Awaitable<void>;
  /**
   * Changes whenever the catalogue may have changed, by this server or another one: answered from
   * memory, so that a cached reply costs no query.
   */
  catalogueState(): string;
  /** Runs `fill` on a writer and writes all it wrote in one transaction: all of it or nothing. */
  write(fill: (writer: CatalogueWriter) => void, options?: WriteOptions): Awaitable<boolean>;

  isEmpty(): Awaitable<boolean>;
  /** The language the catalogue's content is written in, or null when it is not known. */
  catalogueLanguage(): Awaitable<string | null>;
  countProducts(): Awaitable<number>;

  homeCategories(): Awaitable<HomeCategoryRow[]>;
  homeCategory(id: number): Awaitable<HomeCategoryRow | undefined>;
  productsOfHomeCategory(id: number): Awaitable<ProductRow[]>;
  topCategories(): Awaitable<CategoryRow[]>;
  category(id: number): Awaitable<CategoryRow | undefined>;
  subCategories(id: number): Awaitable<CategoryRow[]>;
  hasSubCategories(id: number): Awaitable<boolean>;
  allCategories(): Awaitable<CategoryRow[]>;
  allProducts(): Awaitable<ProductRow[]>;
  productsOfCategory(id: number): Awaitable<ProductRow[]>;
  product(id: number): Awaitable<ProductRow | undefined>;
  /** Up to `limit` products with ids above `afterId`, in id order. */
  productsAfter(afterId: number, limit: number): Awaitable<ProductRow[]>;
  productPlaces(): Awaitable<{ id: number; home_category_id: number; category_id: number }[]>;
  productFilterPairs(): Awaitable<{ product_id: number; sub_category_id: number }[]>;
  /** A product's packs in the catalogue's order. */
  packsOf(productId: number): Awaitable<PackRow[]>;
  /** Every pack, by product id and then in the catalogue's order: what an export writes. */
  allPacks(): Awaitable<PackRow[]>;
  /** The product a GTIN (14 digits) belongs to. */
  productOfGtin(gtin: string): Awaitable<GtinProduct | undefined>;

  /** A product's document: its stored file, null when it is drawn on request, undefined when it has none. */
  document(productId: number, kind: DocumentKind): Awaitable<Buffer | null | undefined>;
  documentVersions(productId: number): Awaitable<DocumentVersionRow[]>;
  /** A product's document with its version, in one read: `content` null when it is drawn on request. */
  documentFile(productId: number, kind: DocumentKind): Awaitable<(DocumentVersionRow & { content: Buffer | null }) | undefined>;
  /** Every document's version with its product's name: what an import compares its files with. */
  allDocumentVersions(): Awaitable<(DocumentVersionRow & DrawnDocumentRow)[]>;
  drawnDocumentsWithoutVersion(limit: number): Awaitable<DrawnDocumentRow[]>;
  /** Stores drawn documents' hashes, each only while its row is still the drawing it was computed from. */
  storeDrawnVersions(versions: readonly (DrawnVersion & { name: string })[]): Awaitable<void>;
  /** A drawn document whose drawing has changed: a new version, changed at `changedAt`. */
  replaceDrawnVersion(version: DrawnVersion, changedAt: string): Awaitable<void>;
  /** Forgets every drawn document's hash, as changed at `changedAt`. */
  forgetDrawnVersions(changedAt: string): Awaitable<void>;
  drawnVersionSample(kind: DocumentKind): Awaitable<(DrawnDocumentRow & { sha256: string }) | undefined>;

  picture(path: string): Awaitable<Buffer | undefined>;

  /** Every word the search index holds: what a typed word is compared with (search/ranked-search.ts). */
  searchVocabulary(): Awaitable<string[]>;
  /**
   * Products found by `search`, in every home category: tier by tier, by name first, then the
   * others, each by id. The search of one home category narrows these (search/search-replies.ts).
   */
  searchIds(search: RankedSearch): Awaitable<number[]>;
  /** The first `limit` of searchIds over all home categories, with their names. */
  searchNames(search: RankedSearch, limit: number): Awaitable<{ id: number; name: string }[]>;

  /** The crops and the targets, in the order they were written. */
  crops(): Awaitable<TreeRow[]>;
  targets(): Awaitable<TreeRow[]>;
  /** The uses of one product, or of all, by product id and then in the catalogue's order. */
  uses(productId?: number): Awaitable<UseRow[]>;
  /** The uses of the first `products` products with uses whose ids are above `afterProductId`, in the order of uses(). */
  usesAfter(afterProductId: number, products: number): Awaitable<UseRow[]>;

  filterCategories(): Awaitable<FilterCategoryRow[]>;
  filterSubCategories(): Awaitable<FilterSubCategoryRow[]>;
  unknownFilterSubCategories(ids: readonly number[]): Awaitable<number[]>;
  productsInFilter(homeCategoryId: number, subCategoryIds: readonly number[]): Awaitable<ProductRow[]>;

  /**
   * Stores a contact message unless the same one from the same sender was stored within the
   * repeat window, decided by the database in the insert itself: across restarts and instances.
   * Resolves to whether this call stored it.
   */
  saveMessage(message: NewMessage): Awaitable<boolean>;
  messages(): Awaitable<StoredMessage[]>;
  /** Deletes the messages received before `before` (and their outbox entries). Returns how many. */
  deleteMessagesBefore(before: Date): Awaitable<number>;

  /**
   * Claims the oldest message whose mail is due at `now` for the claim `token`: it is not due
   * again before `leaseUntil`, so that another instance does not send it meanwhile, and is tried
   * again then should this one stop before it is marked. Undefined when none is due.
   */
  claimDueMail(now: Date, leaseUntil: Date, token: string): Awaitable<OutgoingMail | undefined>;
  /** Marks a mail sent, only while `token` still holds its claim; resolves to whether it did. */
  markMailSent(messageId: number, token: string, at: Date): Awaitable<boolean>;
  /**
   * A failed send, only while `token` still holds its claim: tried again at `nextAttemptAt`, or
   * never again when it is null (refused for good).
   */
  markMailFailed(messageId: number, token: string, nextAttemptAt: Date | null, error: string): Awaitable<void>;
  /** Messages whose mail is still to be sent (not sent, not failed for good). */
  outboxLength(): Awaitable<number>;
  /** Messages whose mail failed for good. */
  failedMailCount(): Awaitable<number>;
  /** When the next unsent mail is due, if any. */
  nextMailDue(): Awaitable<Date | undefined>;

  /** Writes a consistent copy of the whole database to `file`, safe while the server runs. */
  backup(file: string): Awaitable<void>;
}

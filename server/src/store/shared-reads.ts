// The store's operations that are one shared query each (queries.ts), written once for both
// engines: SQLite answers them at once, PostgreSQL with promises, and each engine says how it
// runs a query by name (its QueryRunner).
import type {
  CategoryRow,
  DocumentKind,
  DocumentVersionRow,
  DrawnDocumentRow,
  FilterCategoryRow,
  FilterSubCategoryRow,
  HomeCategoryRow,
  ProductRow,
  StoredMessage,
} from '../records.ts';
import type { GtinProduct, PackRow } from '../packs.ts';
import type { TreeRow, UseRow } from '../uses.ts';
import type { QueryName } from './queries.ts';

/** How an engine answers: at once (SQLite) or later (PostgreSQL). */
type Timing = 'now' | 'later';
type Answer<W extends Timing, T> = W extends 'now' ? T : Promise<T>;

export interface QueryRunner<W extends Timing> {
  /** The rows of a shared query. */
  all<T>(name: QueryName, values?: readonly unknown[]): Answer<W, T[]>;
  /** Its first row. */
  get<T>(name: QueryName, values?: readonly unknown[]): Answer<W, T | undefined>;
  /** Runs a shared change; the number of rows it changed. */
  run(name: QueryName, values?: readonly unknown[]): Answer<W, number>;
  /** `f` of an answer, when it is there. */
  then<A, B>(answer: Answer<W, A>, f: (value: A) => B): Answer<W, B>;
  /** A list of ids as the engine takes it for one parameter. */
  list(ids: readonly number[]): unknown;
}

export abstract class SharedReads<W extends Timing> {
  protected abstract readonly query: QueryRunner<W>;

  isEmpty(): Answer<W, boolean> {
    return this.query.then(this.query.get('isEmpty'), (row) => row === undefined);
  }

  /** The language the catalogue's content is written in, or null when it is not known. */
  catalogueLanguage(): Answer<W, string | null> {
    return this.query.then(this.query.get<{ language: string }>('catalogueLanguage'), (row) => row?.language ?? null);
  }

  countProducts(): Answer<W, number> {
    return this.query.then(this.query.get<{ count: number }>('countProducts'), (row) => row!.count);
  }

  // Browsing

  homeCategories(): Answer<W, HomeCategoryRow[]> {
    return this.query.all('homeCategories');
  }

  homeCategory(id: number): Answer<W, HomeCategoryRow | undefined> {
    return this.query.get('homeCategory', [id]);
  }

  productsOfHomeCategory(id: number): Answer<W, ProductRow[]> {
    return this.query.all('productsOfHomeCategory', [id]);
  }

  topCategories(): Answer<W, CategoryRow[]> {
    return this.query.all('topCategories');
  }

  category(id: number): Answer<W, CategoryRow | undefined> {
    return this.query.get('category', [id]);
  }

  subCategories(id: number): Answer<W, CategoryRow[]> {
    return this.query.all('subCategories', [id]);
  }

  hasSubCategories(id: number): Answer<W, boolean> {
    return this.query.then(this.query.get('hasSubCategories', [id]), (row) => row !== undefined);
  }

  allCategories(): Answer<W, CategoryRow[]> {
    return this.query.all('allCategories');
  }

  allProducts(): Answer<W, ProductRow[]> {
    return this.query.all('allProducts');
  }

  productsOfCategory(id: number): Answer<W, ProductRow[]> {
    return this.query.all('productsOfCategory', [id]);
  }

  product(id: number): Answer<W, ProductRow | undefined> {
    return this.query.get('product', [id]);
  }

  /** Up to `limit` products with ids above `afterId`, in id order. */
  productsAfter(afterId: number, limit: number): Answer<W, ProductRow[]> {
    return this.query.all('productsAfter', [afterId, limit]);
  }

  /** Where each product is filed, and its filter sub-categories: what a catalogue export needs. */
  productPlaces(): Answer<W, { id: number; home_category_id: number; category_id: number }[]> {
    return this.query.all('productPlaces');
  }

  productFilterPairs(): Answer<W, { product_id: number; sub_category_id: number }[]> {
    return this.query.all('productFilterPairs');
  }

  packsOf(productId: number): Answer<W, PackRow[]> {
    return this.query.all('packsOf', [productId]);
  }

  allPacks(): Answer<W, PackRow[]> {
    return this.query.all('allPacks');
  }

  productOfGtin(gtin: string): Answer<W, GtinProduct | undefined> {
    return this.query.get('productOfGtin', [gtin]);
  }

  // Documents and pictures

  /** A product's document: its stored file, null when it is drawn on request, undefined when it has none. */
  document(productId: number, kind: DocumentKind): Answer<W, Buffer | null | undefined> {
    return this.query.then(this.query.get<{ content: Buffer | null }>('document', [productId, kind]), (row) => row?.content);
  }

  /** The versions of a product's documents, without their bytes. */
  documentVersions(productId: number): Answer<W, DocumentVersionRow[]> {
    return this.query.all('documentVersions', [productId]);
  }

  /** A product's document with its version: `content` null when it is drawn on request, undefined when it has none. */
  documentFile(productId: number, kind: DocumentKind): Answer<W, (DocumentVersionRow & { content: Buffer | null }) | undefined> {
    return this.query.get('documentFile', [productId, kind]);
  }

  /** Every document's version with its product's name: what an import compares its files with. */
  allDocumentVersions(): Answer<W, (DocumentVersionRow & DrawnDocumentRow)[]> {
    return this.query.all('allDocumentVersions');
  }

  /** Up to `limit` drawn documents whose hash is not yet known. */
  drawnDocumentsWithoutVersion(limit: number): Answer<W, DrawnDocumentRow[]> {
    return this.query.all('drawnWithoutVersion', [limit]);
  }

  /** The first drawn document of `kind` whose hash is stored, if any. */
  drawnVersionSample(kind: DocumentKind): Answer<W, (DrawnDocumentRow & { sha256: string }) | undefined> {
    return this.query.get('drawnVersionSample', [kind]);
  }

  /** An imported picture, by its catalogue path. */
  picture(path: string): Answer<W, Buffer | undefined> {
    return this.query.then(this.query.get<{ content: Buffer }>('picture', [path]), (row) => row?.content);
  }

  // Uses

  crops(): Answer<W, TreeRow[]> {
    return this.query.all('crops');
  }

  targets(): Answer<W, TreeRow[]> {
    return this.query.all('targets');
  }

  uses(productId?: number): Answer<W, UseRow[]> {
    return productId === undefined ? this.query.all('allUses') : this.query.all('usesOfProduct', [productId]);
  }

  usesAfter(afterProductId: number, products: number): Answer<W, UseRow[]> {
    return this.query.all('usesAfter', [afterProductId, products]);
  }

  // Filter

  filterCategories(): Answer<W, FilterCategoryRow[]> {
    return this.query.all('filterCategories');
  }

  filterSubCategories(): Answer<W, FilterSubCategoryRow[]> {
    return this.query.all('filterSubCategories');
  }

  /** The ids among `ids` that name no filter sub-category. */
  unknownFilterSubCategories(ids: readonly number[]): Answer<W, number[]> {
    return this.query.then(this.query.all<{ id: number }>('unknownFilterSubCategories', [this.query.list(ids)]), (rows) =>
      rows.map((row) => row.id),
    );
  }

  /**
   * Products of a home category that carry, for each filter category among the given
   * sub-categories, at least one of them: OR within a filter category, AND across them.
   */
  productsInFilter(homeCategoryId: number, subCategoryIds: readonly number[]): Answer<W, ProductRow[]> {
    const ids = this.query.list(subCategoryIds);
    return this.query.all('productsInFilter', [homeCategoryId, ids, ids]);
  }

  // Contact messages

  messages(): Answer<W, StoredMessage[]> {
    return this.query.all('messages');
  }

  /** Deletes the messages received before `before` (and their outbox entries). Returns how many. */
  deleteMessagesBefore(before: Date): Answer<W, number> {
    return this.query.run('deleteMessagesBefore', [before.toISOString()]);
  }

  /** Marks a mail sent, only while `token` still holds its claim; whether it did. */
  markMailSent(messageId: number, token: string, at: Date): Answer<W, boolean> {
    return this.query.then(this.query.run('markMailSent', [at.toISOString(), messageId, token]), (changed) => changed === 1);
  }

  /** A failed send, only while `token` still holds its claim: tried again at `nextAttemptAt`, or never (null). */
  markMailFailed(messageId: number, token: string, nextAttemptAt: Date | null, error: string): Answer<W, void> {
    const values = [
      nextAttemptAt?.toISOString() ?? null,
      nextAttemptAt ? null : new Date().toISOString(),
      error.slice(0, 500),
      messageId,
      token,
    ];
    return this.query.then(this.query.run('markMailFailed', values), () => undefined);
  }

  /** Messages whose mail is still to be sent (not sent, not failed for good). */
  outboxLength(): Answer<W, number> {
    return this.query.then(this.query.get<{ count: number }>('outboxLength'), (row) => row!.count);
  }

  /** Messages whose mail failed for good. */
  failedMailCount(): Answer<W, number> {
    return this.query.then(this.query.get<{ count: number }>('failedMailCount'), (row) => row!.count);
  }

  /** When the next unsent mail is due, if any. */
  nextMailDue(): Answer<W, Date | undefined> {
    return this.query.then(this.query.get<{ due: string | null }>('nextMailDue'), (row) => (row?.due ? new Date(row.due) : undefined));
  }
}

// The catalogue database on SQLite, the embedded default: what only SQLite does its own way (the
// search index and its thread, the message repeat rule, claiming due mail, data_version, backup,
// migrations, the writes); the reads both engines share are in ../shared-reads.ts. Its answers
// come back at once (see ../store.ts).
import Database from 'better-sqlite3';
import { messageDigests } from '../../contact-digest.ts';
import { contentVersion } from '../../document-hash.ts';
import { documentRows } from '../../document-rows.ts';
import { DELETE_CATALOGUE } from '../queries.ts';
import { SQLITE_MIGRATIONS, SEARCH_INDEX } from './schema.ts';
import { SEARCH_RULES_VERSION, searchEntry } from '../../search/product-entry.ts';
import { rankedIds, SEARCH_WORDS_TABLE } from './found-ids.ts';
import { IndexThread } from './index-thread-client.ts';
import { ftsQueries, type RankedSearch } from '../../search/query.ts';
import { spellingOf, type Spelling } from '../../search/words.ts';
import { prepareStatements, sharedQueryRunner, type Statements } from './statements.ts';
import { SharedReads, type QueryRunner } from '../shared-reads.ts';
import { Tree, useColumnValues, type NewTreeEntry } from '../../uses.ts';
import { diskFull } from '../../http/database-busy.ts';
import { listedMessagesQuery } from '../../mail/mail-state.ts';
import type {
  CatalogueStore,
  CatalogueWriter,
  ChangeTime,
  DrawnVersion,
  NewCategory,
  NewFilterCategory,
  NewHomeCategory,
  NewMessage,
  NewProduct,
  ListedMessage,
  OutgoingMail,
  WriteOptions,
} from '../store.ts';

/**
 * How long a statement waits for another connection's write lock. better-sqlite3 waits on the
 * event loop, so every request would wait with it: next to no wait, then 503 with Retry-After
 * (app.ts), and the app's pauses between its attempts do the waiting. An import by another
 * process, which holds the lock for seconds, then costs other requests nothing.
 */
const BUSY_TIMEOUT_MS = 5;

/**
 * The contact messages of a SQLite file with their mail's state, opened for reading only and
 * upgraded in nothing: a file made before the outbox, or before mails could fail, has no such
 * columns, and its messages show the state they can (npm run messages).
 */
export function readStoredMessages(path: string): ListedMessage[] {
  const db = new Database(path, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  try {
    const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('outbox')").pluck().all();
    if (!columns.length) {
      return db
        .prepare<[], ListedMessage>(
          `SELECT id, name, email, subject, message, received_at, NULL AS mail, NULL AS mail_error FROM messages ORDER BY id`,
        )
        .all();
    }
    const failed = columns.includes('failed_at') ? 'o.failed_at' : 'NULL';
    return db.prepare<[], ListedMessage>(listedMessagesQuery(failed)).all();
  } finally {
    db.close();
  }
}

export class CatalogueDatabase extends SharedReads<'now'> implements CatalogueStore, CatalogueWriter {
  readonly engine = 'sqlite';
  private readonly db: Database.Database;
  private readonly statements: Statements;
  protected readonly query: QueryRunner<'now'>;
  private localChanges = 0;
  private indexThread: IndexThread | undefined;
  /** The crop and target trees while products are indexed; dropped when either changes. */
  private useTrees: { crops: Tree; targets: Tree } | undefined;

  constructor(readonly name: string) {
    super();
    this.db = new Database(name, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // 32 MB of pages instead of SQLite's 2 MB: the search index and the products of 10,000
    // products (some 11 MB) then stay in memory, and a broad search reads them twice as fast.
    this.db.pragma('cache_size = -32768');
    if (name !== ':memory:') this.quickCheck();
    this.migrate();
    this.db.exec(SEARCH_WORDS_TABLE);
    this.statements = prepareStatements(this.db);
    this.query = sharedQueryRunner(this.db);
    this.addMissingVersions();
    this.indexForSearchIfStale();
  }

  close(): void {
    void this.indexThread?.close();
    this.db.close();
  }

  /**
   * Answers while the database can be read, and, after a write failed for a full disk, only once
   * a write holds again: a load balancer then sends the contacts to another instance meanwhile.
   */
  ping(): void {
    this.db.prepare('SELECT 1').get();
    if (!this.diskFull) return;
    this.watchingForFullDisk(() =>
      this.db.transaction(() => {
        // A row written and taken away: nothing changes, but the commit needs room on the disk.
        this.db.prepare('INSERT INTO search_rules (version) VALUES (-1)').run();
        this.db.prepare('DELETE FROM search_rules WHERE version = -1').run();
      })(),
    );
  }

  /** Whether the last write found the disk full. */
  private diskFull = false;

  private watchingForFullDisk<T>(write: () => T): T {
    try {
      const result = write();
      this.diskFull = false;
      return result;
    } catch (error) {
      if (diskFull(error)) this.diskFull = true;
      throw error;
    }
  }

  /**
   * Damage past the first pages opens without complaint and fails request after request later:
   * the whole file is checked at start instead (a few tens of milliseconds for 10,000 products).
   */
  private quickCheck(): void {
    const result = this.db.prepare<[], string>('PRAGMA quick_check(1)').pluck().get();
    if (result !== 'ok') throw Object.assign(new Error(`quick_check: ${result}`), { code: 'SQLITE_CORRUPT' });
  }

  /**
   * Brings the schema to the newest numbered migration (schema.ts), each in a transaction of
   * its own; PRAGMA user_version holds the number reached. A file made before the numbers (0)
   * runs them all: the first one is written to find what such a file already has.
   */
  private migrate(): void {
    const reached = this.db.pragma('user_version', { simple: true }) as number;
    for (const [index, migration] of SQLITE_MIGRATIONS.entries()) {
      const number = index + 1;
      if (number <= reached) continue;
      this.db.transaction(() => {
        migration(this.db);
        this.db.pragma(`user_version = ${number}`);
      })();
    }
  }

  /**
   * Fills the search index anew when it was made under other folding rules, or is missing rows:
   * a database made before it, or changed by a server that did not know it.
   */
  private indexForSearchIfStale(): void {
    const upToDate =
      this.statements.searchRules.get() === SEARCH_RULES_VERSION && this.statements.countSearchEntries.get() === this.countProducts();
    // Nothing written when nothing is stale: a read-only database still opens.
    if (upToDate) return;
    this.db.transaction(() => {
      // Made anew, so that a change of its columns or options reaches existing databases too.
      this.db.exec(`DROP TABLE IF EXISTS product_search; ${SEARCH_INDEX}`);
      this.indexAllForSearch();
      this.query.run('deleteSearchRules');
      this.query.run('insertSearchRules', [SEARCH_RULES_VERSION]);
    })();
  }

  /** Writes the search index's row of every product, into an empty index; call inside a transaction. */
  private indexAllForSearch(): void {
    const spelling = this.searchSpelling();
    const filters = new Map<number, number[]>();
    for (const pair of this.productFilterPairs())
      filters.set(pair.product_id, [...(filters.get(pair.product_id) ?? []), pair.sub_category_id]);
    const uses = new Map<number, { crops: string[]; targets: string[] }[]>();
    for (const use of this.uses()) {
      const links = { crops: JSON.parse(use.crop_ids) as string[], targets: JSON.parse(use.target_ids) as string[] };
      uses.set(use.product_id, [...(uses.get(use.product_id) ?? []), links]);
    }
    for (const product of this.statements.productsToIndex.all()) {
      this.indexForSearch(
        {
          ...product,
          homeCategoryId: product.home_category_id,
          categoryId: product.category_id,
          filterSubCategoryIds: filters.get(product.id) ?? [],
          uses: uses.get(product.id) ?? [],
        },
        spelling,
      );
    }
  }

  /** The spelling rules of the catalogue's language, which its index is written under. */
  private searchSpelling(): Spelling {
    return spellingOf(this.catalogueLanguage());
  }

  /** Writes a product's row of the search index; its category and filter sub-categories must be in. */
  private indexForSearch(
    product: Pick<NewProduct, 'id' | 'name' | 'description' | 'homeCategoryId' | 'categoryId' | 'filterSubCategoryIds'> & {
      uses: readonly { crops: readonly string[]; targets: readonly string[] }[];
    },
    spelling: Spelling,
  ): void {
    const trees = product.uses.length
      ? (this.useTrees ??= { crops: new Tree(this.crops()), targets: new Tree(this.targets()) })
      : undefined;
    const entry = searchEntry(
      {
        name: product.name,
        description: product.description,
        categoryNames: this.statements.categoryPathNames.all(product.categoryId),
        filterNames: this.statements.filterSubCategoryNames.all(JSON.stringify(product.filterSubCategoryIds)),
        useNames: trees
          ? [
              ...trees.crops.relatedNames(product.uses.flatMap((use) => use.crops)),
              ...trees.targets.relatedNames(product.uses.flatMap((use) => use.targets)),
            ]
          : [],
      },
      spelling,
    );
    this.statements.insertSearchEntry.run({ id: product.id, ...entry, home: String(product.homeCategoryId) });
  }

  /**
   * Gives the documents of a database made before versions theirs: a stored file its hash, every
   * document the time of this opening as the time it changed (the real one is not known).
   * Drawn documents get their hash on first need, like those of a new seed.
   */
  private addMissingVersions(): void {
    const files = this.statements.storedWithoutVersion.all();
    const withoutTime = this.statements.withoutChangeTime.get() !== undefined;
    // Nothing written when nothing is missing: a read-only database still opens.
    if (files.length === 0 && !withoutTime) return;
    this.db.transaction(() => {
      for (const file of files) {
        this.statements.storeFileVersion.run({ product_id: file.product_id, kind: file.kind, ...contentVersion(file.content) });
      }
      this.statements.setMissingChangeTimes.run(new Date().toISOString());
    })();
  }

  /** Runs `work` in one transaction: all of it or nothing, and thousands of rows stay fast. */
  private transaction<T>(work: () => T): T {
    const result = this.db.transaction(work)();
    this.localChanges++;
    return result;
  }

  write(fill: (writer: CatalogueWriter) => void, options: WriteOptions = {}): boolean {
    this.useTrees = undefined; // another process may have changed them since
    return this.transaction(() => {
      if (options.onlyIntoEmpty && !this.isEmpty()) return false;
      fill(this);
      return true;
    });
  }

  /**
   * Changes whenever the catalogue may have changed: by a transaction of this connection, or by
   * any commit of another one (an import while the server runs).
   */
  catalogueState(): string {
    return `${this.statements.dataVersion.get()!.data_version}.${this.localChanges}`;
  }

  // Browsing

  /**
   * Stores the hashes of drawn documents, each only while its row is still the drawing it was
   * computed from. Not a change of the catalogue: the version was what it is all along, only not
   * yet known, and no reply was built without it.
   */
  storeDrawnVersions(versions: readonly (DrawnVersion & { name: string })[]): void {
    this.db.transaction(() => {
      for (const version of versions) this.statements.storeDrawnVersion.run(version);
    })();
  }

  /** A drawn document whose drawing has changed: a new version, changed now. */
  replaceDrawnVersion(version: DrawnVersion, changedAt: string): void {
    this.transaction(() =>
      this.query.run('replaceDrawnVersion', [version.sha256, version.size, changedAt, version.product_id, version.kind]),
    );
  }

  /** Forgets every drawn document's hash, as changed at `changedAt`. */
  forgetDrawnVersions(changedAt: string): void {
    this.transaction(() => this.query.run('forgetDrawnVersions', [changedAt]));
  }

  /** Removes the whole catalogue (not the messages); call inside a transaction. */
  deleteCatalogue(): void {
    this.useTrees = undefined;
    this.db.exec(DELETE_CATALOGUE);
  }

  setCatalogueLanguage(language: string | null): void {
    const spelling = this.searchSpelling();
    this.query.run('deleteCatalogueLanguage');
    if (language !== null) this.query.run('insertCatalogueLanguage', [language]);
    // The products already indexed were folded under the other language's rules.
    if (spellingOf(language) !== spelling && this.statements.countSearchEntries.get()! > 0) {
      this.db.exec('DELETE FROM product_search');
      this.indexAllForSearch();
    }
    this.localChanges++;
  }

  insertPicture(path: string, content: Buffer): void {
    this.statements.insertPicture.run(path, content);
  }

  /** The words the search index holds. */
  searchVocabulary(): string[] {
    return this.statements.searchWords.all();
  }

  /**
   * Ids of the products that `search` finds: tier by tier, those found by their name first, then
   * the others, each in id order.
   */
  searchIds(search: RankedSearch): number[] | Promise<number[]> {
    const queries = ftsQueries(search);
    if (queries.length === 0) return [];
    const here = () => rankedIds(queries.map((query) => this.foundIds(query)));
    const thread = this.workingIndexThread();
    return thread ? thread.search(queries).then((ids) => Array.from(ids), here) : here();
  }

  private foundIds(query: string): number[] {
    return JSON.parse(this.statements.searchIds.get(query)!) as number[];
  }

  /**
   * The thread that reads a database file's search index (index-thread.ts), started on the first
   * search and asked once it is ready; none for a database in memory, which only this connection sees.
   */
  private workingIndexThread(): IndexThread | undefined {
    if (this.name === ':memory:') return undefined;
    this.indexThread ??= new IndexThread(this.name);
    return this.indexThread.working ? this.indexThread : undefined;
  }

  /** The first `limit` products that `search` finds, in the order of searchIds, with their names. */
  searchNames(search: RankedSearch, limit: number): { id: number; name: string }[] {
    const found: { id: number; name: string }[] = [];
    const seen = new Set<number>();
    for (const query of ftsQueries(search)) {
      if (found.length === limit) break;
      // Of the first limit + n that a query finds, at most the n found before are left out.
      for (const product of this.statements.searchNames.all(query, limit + found.length)) {
        if (found.length < limit && !seen.has(product.id)) {
          seen.add(product.id);
          found.push(product);
        }
      }
    }
    return found;
  }

  // Uses

  insertCrop(row: NewTreeEntry): void {
    this.useTrees = undefined;
    this.statements.insertCrop.run({ id: row.id, name: row.name, parent_id: row.parentId, position: row.position });
  }

  insertTarget(row: NewTreeEntry): void {
    this.useTrees = undefined;
    this.statements.insertTarget.run({ id: row.id, name: row.name, parent_id: row.parentId, position: row.position });
  }

  // Filter

  // Contact messages

  saveMessage(incoming: NewMessage): boolean {
    const receivedAt = incoming.receivedAt ?? new Date();
    const digests = messageDigests(incoming.sender, incoming.message, receivedAt, incoming.repeatWindowMs);
    const save = this.db.transaction(() => {
      const result = this.statements.insertMessage.run({
        ...incoming.message,
        received_at: receivedAt.toISOString(),
        sender_digest: digests?.senderDigest ?? null,
        repeat_key: digests?.repeatKey ?? null,
        since: digests?.since ?? '',
      });
      if (result.changes === 0) return false;
      if (incoming.mail) this.statements.queueMail.run(Number(result.lastInsertRowid), receivedAt.toISOString());
      return true;
    });
    return this.watchingForFullDisk(() => save());
  }

  claimDueMail(now: Date, leaseUntil: Date, token: string): OutgoingMail | undefined {
    return this.db
      .transaction(() => {
        const due = this.statements.dueMail.get(now.toISOString());
        if (due) this.statements.leaseMail.run(leaseUntil.toISOString(), token, due.id);
        return due;
      })
      .immediate();
  }

  /**
   * Moves what the write-ahead log holds into the database file and empties it, waiting for
   * readers as long as it takes: after a large import (npm run catalogue), so that the server's
   * next write does not find the whole import to copy, on its event loop.
   */
  checkpoint(): void {
    this.db.pragma('busy_timeout = 10000');
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }

  /** VACUUM INTO: a consistent, compact copy, written while the server goes on answering. */
  backup(file: string): void {
    this.db.prepare('VACUUM INTO ?').run(file);
  }

  // Seeding

  insertHomeCategory(row: NewHomeCategory): void {
    this.statements.insertHomeCategory.run(row);
  }

  insertCategory(row: NewCategory): void {
    this.statements.insertCategory.run({ id: row.id, name: row.name, parent_id: row.parentId, picture: row.picture });
  }

  insertFilterCategory(row: NewFilterCategory): void {
    this.statements.insertFilterCategory.run({ id: row.id, name: row.name });
    for (const sub of row.subCategories) {
      this.statements.insertFilterSubCategory.run({ id: sub.id, name: sub.name, filter_category_id: row.id });
    }
  }

  insertProduct(row: NewProduct, changedAt: ChangeTime): void {
    this.statements.insertProduct.run({
      id: row.id,
      name: row.name,
      description: row.description,
      picture: row.picture,
      home_category_id: row.homeCategoryId,
      category_id: row.categoryId,
    });
    for (const document of documentRows(row, changedAt)) this.statements.insertDocument.run(document);
    for (const subCategoryId of row.filterSubCategoryIds) {
      this.statements.insertProductFilter.run(row.id, subCategoryId);
    }
    row.packs?.forEach((pack, position) => this.statements.insertPack.run({ ...pack, product_id: row.id, position }));
    const uses = row.uses ?? [];
    for (const [position, use] of uses.entries()) {
      this.statements.insertUse.run(...useColumnValues(row.id, position, use));
      for (const [n, crop] of use.crops.entries()) this.statements.insertUseCrop.run(use.id, crop, n);
      for (const [n, target] of use.targets.entries()) this.statements.insertUseTarget.run(use.id, target, n);
    }
    this.indexForSearch({ ...row, uses }, this.searchSpelling());
  }
}

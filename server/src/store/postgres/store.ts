// The catalogue database on PostgreSQL (DATABASE_URL=postgres://…): the same operations as the
// SQLite side (database.ts), as promises. Several instances may share one database: each keeps
// its own reply cache, and the change feed tells each when the catalogue changed.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import pg from 'pg';
import { messageDigests } from '../../contact-digest.ts';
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
} from '../../records.ts';
import { SEARCH_RULES_VERSION } from '../../search/product-entry.ts';
import type { RankedSearch } from '../../search/query.ts';
import type { CatalogueStore, CatalogueWriter, DrawnVersion, NewMessage, OutgoingMail, WriteOptions } from '../store.ts';
import { CatalogueBatch, writeSearchEntries } from './catalogue-batch.ts';
import { CATALOGUE_CHANNEL, ChangeFeed } from './change-feed.ts';
import { migrate } from './migrations.ts';
import { RANKED_ORDER, rankingQueries } from './search.ts';
import type { GtinProduct, PackRow } from '../../packs.ts';
import type { TreeRow, UseRow } from '../../uses.ts';

// Ids are whole numbers of up to 15 digits (bigint), which fit a JavaScript number exactly.
const BIGINT_OID = 20;
const types = new pg.TypeOverrides();
types.setTypeParser(BIGINT_OID, Number);

const PRODUCT_COLUMNS = `
  p.id, p.name, p.description, p.picture,
  (SELECT string_agg(d.kind || ':' || coalesce(d.sha256, ''), ',') FROM documents d WHERE d.product_id = p.id) AS documents
`;
// A use with its product's name and picture, and its crops and targets as JSON lists in the catalogue's order.
const USE_SELECT = `
  SELECT u.id, u.product_id, p.name AS product_name, p.picture AS product_picture,
    u.rate_min, u.rate_max, u.rate_unit, u.water_min, u.water_max, u.max_applications, u.interval_min, u.interval_max,
    u.pre_harvest_interval_days, u.pre_harvest_note, u.growth_stage_from, u.growth_stage_to,
    u.buffer_water, u.buffer_non_target_plants, u.conditions, u.authorised_until,
    (SELECT coalesce(json_agg(c.crop_id ORDER BY c.position), '[]')::text FROM use_crops c WHERE c.use_id = u.id) AS crop_ids,
    (SELECT coalesce(json_agg(t.target_id ORDER BY t.position), '[]')::text FROM use_targets t WHERE t.use_id = u.id) AS target_ids
  FROM uses u JOIN products p ON p.id = u.product_id
`;
const VERSION_COLUMNS = 'kind, sha256, size, changed_at, (content IS NULL)::int AS drawn';

export interface PostgresOptions {
  /** Connections kept for requests; the change feed has one more of its own. */
  maxConnections?: number;
}

/** The URL without its password, for messages. */
function withoutPassword(url: string): string {
  return url.replace(/^(\w+:\/\/[^:/@]*):[^@/]*@/, '$1:***@');
}

export class PostgresStore implements CatalogueStore {
  readonly engine = 'postgres';
  readonly name: string;
  private readonly pool: pg.Pool;
  private readonly feed: ChangeFeed;
  private version = -1;

  private constructor(
    private readonly url: string,
    options: PostgresOptions,
  ) {
    this.name = withoutPassword(url);
    const config = { connectionString: url, types };
    this.pool = new pg.Pool({ ...config, max: options.maxConnections ?? 10 });
    // An idle connection that breaks is dropped by the pool; nothing to report.
    this.pool.on('error', () => {});
    this.feed = new ChangeFeed(config, this.pool, (version) => this.saw(version));
  }

  /** Connects, brings the schema up to date and starts following changes. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const store = new PostgresStore(url, options);
    try {
      const client = await store.pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
      await store.indexForSearchIfStale();
      await store.feed.start();
      return store;
    } catch (error) {
      await store.close();
      throw error;
    }
  }

  /** The contact messages, read on a connection of their own that changes nothing (npm run messages). */
  static async readMessages(url: string): Promise<StoredMessage[]> {
    const client = new pg.Client({ connectionString: url, types });
    await client.connect();
    try {
      await client.query('SET default_transaction_read_only = on');
      return (await client.query<StoredMessage>('SELECT id, name, email, subject, message, received_at FROM messages ORDER BY id')).rows;
    } finally {
      await client.end();
    }
  }

  private saw(version: number): void {
    if (version > this.version) this.version = version;
  }

  private closing: Promise<void> | undefined;

  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.feed.close();
      await this.pool.end();
    })();
    return this.closing;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  catalogueState(): string {
    return `pg.${this.version}`;
  }

  private async rows<T extends pg.QueryResultRow>(name: string, text: string, values: unknown[] = []): Promise<T[]> {
    // Named: each connection prepares the statement once.
    return (await this.pool.query<T>({ name, text, values })).rows;
  }

  private async first<T extends pg.QueryResultRow>(name: string, text: string, values: unknown[] = []): Promise<T | undefined> {
    return (await this.rows<T>(name, text, values))[0];
  }

  /** Runs `work` in a transaction; a change of the catalogue is counted and announced with its commit. */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>, changesCatalogue: boolean): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      let version: number | undefined;
      if (changesCatalogue) {
        version = (
          await client.query<{ version: number }>('UPDATE catalogue_state SET version = version + 1 WHERE id = 1 RETURNING version')
        ).rows[0]!.version;
        await client.query('SELECT pg_notify($1, $2)', [CATALOGUE_CHANNEL, String(version)]);
      }
      await client.query('COMMIT');
      if (version !== undefined) this.saw(version);
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async write(fill: (writer: CatalogueWriter) => void, options: WriteOptions = {}): Promise<boolean> {
    const batch = new CatalogueBatch();
    fill(batch);
    return this.transaction(async (client) => {
      if (options.onlyIntoEmpty) {
        // Two instances seeding a new database at once: the second waits, then finds it seeded.
        await client.query('LOCK TABLE home_categories IN SHARE ROW EXCLUSIVE MODE');
        if ((await client.query('SELECT 1 FROM home_categories LIMIT 1')).rowCount) return false;
      }
      await batch.writeTo(client);
      return true;
    }, true);
  }

  /** Makes the search index anew when it was made under other folding rules or misses rows. */
  private async indexForSearchIfStale(): Promise<void> {
    const [{ rules, entries, products }] = (
      await this.pool.query<{ rules: number | null; entries: number; products: number }>(
        `SELECT (SELECT max(version) FROM search_rules) AS rules, (SELECT count(*) FROM product_search) AS entries,
              (SELECT count(*) FROM products) AS products`,
      )
    ).rows as [{ rules: number | null; entries: number; products: number }];
    if (rules === SEARCH_RULES_VERSION && entries === products) return;
    await this.transaction(async (client) => {
      await client.query('LOCK TABLE product_search IN EXCLUSIVE MODE');
      await writeSearchEntries(client, null);
      await client.query('DELETE FROM search_rules');
      await client.query('INSERT INTO search_rules (version) VALUES ($1)', [SEARCH_RULES_VERSION]);
    }, false);
  }

  async isEmpty(): Promise<boolean> {
    return (await this.first('is-empty', 'SELECT 1 AS found FROM home_categories LIMIT 1')) === undefined;
  }

  async catalogueLanguage(): Promise<string | null> {
    const row = await this.first<{ language: string }>('catalogue-language', 'SELECT language FROM catalogue_language LIMIT 1');
    return row?.language ?? null;
  }

  async countProducts(): Promise<number> {
    return (await this.first<{ count: number }>('count-products', 'SELECT count(*) AS count FROM products'))!.count;
  }

  homeCategories(): Promise<HomeCategoryRow[]> {
    return this.rows('home-categories', 'SELECT id, name, picture FROM home_categories ORDER BY id');
  }

  homeCategory(id: number): Promise<HomeCategoryRow | undefined> {
    return this.first('home-category', 'SELECT id, name, picture FROM home_categories WHERE id = $1', [id]);
  }

  productsOfHomeCategory(id: number): Promise<ProductRow[]> {
    return this.rows('products-of-home', `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.home_category_id = $1 ORDER BY p.id`, [id]);
  }

  topCategories(): Promise<CategoryRow[]> {
    return this.rows('top-categories', 'SELECT id, name, parent_id, picture FROM categories WHERE parent_id IS NULL ORDER BY id');
  }

  category(id: number): Promise<CategoryRow | undefined> {
    return this.first('category', 'SELECT id, name, parent_id, picture FROM categories WHERE id = $1', [id]);
  }

  subCategories(id: number): Promise<CategoryRow[]> {
    return this.rows('sub-categories', 'SELECT id, name, parent_id, picture FROM categories WHERE parent_id = $1 ORDER BY id', [id]);
  }

  async hasSubCategories(id: number): Promise<boolean> {
    return (await this.first('has-sub-categories', 'SELECT 1 AS found FROM categories WHERE parent_id = $1 LIMIT 1', [id])) !== undefined;
  }

  allCategories(): Promise<CategoryRow[]> {
    return this.rows('all-categories', 'SELECT id, name, parent_id, picture FROM categories ORDER BY id');
  }

  allProducts(): Promise<ProductRow[]> {
    return this.rows('all-products', `SELECT ${PRODUCT_COLUMNS} FROM products p ORDER BY p.id`);
  }

  productsOfCategory(id: number): Promise<ProductRow[]> {
    return this.rows('products-of-category', `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.category_id = $1 ORDER BY p.id`, [id]);
  }

  product(id: number): Promise<ProductRow | undefined> {
    return this.first('product', `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = $1`, [id]);
  }

  productsAfter(afterId: number, limit: number): Promise<ProductRow[]> {
    return this.rows('products-after', `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id > $1 ORDER BY p.id LIMIT $2`, [
      afterId,
      limit,
    ]);
  }

  productPlaces(): Promise<{ id: number; home_category_id: number; category_id: number }[]> {
    return this.rows('product-places', 'SELECT id, home_category_id, category_id FROM products ORDER BY id');
  }

  productFilterPairs(): Promise<{ product_id: number; sub_category_id: number }[]> {
    return this.rows('product-filters', 'SELECT product_id, sub_category_id FROM product_filters ORDER BY product_id, sub_category_id');
  }

  packsOf(productId: number): Promise<PackRow[]> {
    return this.rows('packs-of', 'SELECT product_id, gtin, size FROM product_packs WHERE product_id = $1 ORDER BY position', [productId]);
  }

  allPacks(): Promise<PackRow[]> {
    return this.rows('all-packs', 'SELECT product_id, gtin, size FROM product_packs ORDER BY product_id, position');
  }

  productOfGtin(gtin: string): Promise<GtinProduct | undefined> {
    return this.first(
      'product-of-gtin',
      'SELECT p.id, p.name FROM product_packs k JOIN products p ON p.id = k.product_id WHERE k.gtin = $1',
      [gtin],
    );
  }

  async document(productId: number, kind: DocumentKind): Promise<Buffer | null | undefined> {
    const row = await this.first<{ content: Buffer | null }>(
      'document',
      'SELECT content FROM documents WHERE product_id = $1 AND kind = $2',
      [productId, kind],
    );
    return row?.content;
  }

  documentVersions(productId: number): Promise<DocumentVersionRow[]> {
    return this.rows('document-versions', `SELECT ${VERSION_COLUMNS} FROM documents WHERE product_id = $1`, [productId]);
  }

  documentFile(productId: number, kind: DocumentKind): Promise<(DocumentVersionRow & { content: Buffer | null }) | undefined> {
    return this.first('document-file', `SELECT ${VERSION_COLUMNS}, content FROM documents WHERE product_id = $1 AND kind = $2`, [
      productId,
      kind,
    ]);
  }

  allDocumentVersions(): Promise<(DocumentVersionRow & DrawnDocumentRow)[]> {
    return this.rows(
      'all-document-versions',
      `SELECT d.product_id, p.name, d.kind, d.sha256, d.size, d.changed_at, (d.content IS NULL)::int AS drawn
       FROM documents d JOIN products p ON p.id = d.product_id`,
    );
  }

  drawnDocumentsWithoutVersion(limit: number): Promise<DrawnDocumentRow[]> {
    return this.rows(
      'drawn-without-version',
      `SELECT d.product_id, d.kind, p.name FROM documents d JOIN products p ON p.id = d.product_id
       WHERE d.sha256 IS NULL AND d.content IS NULL LIMIT $1`,
      [limit],
    );
  }

  async storeDrawnVersions(versions: readonly (DrawnVersion & { name: string })[]): Promise<void> {
    if (versions.length === 0) return;
    // Only while the row is still the drawing it was computed from: an import in between replaces it.
    await this.pool.query(
      `UPDATE documents d SET sha256 = v.sha256, size = v.size
       FROM unnest($1::bigint[], $2::text[], $3::text[], $4::integer[], $5::text[]) AS v (product_id, kind, sha256, size, name)
       WHERE d.product_id = v.product_id AND d.kind = v.kind AND d.content IS NULL AND d.sha256 IS NULL
         AND (SELECT name FROM products WHERE id = v.product_id) = v.name`,
      [
        versions.map((v) => v.product_id),
        versions.map((v) => v.kind),
        versions.map((v) => v.sha256),
        versions.map((v) => v.size),
        versions.map((v) => v.name),
      ],
    );
  }

  async replaceDrawnVersion(version: DrawnVersion, changedAt: string): Promise<void> {
    await this.transaction(
      (client) =>
        client.query(
          'UPDATE documents SET sha256 = $1, size = $2, changed_at = $3 WHERE product_id = $4 AND kind = $5 AND content IS NULL',
          [version.sha256, version.size, changedAt, version.product_id, version.kind],
        ),
      true,
    );
  }

  async forgetDrawnVersions(changedAt: string): Promise<void> {
    await this.transaction(
      (client) =>
        client.query('UPDATE documents SET sha256 = NULL, size = NULL, changed_at = $1 WHERE content IS NULL AND sha256 IS NOT NULL', [
          changedAt,
        ]),
      true,
    );
  }

  drawnVersionSample(kind: DocumentKind): Promise<(DrawnDocumentRow & { sha256: string }) | undefined> {
    return this.first(
      'drawn-version-sample',
      `SELECT d.product_id, d.kind, p.name, d.sha256 FROM documents d JOIN products p ON p.id = d.product_id
       WHERE d.kind = $1 AND d.content IS NULL AND d.sha256 IS NOT NULL ORDER BY d.product_id LIMIT 1`,
      [kind],
    );
  }

  async picture(path: string): Promise<Buffer | undefined> {
    return (await this.first<{ content: Buffer }>('picture', 'SELECT content FROM pictures WHERE path = $1', [path]))?.content;
  }

  async searchVocabulary(): Promise<string[]> {
    const found = await this.pool.query<[string]>({ name: 'search-words', text: 'SELECT word FROM search_words', rowMode: 'array' });
    return found.rows.map((row) => row[0]);
  }

  async searchIds(search: RankedSearch): Promise<number[]> {
    const queries = rankingQueries(search);
    if (!queries) return [];
    const found = await this.pool.query<[number]>({
      name: 'search-ids',
      text: `SELECT s.product_id FROM product_search s WHERE s.all_words @@ $3::tsquery ORDER BY ${RANKED_ORDER}`,
      values: queries,
      rowMode: 'array',
    });
    return found.rows.map((row) => row[0]);
  }

  async searchNames(search: RankedSearch, limit: number): Promise<{ id: number; name: string }[]> {
    const queries = rankingQueries(search);
    if (!queries) return [];
    return this.rows(
      'search-names',
      `SELECT s.product_id AS id, p.name FROM product_search s JOIN products p ON p.id = s.product_id
       WHERE s.all_words @@ $3::tsquery ORDER BY ${RANKED_ORDER} LIMIT $4`,
      [...queries, limit],
    );
  }

  crops(): Promise<TreeRow[]> {
    return this.rows('crops', 'SELECT id, name, parent_id FROM crops ORDER BY position');
  }

  targets(): Promise<TreeRow[]> {
    return this.rows('targets', 'SELECT id, name, parent_id FROM targets ORDER BY position');
  }

  uses(productId?: number): Promise<UseRow[]> {
    return productId === undefined
      ? this.rows('all-uses', `${USE_SELECT} ORDER BY u.product_id, u.position`)
      : this.rows('uses-of-product', `${USE_SELECT} WHERE u.product_id = $1 ORDER BY u.position`, [productId]);
  }

  usesAfter(afterProductId: number, products: number): Promise<UseRow[]> {
    return this.rows(
      'uses-after',
      `${USE_SELECT} WHERE u.product_id IN (SELECT DISTINCT product_id FROM uses WHERE product_id > $1 ORDER BY product_id LIMIT $2)
       ORDER BY u.product_id, u.position`,
      [afterProductId, products],
    );
  }

  filterCategories(): Promise<FilterCategoryRow[]> {
    return this.rows('filter-categories', 'SELECT id, name FROM filter_categories ORDER BY id');
  }

  filterSubCategories(): Promise<FilterSubCategoryRow[]> {
    return this.rows('filter-sub-categories', 'SELECT id, name, filter_category_id FROM filter_sub_categories ORDER BY id');
  }

  async unknownFilterSubCategories(ids: readonly number[]): Promise<number[]> {
    const rows = await this.rows<{ id: number }>(
      'unknown-filter-sub-categories',
      `SELECT DISTINCT wanted.id FROM unnest($1::bigint[]) AS wanted (id)
       WHERE wanted.id NOT IN (SELECT id FROM filter_sub_categories) ORDER BY wanted.id`,
      [ids],
    );
    return rows.map((row) => row.id);
  }

  productsInFilter(homeCategoryId: number, subCategoryIds: readonly number[]): Promise<ProductRow[]> {
    // No filter category among the ticked ones may be left without a ticked sub-category that the product carries.
    return this.rows(
      'products-in-filter',
      `SELECT ${PRODUCT_COLUMNS} FROM products p
       WHERE p.home_category_id = $1
         AND NOT EXISTS (
           SELECT 1 FROM filter_sub_categories wanted
           WHERE wanted.id = ANY($2::bigint[])
             AND NOT EXISTS (
               SELECT 1 FROM product_filters f JOIN filter_sub_categories s ON s.id = f.sub_category_id
               WHERE f.product_id = p.id AND s.filter_category_id = wanted.filter_category_id
                 AND f.sub_category_id = ANY($2::bigint[])))
       ORDER BY p.id`,
      [homeCategoryId, subCategoryIds],
    );
  }

  async saveMessage(incoming: NewMessage): Promise<boolean> {
    const receivedAt = (incoming.receivedAt ?? new Date()).toISOString();
    const digests = messageDigests(incoming.sender, incoming.message, new Date(receivedAt), incoming.repeatWindowMs);
    const { name, email, subject, message } = incoming.message;
    // One statement: the message and, when mail is on, its outbox entry, or neither.
    const result = await this.pool.query({
      name: 'save-message',
      text: `WITH stored AS (
               INSERT INTO messages (name, email, subject, message, received_at, sender_digest, repeat_key)
               SELECT $1, $2, $3, $4, $5, $6::text, $7
               WHERE $6::text IS NULL
                  OR NOT EXISTS (SELECT 1 FROM messages WHERE sender_digest = $6::text AND received_at > $8)
               ON CONFLICT (repeat_key) DO NOTHING
               RETURNING id),
             queued AS (INSERT INTO outbox (message_id, next_attempt_at) SELECT id, $5 FROM stored WHERE $9::boolean)
           SELECT id FROM stored`,
      values: [
        name,
        email,
        subject,
        message,
        receivedAt,
        digests?.senderDigest ?? null,
        digests?.repeatKey ?? null,
        digests?.since ?? '',
        incoming.mail,
      ],
    });
    return result.rowCount === 1;
  }

  messages(): Promise<StoredMessage[]> {
    return this.rows('messages', 'SELECT id, name, email, subject, message, received_at FROM messages ORDER BY id');
  }

  async deleteMessagesBefore(before: Date): Promise<number> {
    return (await this.pool.query('DELETE FROM messages WHERE received_at < $1', [before.toISOString()])).rowCount ?? 0;
  }

  claimDueMail(now: Date, leaseUntil: Date, limit: number): Promise<OutgoingMail[]> {
    // SKIP LOCKED: instances sending at once each claim other messages.
    return this.rows(
      'claim-due-mail',
      `WITH due AS (
         SELECT message_id FROM outbox WHERE sent_at IS NULL AND next_attempt_at <= $1
         ORDER BY next_attempt_at, message_id LIMIT $3 FOR UPDATE SKIP LOCKED),
       claimed AS (
         UPDATE outbox o SET next_attempt_at = $2 FROM due WHERE o.message_id = due.message_id RETURNING o.message_id, o.attempts)
       SELECT m.id, m.name, m.email, m.subject, m.message, m.received_at, c.attempts
       FROM claimed c JOIN messages m ON m.id = c.message_id ORDER BY m.id`,
      [now.toISOString(), leaseUntil.toISOString(), limit],
    );
  }

  async markMailSent(messageId: number, at: Date): Promise<void> {
    await this.pool.query('UPDATE outbox SET sent_at = $1, last_error = NULL WHERE message_id = $2', [at.toISOString(), messageId]);
  }

  async markMailFailed(messageId: number, nextAttemptAt: Date, error: string): Promise<void> {
    await this.pool.query('UPDATE outbox SET attempts = attempts + 1, next_attempt_at = $1, last_error = $2 WHERE message_id = $3', [
      nextAttemptAt.toISOString(),
      error.slice(0, 500),
      messageId,
    ]);
  }

  async outboxLength(): Promise<number> {
    return (await this.first<{ count: number }>('outbox-length', 'SELECT count(*) AS count FROM outbox WHERE sent_at IS NULL'))!.count;
  }

  async nextMailDue(): Promise<Date | undefined> {
    const due = await this.first<{ due: string | null }>(
      'next-mail-due',
      'SELECT min(next_attempt_at) AS due FROM outbox WHERE sent_at IS NULL',
    );
    return due?.due ? new Date(due.due) : undefined;
  }

  /** pg_dump in its own format (restore with pg_restore), a consistent snapshot while the server runs. */
  async backup(file: string): Promise<void> {
    await promisify(execFile)(pgDump(), ['--format=custom', `--file=${file}`, `--dbname=${this.url}`]);
  }
}

function pgDump(): string {
  const debian = '/usr/lib/postgresql/15/bin/pg_dump';
  return process.env['PG_DUMP'] ?? (existsSync(debian) ? debian : 'pg_dump');
}

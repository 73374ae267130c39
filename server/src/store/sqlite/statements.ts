// Every query of the server, prepared once per database connection.
import type Database from 'better-sqlite3';
import type { DocumentRow } from '../../document-rows.ts';
import { SEARCH_IDS_SQL, SEARCH_WORDS_SQL } from '../../search/found-ids.ts';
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
import type { DrawnVersion, OutgoingMail } from '../store.ts';
import { USE_COLUMNS, type TreeRow, type UseRow } from '../../uses.ts';

// A use with its product's name and picture, and its crops and targets as JSON lists in the catalogue's order.
const USE_SELECT = `
  SELECT u.id, u.product_id, p.name AS product_name, p.picture AS product_picture,
    u.rate_min, u.rate_max, u.rate_unit, u.water_min, u.water_max, u.max_applications, u.interval_min, u.interval_max,
    u.pre_harvest_interval_days, u.pre_harvest_note, u.growth_stage_from, u.growth_stage_to,
    u.buffer_water, u.buffer_non_target_plants, u.conditions, u.authorised_until,
    (SELECT json_group_array(c.crop_id ORDER BY c.position) FROM use_crops c WHERE c.use_id = u.id) AS crop_ids,
    (SELECT json_group_array(t.target_id ORDER BY t.position) FROM use_targets t WHERE t.use_id = u.id) AS target_ids
  FROM uses u JOIN products p ON p.id = u.product_id
`;

// Every product list has the same members; documents come along as one comma-separated column
// of "kind:sha256" pairs, since each address carries its document's version.
const PRODUCT_COLUMNS = `
  p.id, p.name, p.description, p.picture,
  (SELECT group_concat(d.kind || ':' || ifnull(d.sha256, '')) FROM documents d WHERE d.product_id = p.id) AS documents
`;

/** The documents column of a product row: kind to hash, null while a drawn document's is not known. */
export function documentHashes(row: ProductRow): Map<DocumentKind, string | null> {
  const hashes = new Map<DocumentKind, string | null>();
  for (const pair of row.documents?.split(',') ?? []) {
    const [kind, sha256] = pair.split(':') as [DocumentKind, string];
    hashes.set(kind, sha256 || null);
  }
  return hashes;
}

const VERSION_COLUMNS = 'kind, sha256, size, changed_at, content IS NULL AS drawn';

export type Statements = ReturnType<typeof prepareStatements>;

export function prepareStatements(db: Database.Database) {
  return {
    countHomeCategories: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM home_categories'),
    countProducts: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM products'),

    homeCategories: db.prepare<[], HomeCategoryRow>('SELECT id, name, picture FROM home_categories ORDER BY id'),
    homeCategory: db.prepare<[number], HomeCategoryRow>('SELECT id, name, picture FROM home_categories WHERE id = ?'),
    productsOfHomeCategory: db.prepare<[number], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.home_category_id = ? ORDER BY p.id`,
    ),

    topCategories: db.prepare<[], CategoryRow>('SELECT id, name, parent_id, picture FROM categories WHERE parent_id IS NULL ORDER BY id'),
    category: db.prepare<[number], CategoryRow>('SELECT id, name, parent_id, picture FROM categories WHERE id = ?'),
    subCategories: db.prepare<[number], CategoryRow>('SELECT id, name, parent_id, picture FROM categories WHERE parent_id = ? ORDER BY id'),
    hasSubCategories: db.prepare<[number], { found: number }>('SELECT 1 AS found FROM categories WHERE parent_id = ? LIMIT 1'),
    leafCategories: db.prepare<[], CategoryRow>(
      `SELECT id, name, parent_id, picture FROM categories c
       WHERE NOT EXISTS (SELECT 1 FROM categories s WHERE s.parent_id = c.id) ORDER BY id`,
    ),

    allProducts: db.prepare<[], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p ORDER BY p.id`),
    productsOfCategory: db.prepare<[number], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.category_id = ? ORDER BY p.id`),
    product: db.prepare<[number], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`),
    document: db.prepare<[number, string], { content: Buffer | null }>('SELECT content FROM documents WHERE product_id = ? AND kind = ?'),
    // Bytes and version in one read, so that an import in between cannot part them.
    documentFile: db.prepare<[number, string], DocumentVersionRow & { content: Buffer | null }>(
      `SELECT ${VERSION_COLUMNS}, content FROM documents WHERE product_id = ? AND kind = ?`,
    ),
    documentVersions: db.prepare<[number], DocumentVersionRow>(`SELECT ${VERSION_COLUMNS} FROM documents WHERE product_id = ?`),
    /** What an import compares its files with. */
    allDocumentVersions: db.prepare<[], DocumentVersionRow & DrawnDocumentRow>(
      `SELECT d.product_id, p.name, d.kind, d.sha256, d.size, d.changed_at, d.content IS NULL AS drawn
       FROM documents d JOIN products p ON p.id = d.product_id`,
    ),
    // Rows without a hash are few once known: the partial index documents_without_version finds them.
    drawnWithoutVersion: db.prepare<[number], DrawnDocumentRow>(
      `SELECT d.product_id, d.kind, p.name FROM documents d JOIN products p ON p.id = d.product_id
       WHERE d.sha256 IS NULL AND d.content IS NULL LIMIT ?`,
    ),
    // Only while the row is still the drawing it was computed from: an import in between replaces it.
    storeDrawnVersion: db.prepare<[DrawnVersion & { name: string }]>(
      `UPDATE documents SET sha256 = @sha256, size = @size
       WHERE product_id = @product_id AND kind = @kind AND content IS NULL AND sha256 IS NULL
         AND (SELECT name FROM products WHERE id = @product_id) = @name`,
    ),
    replaceDrawnVersion: db.prepare<[DrawnVersion & { changed_at: string }]>(
      `UPDATE documents SET sha256 = @sha256, size = @size, changed_at = @changed_at
       WHERE product_id = @product_id AND kind = @kind AND content IS NULL`,
    ),
    forgetDrawnVersions: db.prepare<[string]>(
      'UPDATE documents SET sha256 = NULL, size = NULL, changed_at = ? WHERE content IS NULL AND sha256 IS NOT NULL',
    ),
    /** The first drawn document of a kind whose hash is stored: a check that the drawing is unchanged. */
    drawnVersionSample: db.prepare<[string], DrawnDocumentRow & { sha256: string }>(
      `SELECT d.product_id, d.kind, p.name, d.sha256 FROM documents d JOIN products p ON p.id = d.product_id
       WHERE d.kind = ? AND d.content IS NULL AND d.sha256 IS NOT NULL ORDER BY d.product_id LIMIT 1`,
    ),
    storedWithoutVersion: db.prepare<[], { product_id: number; kind: string; content: Buffer }>(
      'SELECT product_id, kind, content FROM documents WHERE sha256 IS NULL AND content IS NOT NULL',
    ),
    storeFileVersion: db.prepare<[{ product_id: number; kind: string; sha256: string; size: number }]>(
      'UPDATE documents SET sha256 = @sha256, size = @size WHERE product_id = @product_id AND kind = @kind',
    ),
    withoutChangeTime: db.prepare<[], { found: number }>('SELECT 1 AS found FROM documents WHERE changed_at IS NULL LIMIT 1'),
    setMissingChangeTimes: db.prepare<[string]>('UPDATE documents SET changed_at = ? WHERE changed_at IS NULL'),
    picture: db.prepare<[string], { content: Buffer }>('SELECT content FROM pictures WHERE path = ?'),
    // The search index (src/search): ids in id order, in one JSON array (found-ids.ts).
    searchIds: db.prepare<[string], string>(SEARCH_IDS_SQL).pluck(),
    searchWords: db.prepare<[], string>(SEARCH_WORDS_SQL).pluck(),
    searchNames: db.prepare<[string, number], { id: number; name: string }>(
      `SELECT s.rowid AS id, p.name FROM product_search s JOIN products p ON p.id = s.rowid
       WHERE s.product_search MATCH ? ORDER BY s.rowid LIMIT ?`,
    ),
    // UNION rather than UNION ALL: a loop in the tree could not make it run for ever.
    categoryPathNames: db
      .prepare<[number], string>(
        `WITH RECURSIVE path (id, name, parent_id) AS (
         SELECT id, name, parent_id FROM categories WHERE id = ?
         UNION SELECT c.id, c.name, c.parent_id FROM categories c JOIN path ON c.id = path.parent_id)
       SELECT name FROM path`,
      )
      .pluck(),
    filterSubCategoryNames: db
      .prepare<[string], string>('SELECT name FROM filter_sub_categories WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id')
      .pluck(),
    productsToIndex: db.prepare<
      [],
      { id: number; name: string; description: string | null; home_category_id: number; category_id: number }
    >('SELECT id, name, description, home_category_id, category_id FROM products ORDER BY id'),
    insertSearchEntry: db.prepare<[{ id: number; name: string; rest: string; home: string }]>(
      'INSERT INTO product_search (rowid, name, rest, home) VALUES (@id, @name, @rest, @home)',
    ),
    countSearchEntries: db.prepare<[], number>('SELECT count(*) FROM product_search').pluck(),
    searchRules: db.prepare<[], number>('SELECT version FROM search_rules').pluck(),
    deleteSearchRules: db.prepare<[]>('DELETE FROM search_rules'),
    insertSearchRules: db.prepare<[number]>('INSERT INTO search_rules (version) VALUES (?)'),
    catalogueLanguage: db.prepare<[], string>('SELECT language FROM catalogue_language LIMIT 1').pluck(),
    deleteCatalogueLanguage: db.prepare<[]>('DELETE FROM catalogue_language'),
    insertCatalogueLanguage: db.prepare<[string]>('INSERT INTO catalogue_language (language) VALUES (?)'),
    /** A slice of the products in id order, for building their JSON a few at a time. */
    productsAfter: db.prepare<[number, number], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id > ? ORDER BY p.id LIMIT ?`,
    ),

    filterCategories: db.prepare<[], FilterCategoryRow>('SELECT id, name FROM filter_categories ORDER BY id'),
    filterSubCategories: db.prepare<[], FilterSubCategoryRow>('SELECT id, name, filter_category_id FROM filter_sub_categories ORDER BY id'),
    // Lists of ids travel as one JSON array parameter, so the statement stays fixed.
    unknownFilterSubCategories: db.prepare<[string], { id: number }>(
      `SELECT DISTINCT value AS id FROM json_each(?)
       WHERE value NOT IN (SELECT id FROM filter_sub_categories) ORDER BY value`,
    ),
    // No filter category among the ticked ones may be left without a ticked sub-category that
    // the product carries.
    productsInFilter: db.prepare<[{ home: number; ids: string }], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p
       WHERE p.home_category_id = @home
         AND NOT EXISTS (
           SELECT 1 FROM filter_sub_categories wanted
           WHERE wanted.id IN (SELECT value FROM json_each(@ids))
             AND NOT EXISTS (
               SELECT 1 FROM product_filters f JOIN filter_sub_categories s ON s.id = f.sub_category_id
               WHERE f.product_id = p.id AND s.filter_category_id = wanted.filter_category_id
                 AND f.sub_category_id IN (SELECT value FROM json_each(@ids))))
       ORDER BY p.id`,
    ),
    dataVersion: db.prepare<[], { data_version: number }>('PRAGMA data_version'),

    // A repeat is refused by the insert itself: the same sender and message stored within the
    // window (since), or, for two at once, the same window slot (repeat_key is unique).
    insertMessage: db.prepare<
      [
        {
          name: string;
          email: string;
          subject: string;
          message: string;
          received_at: string;
          sender_digest: string | null;
          repeat_key: string | null;
          since: string;
        },
      ]
    >(
      `INSERT INTO messages (name, email, subject, message, received_at, sender_digest, repeat_key)
       SELECT @name, @email, @subject, @message, @received_at, @sender_digest, @repeat_key
       WHERE @sender_digest IS NULL
          OR NOT EXISTS (SELECT 1 FROM messages WHERE sender_digest = @sender_digest AND received_at > @since)
       ON CONFLICT (repeat_key) DO NOTHING`,
    ),
    messages: db.prepare<[], StoredMessage>('SELECT id, name, email, subject, message, received_at FROM messages ORDER BY id'),
    deleteMessagesBefore: db.prepare<[string]>('DELETE FROM messages WHERE received_at < ?'),
    queueMail: db.prepare<[number, string]>('INSERT INTO outbox (message_id, next_attempt_at) VALUES (?, ?)'),
    dueMail: db.prepare<[string, number], OutgoingMail>(
      `SELECT m.id, m.name, m.email, m.subject, m.message, m.received_at, o.attempts
       FROM outbox o JOIN messages m ON m.id = o.message_id
       WHERE o.sent_at IS NULL AND o.next_attempt_at <= ? ORDER BY o.next_attempt_at, o.message_id LIMIT ?`,
    ),
    leaseMail: db.prepare<[string, number]>('UPDATE outbox SET next_attempt_at = ? WHERE message_id = ?'),
    markMailSent: db.prepare<[string, number]>('UPDATE outbox SET sent_at = ?, last_error = NULL WHERE message_id = ?'),
    markMailFailed: db.prepare<[string, string, number]>(
      'UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ?, last_error = ? WHERE message_id = ?',
    ),
    outboxLength: db.prepare<[], number>('SELECT count(*) FROM outbox WHERE sent_at IS NULL').pluck(),
    nextMailDue: db.prepare<[], string | null>('SELECT min(next_attempt_at) FROM outbox WHERE sent_at IS NULL').pluck(),

    insertHomeCategory: db.prepare<[{ id: number; name: string; picture: string }]>(
      'INSERT INTO home_categories (id, name, picture) VALUES (@id, @name, @picture)',
    ),
    insertCategory: db.prepare<[{ id: number; name: string; parent_id: number | null; picture: string }]>(
      'INSERT INTO categories (id, name, parent_id, picture) VALUES (@id, @name, @parent_id, @picture)',
    ),
    insertFilterCategory: db.prepare<[{ id: number; name: string }]>('INSERT INTO filter_categories (id, name) VALUES (@id, @name)'),
    insertFilterSubCategory: db.prepare<[{ id: number; name: string; filter_category_id: number }]>(
      'INSERT INTO filter_sub_categories (id, filter_category_id, name) VALUES (@id, @filter_category_id, @name)',
    ),
    insertProduct: db.prepare<
      [
        {
          id: number;
          name: string;
          description: string | null;
          picture: string;
          home_category_id: number;
          category_id: number;
        },
      ]
    >(
      `INSERT INTO products (id, name, description, picture, home_category_id, category_id)
       VALUES (@id, @name, @description, @picture, @home_category_id, @category_id)`,
    ),
    insertDocument: db.prepare<[DocumentRow]>(
      `INSERT INTO documents (product_id, kind, content, sha256, size, changed_at)
       VALUES (@product_id, @kind, @content, @sha256, @size, @changed_at)`,
    ),
    insertPicture: db.prepare<[string, Buffer]>('INSERT INTO pictures (path, content) VALUES (?, ?)'),
    allPictures: db.prepare<[], { path: string }>('SELECT path FROM pictures ORDER BY path'),
    allCategories: db.prepare<[], CategoryRow>('SELECT id, name, parent_id, picture FROM categories ORDER BY id'),
    productPlaces: db.prepare<[], { id: number; home_category_id: number; category_id: number }>(
      'SELECT id, home_category_id, category_id FROM products ORDER BY id',
    ),
    productFilters: db.prepare<[], { product_id: number; sub_category_id: number }>(
      'SELECT product_id, sub_category_id FROM product_filters ORDER BY product_id, sub_category_id',
    ),
    insertProductFilter: db.prepare<[number, number]>('INSERT INTO product_filters (product_id, sub_category_id) VALUES (?, ?)'),

    crops: db.prepare<[], TreeRow>('SELECT id, name, parent_id FROM crops ORDER BY position'),
    targets: db.prepare<[], TreeRow>('SELECT id, name, parent_id FROM targets ORDER BY position'),
    allUses: db.prepare<[], UseRow>(`${USE_SELECT} ORDER BY u.product_id, u.position`),
    usesOfProduct: db.prepare<[number], UseRow>(`${USE_SELECT} WHERE u.product_id = ? ORDER BY u.position`),
    usesAfter: db.prepare<[number, number], UseRow>(
      `${USE_SELECT} WHERE u.product_id IN (SELECT DISTINCT product_id FROM uses WHERE product_id > ? ORDER BY product_id LIMIT ?)
       ORDER BY u.product_id, u.position`,
    ),
    insertCrop: db.prepare<[{ id: string; name: string; parent_id: string | null; position: number }]>(
      'INSERT INTO crops (id, name, parent_id, position) VALUES (@id, @name, @parent_id, @position)',
    ),
    insertTarget: db.prepare<[{ id: string; name: string; parent_id: string | null; position: number }]>(
      'INSERT INTO targets (id, name, parent_id, position) VALUES (@id, @name, @parent_id, @position)',
    ),
    insertUse: db.prepare<unknown[]>(`INSERT INTO uses (${USE_COLUMNS.join(', ')}) VALUES (${USE_COLUMNS.map(() => '?').join(', ')})`),
    insertUseCrop: db.prepare<[string, string, number]>('INSERT INTO use_crops (use_id, crop_id, position) VALUES (?, ?, ?)'),
    insertUseTarget: db.prepare<[string, string, number]>('INSERT INTO use_targets (use_id, target_id, position) VALUES (?, ?, ?)'),
  };
}

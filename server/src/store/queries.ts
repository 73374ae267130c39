// The SQL both engines run, written once. Parameters are `?` in the order of their values; the
// few phrases the engines spell differently (a JSON list of rows, a list of ids as a parameter)
// come from the engine's dialect, which also turns the `?`s into its own placeholders.
import type { DocumentKind, ProductRow } from '../records.ts';

/** What an engine spells its own way. */
export interface SqlDialect {
  /** The text with its `?` placeholders, in order, in the engine's form. */
  placeholders(sql: string): string;
  /** A JSON array (as text, `[]` for none) of `value` over the rows of `from`, in `order`. */
  jsonList(value: string, order: string, from: string): string;
  /** A subquery of the ids in one list parameter, as column `id`. */
  idList: string;
}

// Every product list has the same members; documents come along as one comma-separated column
// of "kind:sha256" pairs, since each address carries its document's version.
const PRODUCT_COLUMNS = `
  p.id, p.name, p.description, p.picture,
  (SELECT string_agg(d.kind || ':' || coalesce(d.sha256, ''), ',') FROM documents d WHERE d.product_id = p.id) AS documents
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

const CATEGORY_COLUMNS = 'id, name, parent_id, picture';
const DRAWN = 'CASE WHEN content IS NULL THEN 1 ELSE 0 END AS drawn';
const VERSION_COLUMNS = `kind, sha256, size, changed_at, ${DRAWN}`;
const MESSAGE_COLUMNS = 'id, name, email, subject, message, received_at';

// A use with its product's name and picture, and its crops and targets as JSON lists in the catalogue's order.
function useSelect(dialect: SqlDialect): string {
  return `
  SELECT u.id, u.product_id, p.name AS product_name, p.picture AS product_picture,
    u.rate_min, u.rate_max, u.rate_unit, u.water_min, u.water_max, u.max_applications, u.interval_min, u.interval_max,
    u.pre_harvest_interval_days, u.pre_harvest_note, u.growth_stage_from, u.growth_stage_to,
    u.buffer_water, u.buffer_non_target_plants, u.conditions, u.authorised_until,
    ${dialect.jsonList('c.crop_id', 'c.position', 'use_crops c WHERE c.use_id = u.id')} AS crop_ids,
    ${dialect.jsonList('t.target_id', 't.position', 'use_targets t WHERE t.use_id = u.id')} AS target_ids
  FROM uses u JOIN products p ON p.id = u.product_id
`;
}

function texts(dialect: SqlDialect) {
  const useSelectText = useSelect(dialect);
  return {
    isEmpty: 'SELECT 1 AS found FROM home_categories LIMIT 1',
    countProducts: 'SELECT count(*) AS count FROM products',
    catalogueLanguage: 'SELECT language FROM catalogue_language LIMIT 1',
    deleteCatalogueLanguage: 'DELETE FROM catalogue_language',
    insertCatalogueLanguage: 'INSERT INTO catalogue_language (language) VALUES (?)',
    deleteSearchRules: 'DELETE FROM search_rules',
    insertSearchRules: 'INSERT INTO search_rules (version) VALUES (?)',

    homeCategories: 'SELECT id, name, picture FROM home_categories ORDER BY id',
    homeCategory: 'SELECT id, name, picture FROM home_categories WHERE id = ?',
    productsOfHomeCategory: `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.home_category_id = ? ORDER BY p.id`,
    topCategories: `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE parent_id IS NULL ORDER BY id`,
    category: `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE id = ?`,
    subCategories: `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE parent_id = ? ORDER BY id`,
    hasSubCategories: 'SELECT 1 AS found FROM categories WHERE parent_id = ? LIMIT 1',
    allCategories: `SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY id`,
    allProducts: `SELECT ${PRODUCT_COLUMNS} FROM products p ORDER BY p.id`,
    productsOfCategory: `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.category_id = ? ORDER BY p.id`,
    product: `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`,
    /** A slice of the products in id order, for building their JSON a few at a time. */
    productsAfter: `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id > ? ORDER BY p.id LIMIT ?`,
    productPlaces: 'SELECT id, home_category_id, category_id FROM products ORDER BY id',
    productFilterPairs: 'SELECT product_id, sub_category_id FROM product_filters ORDER BY product_id, sub_category_id',

    packsOf: 'SELECT product_id, gtin, size FROM product_packs WHERE product_id = ? ORDER BY position',
    allPacks: 'SELECT product_id, gtin, size FROM product_packs ORDER BY product_id, position',
    productOfGtin: 'SELECT p.id, p.name FROM product_packs k JOIN products p ON p.id = k.product_id WHERE k.gtin = ?',

    document: 'SELECT content FROM documents WHERE product_id = ? AND kind = ?',
    // Bytes and version in one read, so that an import in between cannot part them.
    documentFile: `SELECT ${VERSION_COLUMNS}, content FROM documents WHERE product_id = ? AND kind = ?`,
    documentVersions: `SELECT ${VERSION_COLUMNS} FROM documents WHERE product_id = ?`,
    /** What an import compares its files with. */
    allDocumentVersions: `SELECT d.product_id, p.name, d.kind, d.sha256, d.size, d.changed_at, ${DRAWN}
       FROM documents d JOIN products p ON p.id = d.product_id`,
    // Rows without a hash are few once known: a partial index (documents_without_version) finds them.
    drawnWithoutVersion: `SELECT d.product_id, d.kind, p.name FROM documents d JOIN products p ON p.id = d.product_id
       WHERE d.sha256 IS NULL AND d.content IS NULL LIMIT ?`,
    replaceDrawnVersion: `UPDATE documents SET sha256 = ?, size = ?, changed_at = ?
       WHERE product_id = ? AND kind = ? AND content IS NULL`,
    forgetDrawnVersions: 'UPDATE documents SET sha256 = NULL, size = NULL, changed_at = ? WHERE content IS NULL AND sha256 IS NOT NULL',
    /** The first drawn document of a kind whose hash is stored: a check that the drawing is unchanged. */
    drawnVersionSample: `SELECT d.product_id, d.kind, p.name, d.sha256 FROM documents d JOIN products p ON p.id = d.product_id
       WHERE d.kind = ? AND d.content IS NULL AND d.sha256 IS NOT NULL ORDER BY d.product_id LIMIT 1`,
    picture: 'SELECT content FROM pictures WHERE path = ?',

    crops: 'SELECT id, name, parent_id FROM crops ORDER BY position',
    targets: 'SELECT id, name, parent_id FROM targets ORDER BY position',
    allUses: `${useSelectText} ORDER BY u.product_id, u.position`,
    usesOfProduct: `${useSelectText} WHERE u.product_id = ? ORDER BY u.position`,
    usesAfter: `${useSelectText} WHERE u.product_id IN (SELECT DISTINCT product_id FROM uses WHERE product_id > ? ORDER BY product_id LIMIT ?)
       ORDER BY u.product_id, u.position`,

    filterCategories: 'SELECT id, name FROM filter_categories ORDER BY id',
    filterSubCategories: 'SELECT id, name, filter_category_id FROM filter_sub_categories ORDER BY id',
    unknownFilterSubCategories: `SELECT DISTINCT wanted.id FROM (${dialect.idList}) AS wanted
       WHERE wanted.id NOT IN (SELECT id FROM filter_sub_categories) ORDER BY wanted.id`,
    // No filter category among the ticked ones may be left without a ticked sub-category that
    // the product carries. Values: the home category, then the ticked ids twice.
    productsInFilter: `SELECT ${PRODUCT_COLUMNS} FROM products p
       WHERE p.home_category_id = ?
         AND NOT EXISTS (
           SELECT 1 FROM filter_sub_categories wanted
           WHERE wanted.id IN (${dialect.idList})
             AND NOT EXISTS (
               SELECT 1 FROM product_filters f JOIN filter_sub_categories s ON s.id = f.sub_category_id
               WHERE f.product_id = p.id AND s.filter_category_id = wanted.filter_category_id
                 AND f.sub_category_id IN (${dialect.idList})))
       ORDER BY p.id`,

    messages: `SELECT ${MESSAGE_COLUMNS} FROM messages ORDER BY id`,
    deleteMessagesBefore: 'DELETE FROM messages WHERE received_at < ?',
    // Only while the claim is still this one's: a claim that ran out may have been taken over.
    markMailSent: 'UPDATE outbox SET sent_at = ?, last_error = NULL WHERE message_id = ? AND claim_token = ? AND sent_at IS NULL',
    markMailFailed: `UPDATE outbox SET attempts = attempts + 1, next_attempt_at = coalesce(?, next_attempt_at), failed_at = ?, last_error = ?
       WHERE message_id = ? AND claim_token = ? AND sent_at IS NULL`,
    outboxLength: 'SELECT count(*) AS count FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL',
    failedMailCount: 'SELECT count(*) AS count FROM outbox WHERE failed_at IS NOT NULL',
    nextMailDue: 'SELECT min(next_attempt_at) AS due FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL',
  };
}

export type QueryName = keyof ReturnType<typeof texts>;

/** The shared queries in one engine's form, by name. */
export function sharedQueries(dialect: SqlDialect): Record<QueryName, string> {
  const all = texts(dialect);
  return Object.fromEntries(Object.entries(all).map(([name, sql]) => [name, dialect.placeholders(sql)])) as Record<QueryName, string>;
}

/**
 * Removes the whole catalogue (not the messages), children before their parents; trees are cut
 * loose first. Several statements, run as one script (not prepared).
 */
export const DELETE_CATALOGUE = `
  DELETE FROM use_crops; DELETE FROM use_targets; DELETE FROM uses;
  UPDATE crops SET parent_id = NULL; DELETE FROM crops; UPDATE targets SET parent_id = NULL; DELETE FROM targets;
  DELETE FROM product_search; DELETE FROM product_packs; DELETE FROM product_filters; DELETE FROM documents; DELETE FROM products;
  DELETE FROM filter_sub_categories; DELETE FROM filter_categories;
  UPDATE categories SET parent_id = NULL; DELETE FROM categories;
  DELETE FROM home_categories; DELETE FROM pictures;
`;

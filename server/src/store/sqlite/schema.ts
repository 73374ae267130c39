// Tables of the catalogue database on SQLite, made and upgraded by numbered migrations
// (database.ts runs those a file has not had yet, PRAGMA user_version counting them). The same
// numbers on PostgreSQL: ../postgres/migrations.ts.
import type Database from 'better-sqlite3';

/**
 * The search index: one row per product, its rowid the product's id, holding folded words
 * (src/search/product-entry.ts) and, in "home", the id of its home category (no longer asked:
 * a search of one home category narrows the search of all, search/search-replies.ts; kept so that
 * the table stays as files have it). Written with each product; made anew when a
 * database is opened that was made without it or under other rules (search_rules). Prefixes of
 * up to three letters (what is typed first) have their own index instead of a scan of the terms.
 */
export const SEARCH_INDEX = `
  CREATE VIRTUAL TABLE IF NOT EXISTS product_search USING fts5 (
    name, rest, home, tokenize = 'unicode61 remove_diacritics 0', prefix = '1 2 3'
  );
`;

export const SCHEMA = `
  CREATE TABLE IF NOT EXISTS home_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    picture TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    parent_id INTEGER REFERENCES categories (id),
    picture TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS categories_by_parent ON categories (parent_id);
  CREATE TABLE IF NOT EXISTS products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    picture TEXT NOT NULL,
    home_category_id INTEGER NOT NULL REFERENCES home_categories (id),
    category_id INTEGER NOT NULL REFERENCES categories (id)
  );
  CREATE INDEX IF NOT EXISTS products_by_home_category ON products (home_category_id);
  CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id);
  CREATE TABLE IF NOT EXISTS documents (
    product_id INTEGER NOT NULL REFERENCES products (id),
    kind TEXT NOT NULL CHECK (kind IN ('safety_data_sheet', 'safety_note', 'label', 'information_sheet')),
    PRIMARY KEY (product_id, kind)
  );
  -- Pictures of an imported catalogue, by the path the catalogue gives. The demo catalogue's
  -- pictures are drawn into the storage folder instead.
  CREATE TABLE IF NOT EXISTS pictures (
    path TEXT PRIMARY KEY,
    content BLOB NOT NULL
  );
  CREATE TABLE IF NOT EXISTS filter_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS filter_sub_categories (
    id INTEGER PRIMARY KEY,
    filter_category_id INTEGER NOT NULL REFERENCES filter_categories (id),
    name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS product_filters (
    product_id INTEGER NOT NULL REFERENCES products (id),
    sub_category_id INTEGER NOT NULL REFERENCES filter_sub_categories (id),
    PRIMARY KEY (sub_category_id, product_id)
  );
  CREATE TABLE IF NOT EXISTS search_rules (version INTEGER NOT NULL);
  ${SEARCH_INDEX}
  CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
`;

/**
 * Databases made before documents could be imported have no column for their files, and those
 * made before documents had versions none for these.
 */
function addMissingColumns(db: Database.Database): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')")
      .all()
      .map((column) => column.name),
  );
  const added: [string, string][] = [
    // Null: the document is drawn on request (the demo catalogue).
    ['content', 'BLOB'],
    // Null only while a drawn document's hash is not yet known (see document-versions.ts).
    ['sha256', 'TEXT'],
    ['size', 'INTEGER'],
    ['changed_at', 'TEXT'],
  ];
  for (const [name, type] of added) {
    if (!columns.has(name)) db.exec(`ALTER TABLE documents ADD COLUMN ${name} ${type}`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS documents_without_version ON documents (product_id) WHERE sha256 IS NULL');
  // Searching once compared a folded copy of name and description; the index product_search
  // replaced it.
  const productColumns = db.prepare<[], string>("SELECT name FROM pragma_table_info('products')").pluck().all();
  if (productColumns.includes('search_text')) db.exec('ALTER TABLE products DROP COLUMN search_text');
}

/** In order; never change one that has shipped, add the next. */
export const SQLITE_MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  // 1: the catalogue and the messages. Files made before the numbers have some of it already.
  (db) => {
    db.exec(SCHEMA);
    addMissingColumns(db);
  },
  // 2 (written to find what a file that lost its count already has): repeats of a contact message are told apart by the database (contact-digest.ts), and the
  // outbox of the messages to send by e-mail.
  (db) => {
    const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('messages')").pluck().all();
    if (!columns.includes('sender_digest')) db.exec('ALTER TABLE messages ADD COLUMN sender_digest TEXT');
    if (!columns.includes('repeat_key')) db.exec('ALTER TABLE messages ADD COLUMN repeat_key TEXT');
    db.exec(`
      CREATE UNIQUE INDEX IF NOT EXISTS messages_by_repeat_key ON messages (repeat_key);
      CREATE INDEX IF NOT EXISTS messages_by_sender_digest ON messages (sender_digest, received_at);
      CREATE INDEX IF NOT EXISTS messages_by_time ON messages (received_at);
      CREATE TABLE IF NOT EXISTS outbox (
        message_id INTEGER PRIMARY KEY REFERENCES messages (id) ON DELETE CASCADE,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at TEXT NOT NULL,
        sent_at TEXT,
        last_error TEXT
      );
      CREATE INDEX IF NOT EXISTS outbox_due ON outbox (next_attempt_at) WHERE sent_at IS NULL;
    `);
  },
  // 3: the language the catalogue's content is written in (a BCP 47 tag), sent as
  // Content-Language with the catalogue replies: one row, or none when it is not known.
  (db) => db.exec('CREATE TABLE IF NOT EXISTS catalogue_language (language TEXT NOT NULL)'),
  // 4: the packs of a product, each with its GTIN (14 digits, gtin.ts): what a scan or a GS1
  // Digital Link address (/01/…) finds the product by. "position" keeps the catalogue's order.
  (db) =>
    db.exec(`
      CREATE TABLE IF NOT EXISTS product_packs (
        gtin TEXT PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products (id),
        size TEXT,
        position INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS product_packs_by_product ON product_packs (product_id, position);
    `),
  // 5: authorised uses (uses.ts): the crop and target trees, each product's uses, and which
  // crops and targets each use is for. "position" keeps the catalogue's order for export.
  (db) =>
    db.exec(`
      CREATE TABLE IF NOT EXISTS crops (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        parent_id TEXT REFERENCES crops (id),
        position INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS targets (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        parent_id TEXT REFERENCES targets (id),
        position INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS uses (
        id TEXT PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products (id),
        position INTEGER NOT NULL,
        rate_min REAL NOT NULL,
        rate_max REAL NOT NULL,
        rate_unit TEXT NOT NULL,
        water_min REAL,
        water_max REAL,
        max_applications INTEGER,
        interval_min INTEGER,
        interval_max INTEGER,
        pre_harvest_interval_days INTEGER,
        pre_harvest_note TEXT,
        growth_stage_from INTEGER,
        growth_stage_to INTEGER,
        buffer_water REAL,
        buffer_non_target_plants REAL,
        conditions TEXT NOT NULL,
        authorised_until TEXT
      );
      CREATE INDEX IF NOT EXISTS uses_by_product ON uses (product_id, position);
      CREATE TABLE IF NOT EXISTS use_crops (
        use_id TEXT NOT NULL REFERENCES uses (id) ON DELETE CASCADE,
        crop_id TEXT NOT NULL REFERENCES crops (id),
        position INTEGER NOT NULL,
        PRIMARY KEY (use_id, crop_id)
      );
      CREATE INDEX IF NOT EXISTS use_crops_by_crop ON use_crops (crop_id);
      CREATE TABLE IF NOT EXISTS use_targets (
        use_id TEXT NOT NULL REFERENCES uses (id) ON DELETE CASCADE,
        target_id TEXT NOT NULL REFERENCES targets (id),
        position INTEGER NOT NULL,
        PRIMARY KEY (use_id, target_id)
      );
      CREATE INDEX IF NOT EXISTS use_targets_by_target ON use_targets (target_id);
    `),
  // 6: nothing on SQLite. PostgreSQL keeps the search index's words in a table of their own for
  // forgiving typos; SQLite reads them from the FTS5 index itself (fts5vocab), made with the
  // connection. Kept so that the numbers stay the same on both engines.
  () => {},
  // 7: a claimed mail names the instance's claim, so that only its holder marks it; a mail
  // refused for good (or tried too often) is failed and tried no more.
  (db) => {
    const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('outbox')").pluck().all();
    if (!columns.includes('claim_token')) db.exec('ALTER TABLE outbox ADD COLUMN claim_token TEXT');
    if (!columns.includes('failed_at')) db.exec('ALTER TABLE outbox ADD COLUMN failed_at TEXT');
    db.exec(`
      DROP INDEX IF EXISTS outbox_due;
      CREATE INDEX outbox_due ON outbox (next_attempt_at) WHERE sent_at IS NULL AND failed_at IS NULL;
    `);
  },
];

// Tables of the catalogue database. Created on first open; statements are IF NOT EXISTS so
// opening an existing file changes nothing. Columns added later are added by database.ts.

/**
 * The search index: one row per product, its rowid the product's id, holding folded words
 * (src/search/product-entry.ts) and, in "home", the id of its home category, so that narrowing a
 * search to one is part of the index's own work. Written with each product; made anew when a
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
  -- The language the catalogue's content is written in (a BCP 47 tag): one row, or none when
  -- it is not known. Sent as Content-Language with the catalogue replies.
  CREATE TABLE IF NOT EXISTS catalogue_language (language TEXT NOT NULL);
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

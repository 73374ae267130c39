// The catalogue database: schema and every query the server runs, all as prepared statements.
import Database from 'better-sqlite3';
import type {
  CategoryRow,
  ContactMessage,
  DocumentKind,
  FilterCategoryRow,
  FilterSubCategoryRow,
  HomeCategoryRow,
  ProductRow,
  StoredMessage,
} from './records.ts';
import { foldForSearch, searchableText } from './search-text.ts';

/**
 * Runs on each open, so each statement carries IF NOT EXISTS and an existing file keeps its rows.
 * A table that already exists is not altered: a column added here does not reach a database
 * created earlier. Parents are declared before the tables that refer to them, and rows have to be
 * inserted in that order too.
 */
const SCHEMA = `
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
    category_id INTEGER NOT NULL REFERENCES categories (id),
    search_text TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS products_by_home_category ON products (home_category_id);
  CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id);
  CREATE TABLE IF NOT EXISTS documents (
    product_id INTEGER NOT NULL REFERENCES products (id),
    kind TEXT NOT NULL CHECK (kind IN ('safety_data_sheet', 'safety_note', 'label', 'information_sheet')),
    PRIMARY KEY (product_id, kind)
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
  CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
`;

// Every product list has the same members; documents come along as one comma-separated column.
const PRODUCT_COLUMNS = `
  p.id, p.name, p.description, p.picture,
  (SELECT group_concat(d.kind) FROM documents d WHERE d.product_id = p.id) AS documents
`;

export interface NewHomeCategory {
  id: number;
  name: string;
  picture: string;
}

export interface NewCategory {
  id: number;
  name: string;
  /**
   * Null marks a top category; any other value must be the id of a category that is already
   * stored.
   */
  parentId: number | null;
  picture: string;
}

/**
 * One product as it is spread over three tables: its own row, one row per document kind and one
 * row per filter sub-category.
 */
export interface NewProduct {
  id: number;
  name: string;
  description: string | null;
  picture: string;
  homeCategoryId: number;
  categoryId: number;
  /**
   * Each kind may appear once: a repeated kind breaks the primary key (product_id, kind), and a
   * kind outside the CHECK list is refused too.
   */
  documents: readonly DocumentKind[];
  /**
   * Ids of stored filter sub-categories, without repeats, since the pair of sub-category and
   * product is a primary key.
   */
  filterSubCategoryIds: readonly number[];
}

export interface NewFilterCategory {
  id: number;
  name: string;
  /**
   * The sub-category ids share one table, so they must be unique across all filter categories and
   * not just within this one.
   */
  subCategories: readonly { id: number; name: string }[];
}

/**
 * Holds one connection and the statements prepared on it. Calls are synchronous: rows come back
 * directly, and a failing statement throws out of the method that ran it.
 */
export class CatalogueDatabase {
  private readonly db: Database.Database;
  /**
   * The type is inferred from prepareStatements, so a statement added there is available here with
   * its parameter and row types.
   */
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(path: string) {
    // Creates the file when it is missing but not its folder; a missing folder makes the
    // constructor throw.
    this.db = new Database(path);
    // With write-ahead logging, readers go on while another connection writes.
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file. Without it the REFERENCES clauses
    // would not be enforced on this connection.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // Has to follow the schema: preparing a statement fails if a table it names does not exist
    // yet.
    this.statements = prepareStatements(this.db);
  }

  close(): void {
    // The prepared statements belong to this connection, so no query method can be used
    // afterwards.
    this.db.close();
  }

  /** Runs `work` in one transaction: seeding thousands of rows stays fast. */
  transaction(work: () => void): void {
    // transaction() only wraps the function; the second pair of parentheses runs it. An exception
    // from `work` rolls everything back and is passed on. `work` must be synchronous, because the
    // transaction ends when it returns.
    this.db.transaction(work)();
  }

  /**
   * Judged by the home categories alone: a database that holds just contact messages still counts
   * as empty.
   */
  isEmpty(): boolean {
    // count(*) without GROUP BY yields exactly one row even for an empty table, which is why the
    // non-null assertion holds.
    return this.statements.countHomeCategories.get()!.count === 0;
  }

  countProducts(): number {
    return this.statements.countProducts.get()!.count;
  }

  highestProductId(): number {
    // max(id) over no rows still gives one row, holding null, which becomes 0. With products 3 and
    // 7 the result is 7, so 8 is the next free id.
    return this.statements.highestProductId.get()!.id ?? 0;
  }

  // Browsing

  homeCategories(): HomeCategoryRow[] {
    return this.statements.homeCategories.all();
  }

  homeCategory(id: number): HomeCategoryRow | undefined {
    return this.statements.homeCategory.get(id);
  }

  /**
   * An unknown id gives an empty list, the same as a home category without products;
   * homeCategory() tells the two apart.
   */
  productsOfHomeCategory(id: number): ProductRow[] {
    return this.statements.productsOfHomeCategory.all(id);
  }

  topCategories(): CategoryRow[] {
    return this.statements.topCategories.all();
  }

  category(id: number): CategoryRow | undefined {
    return this.statements.category.get(id);
  }

  subCategories(id: number): CategoryRow[] {
    return this.statements.subCategories.all(id);
  }

  /**
   * The query stops at the first child, so the cost does not grow with the number of
   * sub-categories.
   */
  hasSubCategories(id: number): boolean {
    return this.statements.hasSubCategories.get(id) !== undefined;
  }

  /** Leaf categories: where the products are filed. */
  leafCategories(): CategoryRow[] {
    return this.statements.leafCategories.all();
  }

  allProducts(): ProductRow[] {
    return this.statements.allProducts.all();
  }

  /**
   * Matches products filed directly under this category; those of its sub-categories are not
   * included.
   */
  productsOfCategory(id: number): ProductRow[] {
    return this.statements.productsOfCategory.all(id);
  }

  product(id: number): ProductRow | undefined {
    return this.statements.product.get(id);
  }

  hasDocument(productId: number, kind: DocumentKind): boolean {
    return this.statements.hasDocument.get(productId, kind) !== undefined;
  }

  /** Products whose name or description holds `query`, ignoring case; null searches everywhere. */
  search(query: string, homeCategoryId: number | null): ProductRow[] {
    // The stored search_text comes from searchableText, so both functions have to fold text alike
    // or matches are missed. A query that folds to an empty string matches every product, as
    // instr() then returns 1.
    const folded = foldForSearch(query);
    // The two statements take their parameters in different shapes: the home category id comes
    // before the text in the second.
    return homeCategoryId === null
      ? this.statements.searchAll.all(folded)
      : this.statements.searchInHomeCategory.all(homeCategoryId, folded);
  }

  // Filter

  filterCategories(): FilterCategoryRow[] {
    return this.statements.filterCategories.all();
  }

  filterSubCategories(): FilterSubCategoryRow[] {
    return this.statements.filterSubCategories.all();
  }

  /** The ids among `ids` that name no filter sub-category. */
  unknownFilterSubCategories(ids: readonly number[]): number[] {
    // Repeats are reported once and in ascending order: if only 3 is stored, [99, 3, 99, 42] gives
    // [42, 99]. An empty list gives an empty result.
    return this.statements.unknownFilterSubCategories
      .all(JSON.stringify(ids))
      .map((row) => row.id);
  }

  /** Products of a home category filed under at least one of the given sub-categories. */
  productsInAnyFilter(homeCategoryId: number, subCategoryIds: readonly number[]): ProductRow[] {
    // The statement tests with EXISTS instead of a join, so a product filed under two of the given
    // sub-categories is listed once. An empty list matches no product.
    return this.statements.productsInAnyFilter.all(homeCategoryId, JSON.stringify(subCategoryIds));
  }

  // Contact messages

  saveMessage(message: ContactMessage, receivedAt: Date = new Date()): number {
    const result = this.statements.insertMessage.run({ ...message, received_at: receivedAt.toISOString() });
    // The driver types the row id as number or bigint; for this table it is the message's id,
    // since an INTEGER PRIMARY KEY is the rowid.
    return Number(result.lastInsertRowid);
  }

  messages(): StoredMessage[] {
    return this.statements.messages.all();
  }

  // Seeding

  insertHomeCategory(row: NewHomeCategory): void {
    this.statements.insertHomeCategory.run(row);
  }

  insertCategory(row: NewCategory): void {
    // Renames parentId to the parent_id the SQL binds. Foreign keys are checked at each insert,
    // even inside a transaction, so a parent must be written before its children.
    this.statements.insertCategory.run({ id: row.id, name: row.name, parent_id: row.parentId, picture: row.picture });
  }

  insertFilterCategory(row: NewFilterCategory): void {
    // The category goes first because each sub-category row refers to it.
    this.statements.insertFilterCategory.run({ id: row.id, name: row.name });
    for (const sub of row.subCategories) {
      this.statements.insertFilterSubCategory.run({ id: sub.id, name: sub.name, filter_category_id: row.id });
    }
  }

  /**
   * Writes several rows without a transaction of its own; run it inside transaction(), or a
   * failure part-way leaves the product stored with some of its documents or filters missing. The
   * home category, the category and the filter sub-categories must exist beforehand.
   */
  insertProduct(row: NewProduct): void {
    // search_text is derived here from name and description. Code that changes either column later
    // must recompute it, or search keeps finding the old text.
    this.statements.insertProduct.run({
      id: row.id,
      name: row.name,
      description: row.description,
      picture: row.picture,
      home_category_id: row.homeCategoryId,
      category_id: row.categoryId,
      search_text: searchableText(row.name, row.description),
    });
    for (const kind of row.documents) {
      this.statements.insertDocument.run(row.id, kind);
    }
    for (const subCategoryId of row.filterSubCategoryIds) {
      // Bound by position: product first, then sub-category, the reverse of the column order in
      // the table's primary key.
      this.statements.insertProductFilter.run(row.id, subCategoryId);
    }
  }
}

/**
 * Compiles every query once per connection. The type arguments state the parameters and the row
 * shape, but the compiler does not check them against the SQL, so a changed column list needs its
 * type changed by hand. Only constant text is interpolated into the SQL; values are bound as
 * parameters.
 */
function prepareStatements(db: Database.Database) {
  return {
    countHomeCategories: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM home_categories'),
    countProducts: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM products'),
    highestProductId: db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM products'),

    homeCategories: db.prepare<[], HomeCategoryRow>('SELECT id, name, picture FROM home_categories ORDER BY id'),
    homeCategory: db.prepare<[number], HomeCategoryRow>('SELECT id, name, picture FROM home_categories WHERE id = ?'),
    productsOfHomeCategory: db.prepare<[number], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.home_category_id = ? ORDER BY p.id`,
    ),

    topCategories: db.prepare<[], CategoryRow>(
      'SELECT id, name, parent_id, picture FROM categories WHERE parent_id IS NULL ORDER BY id',
    ),
    category: db.prepare<[number], CategoryRow>('SELECT id, name, parent_id, picture FROM categories WHERE id = ?'),
    subCategories: db.prepare<[number], CategoryRow>(
      'SELECT id, name, parent_id, picture FROM categories WHERE parent_id = ? ORDER BY id',
    ),
    hasSubCategories: db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM categories WHERE parent_id = ? LIMIT 1',
    ),
    leafCategories: db.prepare<[], CategoryRow>(
      `SELECT id, name, parent_id, picture FROM categories c
       WHERE NOT EXISTS (SELECT 1 FROM categories s WHERE s.parent_id = c.id) ORDER BY id`,
    ),

    allProducts: db.prepare<[], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p ORDER BY p.id`),
    productsOfCategory: db.prepare<[number], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.category_id = ? ORDER BY p.id`,
    ),
    product: db.prepare<[number], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`),
    hasDocument: db.prepare<[number, string], { found: number }>(
      'SELECT 1 AS found FROM documents WHERE product_id = ? AND kind = ?',
    ),
    // instr() rather than LIKE: no wildcard characters to escape, and case is already folded.
    searchAll: db.prepare<[string], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE instr(p.search_text, ?) > 0 ORDER BY p.id`,
    ),
    searchInHomeCategory: db.prepare<[number, string], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p
       WHERE p.home_category_id = ? AND instr(p.search_text, ?) > 0 ORDER BY p.id`,
    ),

    filterCategories: db.prepare<[], FilterCategoryRow>('SELECT id, name FROM filter_categories ORDER BY id'),
    filterSubCategories: db.prepare<[], FilterSubCategoryRow>(
      'SELECT id, name, filter_category_id FROM filter_sub_categories ORDER BY id',
    ),
    // Lists of ids travel as one JSON array parameter, so the statement stays fixed.
    unknownFilterSubCategories: db.prepare<[string], { id: number }>(
      `SELECT DISTINCT value AS id FROM json_each(?)
       WHERE value NOT IN (SELECT id FROM filter_sub_categories) ORDER BY value`,
    ),
    productsInAnyFilter: db.prepare<[number, string], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p
       WHERE p.home_category_id = ?
         AND EXISTS (SELECT 1 FROM product_filters f
                     WHERE f.product_id = p.id AND f.sub_category_id IN (SELECT value FROM json_each(?)))
       ORDER BY p.id`,
    ),

    insertMessage: db.prepare<[ContactMessage & { received_at: string }]>(
      `INSERT INTO messages (name, email, subject, message, received_at)
       VALUES (@name, @email, @subject, @message, @received_at)`,
    ),
    messages: db.prepare<[], StoredMessage>(
      'SELECT id, name, email, subject, message, received_at FROM messages ORDER BY id',
    ),

    insertHomeCategory: db.prepare<[NewHomeCategory]>(
      'INSERT INTO home_categories (id, name, picture) VALUES (@id, @name, @picture)',
    ),
    insertCategory: db.prepare<[{ id: number; name: string; parent_id: number | null; picture: string }]>(
      'INSERT INTO categories (id, name, parent_id, picture) VALUES (@id, @name, @parent_id, @picture)',
    ),
    insertFilterCategory: db.prepare<[{ id: number; name: string }]>(
      'INSERT INTO filter_categories (id, name) VALUES (@id, @name)',
    ),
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
          search_text: string;
        },
      ]
    >(
      `INSERT INTO products (id, name, description, picture, home_category_id, category_id, search_text)
       VALUES (@id, @name, @description, @picture, @home_category_id, @category_id, @search_text)`,
    ),
    insertDocument: db.prepare<[number, string]>('INSERT INTO documents (product_id, kind) VALUES (?, ?)'),
    insertProductFilter: db.prepare<[number, number]>(
      'INSERT INTO product_filters (product_id, sub_category_id) VALUES (?, ?)',
    ),
  };
}

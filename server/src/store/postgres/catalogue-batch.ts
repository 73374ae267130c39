// A seed or import on PostgreSQL: the writer's calls are collected, then written in one
// transaction, a table at a time with one statement per thousand rows (arrays through unnest),
// parents before children. The search index is written last, from the rows as stored.
import type pg from 'pg';
import { documentRows, type DocumentRow } from '../../document-rows.ts';
import { searchEntry } from '../../search/product-entry.ts';
import { spellingOf } from '../../search/words.ts';
import type { CatalogueWriter, ChangeTime, NewCategory, NewFilterCategory, NewHomeCategory, NewProduct } from '../store.ts';
import { Tree, USE_COLUMNS, useColumnValues, type NewTreeEntry, type TreeRow } from '../../uses.ts';
import { lexemes, writeSearchWords } from './search.ts';
import { POSTGRES_QUERIES as q } from './dialect.ts';
import { DELETE_CATALOGUE } from '../queries.ts';

/** The types of USE_COLUMNS (uses.ts), for unnest. */
const USE_SQL_TYPES = [
  'text',
  'bigint',
  'integer',
  'double precision',
  'double precision',
  'text',
  'double precision',
  'double precision',
  'integer',
  'integer',
  'integer',
  'integer',
  'text',
  'integer',
  'integer',
  'double precision',
  'double precision',
  'text',
  'text',
] as const;

/** Rows per statement: large enough to be fast, small enough that one statement's arrays stay a few MB. */
const ROWS_PER_STATEMENT = 1000;

export class CatalogueBatch implements CatalogueWriter {
  deletes = false;
  /** Undefined while the writer has not set it. */
  language: string | null | undefined = undefined;
  readonly pictures: [string, Buffer][] = [];
  readonly homeCategories: NewHomeCategory[] = [];
  readonly categories: NewCategory[] = [];
  readonly filterCategories: NewFilterCategory[] = [];
  readonly crops: NewTreeEntry[] = [];
  readonly targets: NewTreeEntry[] = [];
  readonly products: NewProduct[] = [];
  readonly documents: DocumentRow[] = [];

  deleteCatalogue(): void {
    this.deletes = true;
  }

  setCatalogueLanguage(language: string | null): void {
    this.language = language;
  }

  insertPicture(path: string, content: Buffer): void {
    this.pictures.push([path, content]);
  }

  insertHomeCategory(row: NewHomeCategory): void {
    this.homeCategories.push(row);
  }

  insertCategory(row: NewCategory): void {
    this.categories.push(row);
  }

  insertFilterCategory(row: NewFilterCategory): void {
    this.filterCategories.push(row);
  }

  insertCrop(row: NewTreeEntry): void {
    this.crops.push(row);
  }

  insertTarget(row: NewTreeEntry): void {
    this.targets.push(row);
  }

  insertProduct(row: NewProduct, changedAt: ChangeTime): void {
    this.products.push(row);
    this.documents.push(...documentRows(row, changedAt));
  }

  get isEmpty(): boolean {
    return (
      !this.deletes &&
      this.language === undefined &&
      this.pictures.length +
        this.homeCategories.length +
        this.categories.length +
        this.filterCategories.length +
        this.crops.length +
        this.targets.length +
        this.products.length ===
        0
    );
  }

  /** Writes everything collected; call inside a transaction. */
  async writeTo(client: pg.ClientBase): Promise<void> {
    if (this.deletes) {
      await client.query(DELETE_CATALOGUE);
    }
    // A language of other spelling rules (search/words.ts) indexes every product anew.
    let respelled = false;
    if (this.language !== undefined) {
      respelled = spellingOf(await storedLanguage(client)) !== spellingOf(this.language);
      await client.query(q.deleteCatalogueLanguage);
      if (this.language !== null) await client.query(q.insertCatalogueLanguage, [this.language]);
    }
    const insert = async <T>(rows: readonly T[], sql: string, columns: (row: T) => unknown[]) => {
      for (let from = 0; from < rows.length; from += ROWS_PER_STATEMENT) {
        const slice = rows.slice(from, from + ROWS_PER_STATEMENT).map(columns);
        await client.query(
          sql,
          slice[0]!.map((_, n) => slice.map((row) => row[n])),
        );
      }
    };
    await insert(this.pictures, 'INSERT INTO pictures (path, content) SELECT * FROM unnest($1::text[], $2::bytea[])', (row) => row);
    await insert(
      this.homeCategories,
      'INSERT INTO home_categories (id, name, picture) SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[])',
      (row) => [row.id, row.name, row.picture],
    );
    // One statement checks its references at its end, so a child may come before its parent in it.
    await insert(
      this.categories,
      'INSERT INTO categories (id, name, parent_id, picture) SELECT * FROM unnest($1::bigint[], $2::text[], $3::bigint[], $4::text[])',
      (row) => [row.id, row.name, row.parentId, row.picture],
    );
    await insert(
      this.filterCategories,
      'INSERT INTO filter_categories (id, name) SELECT * FROM unnest($1::bigint[], $2::text[])',
      (row) => [row.id, row.name],
    );
    await insert(
      this.filterCategories.flatMap((row) => row.subCategories.map((sub) => ({ ...sub, parent: row.id }))),
      'INSERT INTO filter_sub_categories (id, name, filter_category_id) SELECT * FROM unnest($1::bigint[], $2::text[], $3::bigint[])',
      (row) => [row.id, row.name, row.parent],
    );
    for (const [table, rows] of [
      ['crops', this.crops],
      ['targets', this.targets],
    ] as const) {
      await insert(
        rows,
        `INSERT INTO ${table} (id, name, parent_id, position) SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::integer[])`,
        (row) => [row.id, row.name, row.parentId, row.position],
      );
    }
    await insert(
      this.products,
      `INSERT INTO products (id, name, description, picture, home_category_id, category_id)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::bigint[], $6::bigint[])`,
      (row) => [row.id, row.name, row.description, row.picture, row.homeCategoryId, row.categoryId],
    );
    await insert(
      this.documents,
      `INSERT INTO documents (product_id, kind, content, sha256, size, changed_at)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::bytea[], $4::text[], $5::integer[], $6::text[])`,
      (row) => [row.product_id, row.kind, row.content, row.sha256, row.size, row.changed_at],
    );
    await insert(
      this.products.flatMap((row) => row.filterSubCategoryIds.map((sub) => [row.id, sub])),
      'INSERT INTO product_filters (product_id, sub_category_id) SELECT * FROM unnest($1::bigint[], $2::bigint[])',
      (row) => row,
    );
    await insert(
      this.products.flatMap((row) => (row.packs ?? []).map((pack, position) => [pack.gtin, row.id, pack.size, position])),
      'INSERT INTO product_packs (gtin, product_id, size, position) SELECT * FROM unnest($1::text[], $2::bigint[], $3::text[], $4::integer[])',
      (row) => row,
    );
    const uses = this.products.flatMap((product) => (product.uses ?? []).map((use, position) => ({ product, use, position })));
    await insert(
      uses,
      `INSERT INTO uses (${USE_COLUMNS.join(', ')}) SELECT * FROM unnest(${USE_SQL_TYPES.map((type, n) => `$${n + 1}::${type}[]`).join(', ')})`,
      ({ product, use, position }) => useColumnValues(product.id, position, use),
    );
    await insert(
      uses.flatMap(({ use }) => use.crops.map((crop, n) => [use.id, crop, n])),
      'INSERT INTO use_crops (use_id, crop_id, position) SELECT * FROM unnest($1::text[], $2::text[], $3::integer[])',
      (row) => row,
    );
    await insert(
      uses.flatMap(({ use }) => use.targets.map((target, n) => [use.id, target, n])),
      'INSERT INTO use_targets (use_id, target_id, position) SELECT * FROM unnest($1::text[], $2::text[], $3::integer[])',
      (row) => row,
    );
    await writeSearchEntries(client, this.deletes || respelled ? null : this.products.map((row) => row.id));
  }
}

async function storedLanguage(client: pg.ClientBase): Promise<string | null> {
  return (await client.query<{ language: string }>(q.catalogueLanguage)).rows[0]?.language ?? null;
}

/**
 * Writes the search index's rows of these products (null: of all, made anew), from the
 * catalogue as stored: their category and those above it, and their filter sub-categories.
 */
export async function writeSearchEntries(client: pg.ClientBase, productIds: readonly number[] | null): Promise<void> {
  if (productIds === null) await client.query('DELETE FROM product_search');
  else if (productIds.length === 0) return;
  const spelling = spellingOf(await storedLanguage(client));
  const categories = new Map(
    (await client.query<{ id: number; name: string; parent_id: number | null }>('SELECT id, name, parent_id FROM categories')).rows.map(
      (row) => [row.id, row],
    ),
  );
  const products = (
    await client.query<{
      id: number;
      name: string;
      description: string | null;
      home_category_id: number;
      category_id: number;
      filters: string[];
    }>(
      `SELECT p.id, p.name, p.description, p.home_category_id, p.category_id,
              ARRAY(SELECT s.name FROM product_filters f JOIN filter_sub_categories s ON s.id = f.sub_category_id
                    WHERE f.product_id = p.id ORDER BY s.id) AS filters
       FROM products p ${productIds === null ? '' : 'WHERE p.id = ANY($1::bigint[])'} ORDER BY p.id`,
      productIds === null ? [] : [productIds],
    )
  ).rows;
  const tree = async (table: 'crops' | 'targets') => new Tree((await client.query<TreeRow>(q[table])).rows);
  const crops = await tree('crops');
  const targets = await tree('targets');
  const links = new Map<number, { crops: string[]; targets: string[] }>();
  const linkRows = await client.query<{ product_id: number; crops: string[]; targets: string[] }>(
    `SELECT u.product_id,
            ARRAY(SELECT c.crop_id FROM uses uc JOIN use_crops c ON c.use_id = uc.id WHERE uc.product_id = u.product_id) AS crops,
            ARRAY(SELECT t.target_id FROM uses ut JOIN use_targets t ON t.use_id = ut.id WHERE ut.product_id = u.product_id) AS targets
     FROM (SELECT DISTINCT product_id FROM uses ${productIds === null ? '' : 'WHERE product_id = ANY($1::bigint[])'}) u`,
    productIds === null ? [] : [productIds],
  );
  for (const row of linkRows.rows) links.set(row.product_id, { crops: row.crops, targets: row.targets });
  const pathNames = (categoryId: number): string[] => {
    const names: string[] = [];
    // A loop in the tree must not run for ever.
    const seen = new Set<number>();
    for (let id: number | null = categoryId; id !== null && !seen.has(id);) {
      seen.add(id);
      const category = categories.get(id);
      if (!category) break;
      names.push(category.name);
      id = category.parent_id;
    }
    return names;
  };
  const rows = products.map((product) => {
    const entry = searchEntry(
      {
        name: product.name,
        description: product.description,
        categoryNames: pathNames(product.category_id),
        filterNames: product.filters,
        useNames: [
          ...crops.relatedNames(links.get(product.id)?.crops ?? []),
          ...targets.relatedNames(links.get(product.id)?.targets ?? []),
        ],
      },
      spelling,
    );
    const name = lexemes(entry.name);
    return [product.id, product.home_category_id, name, [...name, ...lexemes(entry.rest)]] as const;
  });
  for (let from = 0; from < rows.length; from += ROWS_PER_STATEMENT) {
    const slice = rows.slice(from, from + ROWS_PER_STATEMENT);
    // Arrays of arrays cannot be unnested one row at a time: the words travel as one text each.
    await client.query(
      `INSERT INTO product_search (product_id, home_category_id, name_words, all_words)
       SELECT id, home, array_to_tsvector(string_to_array(name, ' ')), array_to_tsvector(string_to_array(words, ' '))
       FROM unnest($1::bigint[], $2::bigint[], $3::text[], $4::text[]) AS entry (id, home, name, words)`,
      [slice.map((row) => row[0]), slice.map((row) => row[1]), slice.map((row) => row[2].join(' ')), slice.map((row) => row[3].join(' '))],
    );
  }
  await writeSearchWords(client, productIds);
}

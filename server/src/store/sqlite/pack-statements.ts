// The queries of a product's packs on SQLite (packs.ts), prepared once per connection.
import type Database from 'better-sqlite3';
import type { GtinProduct, PackRow } from '../../packs.ts';

/**
 * Follows from what the function below returns, so a statement added there is in the type with its
 * parameters and row.
 */
export type PackStatements = ReturnType<typeof preparePackStatements>;

/**
 * Preparing compiles the SQL at once, so product_packs must already exist (migration 4). As gtin
 * is its primary key, productOfGtin finds one product or none.
 */
export function preparePackStatements(db: Database.Database) {
  return {
    packsOf: db.prepare<[number], PackRow>('SELECT product_id, gtin, size FROM product_packs WHERE product_id = ? ORDER BY position'),
    allPacks: db.prepare<[], PackRow>('SELECT product_id, gtin, size FROM product_packs ORDER BY product_id, position'),
    productOfGtin: db.prepare<[string], GtinProduct>(
      'SELECT p.id, p.name FROM product_packs k JOIN products p ON p.id = k.product_id WHERE k.gtin = ?',
    ),
    insertPack: db.prepare<[{ gtin: string; product_id: number; size: string | null; position: number }]>(
      'INSERT INTO product_packs (gtin, product_id, size, position) VALUES (@gtin, @product_id, @size, @position)',
    ),
  };
}

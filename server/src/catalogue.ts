// Opening the catalogue database, seeding it the first time.
import { CatalogueDatabase } from './database.ts';
import { seedLargeCatalogue } from './large-catalogue.ts';
import { seedDemoCatalogue } from './seed.ts';

/**
 * Seeds an empty database with the demo catalogue, plus `generatedProducts` generated products
 * for benchmarks. A database that already holds a catalogue is left as it is.
 * Returns whether it seeded.
 */
export function seedIfEmpty(db: CatalogueDatabase, generatedProducts = 0): boolean {
  if (!db.isEmpty()) return false;
  seedDemoCatalogue(db);
  if (generatedProducts > 0) seedLargeCatalogue(db, generatedProducts);
  return true;
}

export function openCatalogue(path: string, generatedProducts = 0): { db: CatalogueDatabase; seeded: boolean } {
  const db = new CatalogueDatabase(path);
  try {
    return { db, seeded: seedIfEmpty(db, generatedProducts) };
  } catch (error) {
    db.close();
    throw error;
  }
}

// Generated products for benchmarks: thousands of plausible products, spread evenly over the
// home categories and the leaves of the catalogue tree, added after the demo products.
import type { CatalogueDatabase } from './database.ts';
import { DOCUMENT_KINDS, type DocumentKind } from './records.ts';
import { PRODUCT_PICTURES } from './seed.ts';

const ADJECTIVES = ['Robust', 'Rapid', 'Gentle', 'Premium', 'Classic', 'Field', 'Garden', 'Eco', 'Ultra', 'Green'];
const NOUNS = ['Guard', 'Feed', 'Shield', 'Boost', 'Mix', 'Care', 'Line', 'Pro', 'Plus', 'Star', 'Gold', 'Flow'];

/** Every subset of the four document kinds, so all combinations occur. */
const DOCUMENT_SETS: DocumentKind[][] = Array.from({ length: 16 }, (_, mask) => DOCUMENT_KINDS.filter((_, bit) => mask & (1 << bit)));

export function seedLargeCatalogue(db: CatalogueDatabase, count: number): void {
  const homes = db.homeCategories().map((row) => row.id);
  const leaves = db.leafCategories().map((row) => row.id);
  const filters = db.filterSubCategories().map((row) => row.id);
  if (homes.length === 0 || leaves.length === 0) {
    throw new Error('the catalogue structure must be seeded before generated products');
  }
  const firstId = db.highestProductId() + 1;
  // Drawing and hashing 20,000 documents would take seconds: their hashes wait for first need.
  const seededAt = new Date().toISOString();
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      // Home categories take turns; within each, the leaves and filters take turns too, so
      // every home category gets products in every leaf and filter sub-category.
      const round = Math.floor(n / homes.length);
      const name = `Telvar ${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length]} ${n + 1}`;
      db.insertProduct(
        {
          id: firstId + n,
          name,
          description:
            `<p><strong>${name}</strong> is a generated catalogue entry.</p>` +
            `<ul><li>Batch ${Math.floor(n / 100) + 1}</li><li>Item ${(n % 100) + 1}</li></ul>`,
          picture: PRODUCT_PICTURES[n % PRODUCT_PICTURES.length]!,
          homeCategoryId: homes[n % homes.length]!,
          categoryId: leaves[round % leaves.length]!,
          documents: DOCUMENT_SETS[n % DOCUMENT_SETS.length]!,
          filterSubCategoryIds: filters.length ? [filters[round % filters.length]!] : [],
        },
        seededAt,
      );
    }
  });
}

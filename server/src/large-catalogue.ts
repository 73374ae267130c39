// Generated products for benchmarks: thousands of plausible products, spread evenly over the
// home categories and the leaves of the catalogue tree, added after the demo products.
import { gtinCheckDigit } from './gtin.ts';
import { DOCUMENT_KINDS, type DocumentKind } from './records.ts';
import { DEMO_STRUCTURE, PRODUCT_PICTURES } from './seed.ts';
import type { CatalogueWriter } from './store.ts';

const ADJECTIVES = ['Robust', 'Rapid', 'Gentle', 'Premium', 'Classic', 'Field', 'Garden', 'Eco', 'Ultra', 'Green'];
const NOUNS = ['Guard', 'Feed', 'Shield', 'Boost', 'Mix', 'Care', 'Line', 'Pro', 'Plus', 'Star', 'Gold', 'Flow'];

/** Every subset of the four document kinds, so all combinations occur. */
const DOCUMENT_SETS: DocumentKind[][] = Array.from({ length: 16 }, (_, mask) => DOCUMENT_KINDS.filter((_, bit) => mask & (1 << bit)));

/**
 * The GTIN of the pack of generated product `n` (from 0): GS1's range for examples (952), 09529
 * and n + 1 in eight digits, then the check digit (scripts/bench-server.mjs asks for these).
 */
export function generatedGtin(n: number): string {
  const body = `09529${String(n + 1).padStart(8, '0')}`;
  return `${body}${gtinCheckDigit(body)}`;
}

/** Writes `count` generated products, filed on the demo's structure, after the demo's products. */
export function writeLargeCatalogue(writer: CatalogueWriter, count: number, seededAt: string): void {
  const homes = DEMO_STRUCTURE.homeCategoryIds;
  const leaves = DEMO_STRUCTURE.leafCategoryIds;
  const filters = DEMO_STRUCTURE.filterSubCategoryIds;
  const firstId = DEMO_STRUCTURE.firstFreeProductId;
  // Drawing and hashing 20,000 documents would take seconds: their hashes wait for first need.
  for (let n = 0; n < count; n++) {
    // Home categories take turns; within each, the leaves and filters take turns too, so
    // every home category gets products in every leaf and filter sub-category.
    const round = Math.floor(n / homes.length);
    const name = `Telvar ${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length]} ${n + 1}`;
    writer.insertProduct(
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
        packs: [{ gtin: generatedGtin(n), size: n % 2 ? '5 L' : '1 L' }],
      },
      seededAt,
    );
  }
}

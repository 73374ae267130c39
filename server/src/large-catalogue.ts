// Generated products for benchmarks: thousands of plausible products, spread evenly over the
// home categories and the leaves of the catalogue tree, added after the demo products.
import { gtinCheckDigit } from './gtin.ts';
import { DOCUMENT_KINDS, type DocumentKind } from './records.ts';
import { DEMO_STRUCTURE, PRODUCT_PICTURES } from './seed.ts';
import { DEMO_CROPS, DEMO_TARGETS, DEMO_VALUES } from './seed-uses.ts';
import type { CatalogueWriter } from './store/store.ts';
import { RATE_UNITS, type NewUse } from './uses.ts';

const ADJECTIVES = ['Robust', 'Rapid', 'Gentle', 'Premium', 'Classic', 'Field', 'Garden', 'Eco', 'Ultra', 'Green'];
const NOUNS = ['Guard', 'Feed', 'Shield', 'Boost', 'Mix', 'Care', 'Line', 'Pro', 'Plus', 'Star', 'Gold', 'Flow'];

/** Every subset of the four document kinds, so all combinations occur. */
const DOCUMENT_SETS: DocumentKind[][] = Array.from({ length: 16 }, (_, mask) => DOCUMENT_KINDS.filter((_, bit) => mask & (1 << bit)));

/**
 * The GTIN of the pack of generated product `n` (from 0): GS1's range for examples (952), 09529
 * and n + 1 in eight digits, then the check digit (scripts/bench-server.mjs asks for these).
 */
function generatedGtin(n: number): string {
  const body = `09529${String(n + 1).padStart(8, '0')}`;
  return `${body}${gtinCheckDigit(body)}`;
}

/**
 * `count` uses of generated product `productId`: on the demo's crops and targets in turn, so that
 * each crop and target has about as many uses, and the groups many more.
 */
function generatedUses(productId: number, n: number, count: number): NewUse[] {
  return Array.from({ length: count }, (_, k) => {
    const turn = n * count + k;
    const rate = 0.25 * (1 + (turn % 8));
    return {
      id: `${productId}-${k + 1}`,
      crops: [DEMO_CROPS[turn % DEMO_CROPS.length]!.id],
      targets: [DEMO_TARGETS[(turn * 7) % DEMO_TARGETS.length]!.id],
      rate: { min: rate, max: rate * 1.5, unit: RATE_UNITS[turn % RATE_UNITS.length]! },
      water: { min: 200, max: 400, unit: 'l/ha' },
      max_applications: 1 + (turn % 3),
      interval_days: { min: 10, max: 21 },
      pre_harvest_interval_days: 7 * (1 + (turn % 8)),
      pre_harvest_note: null,
      growth_stage: { from: 13, to: 61 },
      buffer_m: { water: 5, non_target_plants: 1 },
      conditions: [DEMO_VALUES],
      authorised_until: '2029-12-31',
    };
  });
}

/** Writes `count` generated products, filed on the demo's structure, after the demo's products, each with `usesEach` uses. */
export function writeLargeCatalogue(writer: CatalogueWriter, count: number, seededAt: string, usesEach = 0): void {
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
        uses: usesEach > 0 ? generatedUses(firstId + n, n, usesEach) : [],
      },
      seededAt,
    );
  }
}

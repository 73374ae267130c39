// What the replies about authorised uses are made of (api/crops, api/targets, api/uses and the
// uses of product/:id): the crop and target trees and every use, read once per catalogue state
// and matched here, the same on both engines. A use matches a crop when one of its crops is that
// crop, a group above it or a crop below it; a target likewise.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { notFound } from './http/input.ts';
import type { CatalogueStore } from './store/store.ts';
import { Tree, useFromRow, useObject, type CropNode, type NamedRef, type NewUse, type UseObject, type UseProduct } from './uses.ts';

interface Trees {
  crops: Tree;
  targets: Tree;
  /** Names in the order of the catalogue's language. */
  compare: (a: string, b: string) => number;
}

interface IndexedUse {
  use: NewUse;
  product: { id: number; name: string; picture: string };
}

/** Every use, in product and catalogue order, and where each crop and target is named. */
interface UseIndex {
  uses: IndexedUse[];
  byCrop: Map<string, number[]>;
  byTarget: Map<string, number[]>;
}

/**
 * Products whose uses are read per turn of the event loop while the index is made (some 20 ms of
 * work at 5 uses each): at 50,000 uses, reading them all at once held every other request for
 * most of a second.
 */
const PRODUCTS_PER_TURN = 200;

/** A value read once per catalogue state; a failed read is asked again by the next caller. */
class PerState<T> {
  private held: { state: string; value: Promise<T> } | undefined;

  constructor(
    private readonly db: CatalogueStore,
    private readonly read: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    const state = this.db.catalogueState();
    if (this.held?.state !== state) {
      const value = this.read();
      this.held = { state, value };
      value.catch(() => this.held?.value === value && (this.held = undefined));
    }
    return this.held.value;
  }
}

export class UsesReplies {
  private readonly trees: PerState<Trees>;
  private readonly index: PerState<UseIndex>;

  constructor(db: CatalogueStore, catalogueLanguage: () => Promise<string | null>) {
    this.trees = new PerState(db, async () => {
      const [crops, targets, language] = [await db.crops(), await db.targets(), await catalogueLanguage()];
      const collator = new Intl.Collator(collatorLocale(language));
      return { crops: new Tree(crops), targets: new Tree(targets), compare: collator.compare };
    });
    this.index = new PerState(db, async () => {
      const uses = await readAllUses(db);
      const byCrop = new Map<string, number[]>();
      const byTarget = new Map<string, number[]>();
      const add = (map: Map<string, number[]>, id: string, n: number) => {
        const list = map.get(id);
        if (list) list.push(n);
        else map.set(id, [n]);
      };
      uses.forEach(({ use }, n) => {
        for (const crop of use.crops) add(byCrop, crop, n);
        for (const target of use.targets) add(byTarget, target, n);
      });
      return { uses, byCrop, byTarget };
    });
  }

  /** Throws 404 for an id that names no crop (or target). */
  async checkCrop(id: string): Promise<void> {
    if (!(await this.trees.get()).crops.has(id)) throw notFound(`no crop ${JSON.stringify(id.slice(0, 40))}`);
  }

  async checkTarget(id: string): Promise<void> {
    if (!(await this.trees.get()).targets.has(id)) throw notFound(`no target ${JSON.stringify(id.slice(0, 40))}`);
  }

  async cropTree(): Promise<CropNode[]> {
    const trees = await this.trees.get();
    return trees.crops.nodes(trees.compare);
  }

  /** A product's uses with their crops' and targets' names (product/:id). */
  async ofProduct(uses: readonly NewUse[]): Promise<UseObject[]> {
    if (uses.length === 0) return [];
    const trees = await this.trees.get();
    return uses.map((use) => useObject(use, trees.crops, trees.targets));
  }

  /** The targets named by a use that matches `crop`, or by any use; ordered by name. */
  async targetsFor(crop: string | null): Promise<NamedRef[]> {
    const trees = await this.trees.get();
    const index = await this.index.get();
    const found = new Set<string>();
    const matching = crop === null ? index.uses.keys() : this.matching(trees.crops, index.byCrop, crop);
    for (const n of matching) for (const target of index.uses[n]!.use.targets) found.add(target);
    return [...found]
      .map((id) => ({ id, name: trees.targets.byId.get(id)?.name ?? id }))
      .sort((a, b) => trees.compare(a.name, b.name) || trees.compare(a.id, b.id));
  }

  /** The products with their uses that match the crop and the target (at least one given), ordered by product name, then id. */
  async productsFor(crop: string | null, target: string | null): Promise<UseProduct[]> {
    const trees = await this.trees.get();
    const index = await this.index.get();
    const byCrop = crop === null ? null : this.matching(trees.crops, index.byCrop, crop);
    const byTarget = target === null ? null : this.matching(trees.targets, index.byTarget, target);
    const chosen = byCrop && byTarget ? [...byCrop].filter((n) => byTarget.has(n)) : [...(byCrop ?? byTarget ?? [])];
    const products = new Map<number, UseProduct>();
    for (const n of chosen.sort((a, b) => a - b)) {
      const { use, product } = index.uses[n]!;
      let listed = products.get(product.id);
      if (!listed) products.set(product.id, (listed = { ...product, uses: [] }));
      listed.uses.push(useObject(use, trees.crops, trees.targets));
    }
    return [...products.values()].sort((a, b) => trees.compare(a.name, b.name) || a.id - b.id);
  }

  /** The uses that name `id`, a group above it or an entry below it. */
  private matching(tree: Tree, named: Map<string, number[]>, id: string): Set<number> {
    const found = new Set<number>();
    for (const related of tree.related(id)) for (const n of named.get(related) ?? []) found.add(n);
    return found;
  }
}

/** Every use, read a few hundred products per turn; begun again when the catalogue changes meanwhile. */
async function readAllUses(db: CatalogueStore): Promise<IndexedUse[]> {
  reading: for (;;) {
    const state = db.catalogueState();
    const uses: IndexedUse[] = [];
    for (let after = -1; ;) {
      const rows = await db.usesAfter(after, PRODUCTS_PER_TURN);
      if (rows.length === 0) return uses;
      for (const row of rows) {
        uses.push({ use: useFromRow(row), product: { id: row.product_id, name: row.product_name, picture: row.product_picture } });
      }
      after = rows.at(-1)!.product_id;
      await nextTurn();
      if (db.catalogueState() !== state) continue reading;
    }
  }
}

/** The catalogue's language where Intl knows it, else English: names are ordered as its readers expect. */
function collatorLocale(language: string | null): string {
  if (language === null) return 'en';
  try {
    return Intl.Collator.supportedLocalesOf([language]).length ? language : 'en';
  } catch {
    return 'en';
  }
}

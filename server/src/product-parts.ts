// The JSON of every product, made once per catalogue state and document origin, so that a list of
// products in any order (a search's reply) is joined from ready bytes instead of serialised again:
// at 10,000 products a reply of 5 MB is a few copies of memory, not 100 ms of JSON.stringify.
// Products carry absolute document addresses, so each origin has its own JSON.
import { createHash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { DocumentVersions } from './document-versions.ts';
import type { PendingJson } from './http/encoded-replies.ts';
import { weakEtag } from './http/reply-cache.ts';
import type { CatalogueStore } from './store/store.ts';
import { productObject } from './wire.ts';

/** Products made per turn of the event loop while the JSON is built: a few milliseconds of work. */
const PRODUCTS_PER_TURN = 500;
/** Origins whose JSON is kept: one behind PUBLIC_URL, a few when the Host differs. */
const MOST_ORIGINS = 4;
/** Bytes of each product's SHA-256 kept for the ETag of a list. */
const DIGEST_BYTES = 16;

const OPEN = 0x5b; // [
const COMMA = 0x2c;
const CLOSE = 0x5d; // ]
/**
 * A list of up to this many runs of neighbouring products is handed on as pieces of the table's
 * bytes: a broad search is one or a few runs of megabytes, which need not be copied. Lists of more
 * runs are small pieces, cheaper copied once than fed to a compressor one by one.
 */
const MOST_RUNS_AS_PIECES = 16;

/** Per product, in the table's order. */
interface TableColumns {
  ids: Int32Array;
  /** Where its JSON starts and ends in the table's bytes. */
  starts: Uint32Array;
  ends: Uint32Array;
  /** The first bytes of its SHA-256. */
  digests: Buffer;
  homeCategories: Int32Array;
}

/**
 * Every product's JSON in id order, separated by commas as in a list: products next to each other
 * in a list are one run of bytes, handed on or copied at once.
 */
export class ProductJsonTable {
  private readonly indexOfId: PlaceOfId;
  /** The tables of single home categories, made on first need. */
  private readonly homeTables = new Map<number, ProductJsonTable>();

  constructor(
    /** The catalogue state it was made at. */
    readonly state: string,
    private readonly text: Buffer,
    private readonly columns: TableColumns,
  ) {
    this.indexOfId = placeOfId(columns.ids);
  }

  /**
   * The table of the products filed under one home category. A list joined from it leaves out the
   * products of other home categories, and those of the one are neighbours there: a broad search
   * of a home category is one run rather than thousands of single products to copy.
   */
  ofHomeCategory(homeCategoryId: number): ProductJsonTable {
    const kept = this.homeTables.get(homeCategoryId);
    if (kept) return kept;
    const { ids, starts, ends, digests, homeCategories } = this.columns;
    const places: number[] = [];
    for (let n = 0; n < ids.length; n++) if (homeCategories[n] === homeCategoryId) places.push(n);
    let size = Math.max(0, places.length - 1);
    for (const n of places) size += ends[n]! - starts[n]!;
    const text = Buffer.allocUnsafe(size);
    const columns: TableColumns = {
      ids: new Int32Array(places.length),
      starts: new Uint32Array(places.length),
      ends: new Uint32Array(places.length),
      digests: Buffer.allocUnsafe(places.length * DIGEST_BYTES),
      homeCategories: new Int32Array(places.length).fill(homeCategoryId),
    };
    let offset = 0;
    for (const [m, n] of places.entries()) {
      if (m > 0) text[offset++] = COMMA;
      columns.ids[m] = ids[n]!;
      columns.starts[m] = offset;
      offset += this.text.copy(text, offset, starts[n]!, ends[n]!);
      columns.ends[m] = offset;
      digests.copy(columns.digests, m * DIGEST_BYTES, n * DIGEST_BYTES, (n + 1) * DIGEST_BYTES);
    }
    const table = new ProductJsonTable(this.state, text, columns);
    // Kept only for a home category that has products: ids sent by clients add no entries.
    if (places.length > 0) this.homeTables.set(homeCategoryId, table);
    return table;
  }

  /**
   * The JSON list of the products with these ids, in this order. Its ETag is the hash of its
   * products' digests: the same products in the same order are the same bytes, so it is known
   * before they are joined. An id not in the table (a product just imported by another process)
   * is left out.
   */
  join(ids: ArrayLike<number>): PendingJson {
    const runs: [first: number, last: number][] = [];
    let run: [number, number] | undefined;
    for (let n = 0; n < ids.length; n++) {
      const index = this.indexOfId.get(ids[n]!);
      if (index < 0) continue;
      if (run && index === run[1] + 1) run[1] = index;
      else runs.push((run = [index, index]));
    }
    const hash = createHash('sha256');
    for (const [first, last] of runs) hash.update(this.columns.digests.subarray(first * DIGEST_BYTES, (last + 1) * DIGEST_BYTES));
    return { etag: weakEtag(hash), json: () => this.bytesOf(runs) };
  }

  private bytesOf(runs: readonly [first: number, last: number][]): Buffer | Buffer[] {
    if (runs.length > 0 && runs.length <= MOST_RUNS_AS_PIECES) {
      const pieces: Buffer[] = [Buffer.of(OPEN)];
      for (const [n, [first, last]] of runs.entries()) {
        if (n > 0) pieces.push(Buffer.of(COMMA));
        pieces.push(this.text.subarray(this.columns.starts[first]!, this.columns.ends[last]!));
      }
      pieces.push(Buffer.of(CLOSE));
      return pieces;
    }
    let size = 2 + Math.max(0, runs.length - 1);
    for (const [first, last] of runs) size += this.columns.ends[last]! - this.columns.starts[first]!;
    const json = Buffer.allocUnsafe(size);
    json[0] = OPEN;
    let offset = 1;
    for (const [n, [first, last]] of runs.entries()) {
      if (n > 0) json[offset++] = COMMA;
      offset += this.text.copy(json, offset, this.columns.starts[first]!, this.columns.ends[last]!);
    }
    json[offset] = CLOSE;
    return json;
  }
}

/** Where each product id stands in the table; -1 for none. */
interface PlaceOfId {
  get(id: number): number;
}

/**
 * Ids are mostly dense (the demo's 1001 on, an import's own numbers): then an array indexed by
 * id, several times faster than a Map for the thousands of ids of a broad search.
 */
function placeOfId(ids: ArrayLike<number>): PlaceOfId {
  const first = ids[0] ?? 0;
  const span = (ids[ids.length - 1] ?? 0) - first + 1;
  if (span > 4 * ids.length + 1024) {
    const places = new Map(Array.from(ids, (id, n) => [id, n]));
    return { get: (id) => places.get(id) ?? -1 };
  }
  const places = new Int32Array(span).fill(-1);
  for (let n = 0; n < ids.length; n++) places[ids[n]! - first] = n;
  return { get: (id) => (id >= first && id - first < span ? places[id - first]! : -1) };
}

export class ProductParts {
  /** By origin; the Map's order is the order of use. */
  private readonly tables = new Map<string, Promise<ProductJsonTable>>();

  constructor(
    private readonly db: CatalogueStore,
    private readonly versions: DocumentVersions,
  ) {}

  /**
   * The table for `origin` at the current catalogue state, built on first need a few hundred
   * products per turn, so that other requests are answered meanwhile. Concurrent callers share one
   * build. Use it before the next await: the catalogue may change after.
   */
  async of(origin: string): Promise<ProductJsonTable> {
    for (;;) {
      const table = this.tables.get(origin) ?? this.build(origin);
      if (!this.tables.has(origin)) table.catch(() => this.tables.get(origin) === table && this.tables.delete(origin));
      this.tables.delete(origin);
      this.tables.set(origin, table);
      for (const oldest of this.tables.keys()) {
        if (this.tables.size <= MOST_ORIGINS) break;
        this.tables.delete(oldest);
      }
      const built = await table;
      if (built.state === this.db.catalogueState()) return built;
      if (this.tables.get(origin) === table) this.tables.delete(origin);
    }
  }

  private async build(origin: string): Promise<ProductJsonTable> {
    building: for (;;) {
      // Document addresses carry the documents' versions: those of drawn documents come first.
      await this.versions.complete();
      const state = this.db.catalogueState();
      const pieces: string[] = [];
      const ids: number[] = [];
      const lengths: number[] = [];
      const digests: Buffer[] = [];
      for (let after = -1; ;) {
        const rows = await this.db.productsAfter(after, PRODUCTS_PER_TURN);
        for (const row of rows) {
          const piece = JSON.stringify(productObject(row, await this.versions.hashesOf(row), origin));
          pieces.push(piece);
          ids.push(row.id);
          lengths.push(Buffer.byteLength(piece));
          digests.push(createHash('sha256').update(piece).digest().subarray(0, DIGEST_BYTES));
        }
        if (rows.length < PRODUCTS_PER_TURN) break;
        after = rows.at(-1)!.id;
        await nextTurn();
        if (this.db.catalogueState() !== state) continue building; // an import in between: start again
      }
      const starts = new Uint32Array(ids.length);
      const ends = new Uint32Array(ids.length);
      for (let n = 0, offset = 0; n < ids.length; offset = ends[n]! + 1, n++) {
        starts[n] = offset;
        ends[n] = offset + lengths[n]!;
      }
      const places = await this.db.productPlaces();
      if (this.db.catalogueState() !== state) continue building;
      const homeCategoryOf = new Map(places.map((place) => [place.id, place.home_category_id]));
      return new ProductJsonTable(state, Buffer.from(pieces.join(',')), {
        ids: Int32Array.from(ids),
        starts,
        ends,
        digests: Buffer.concat(digests),
        homeCategories: Int32Array.from(ids, (id) => homeCategoryOf.get(id) ?? -1),
      });
    }
  }
}

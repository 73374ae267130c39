// The replies of search and suggest. There are as many searches as texts typed, and a broad one
// is as large as the whole list of products, so their replies have a cache of their own: however
// many are asked for, the catalogue's replies (home, lists, products) stay cached. A search's
// reply is joined from the products' ready JSON (product-parts.ts) and compressed quickly.
import type { CatalogueDatabase } from '../database.ts';
import type { DocumentVersions } from '../document-versions.ts';
import { CachedReply, ReplyCache } from '../http/reply-cache.ts';
import { ProductParts } from '../product-parts.ts';
import type { SearchMatch } from './query.ts';

/** A quarter of the catalogue replies' budget: four replies of the broadest search at 10,000 products, or thousands of narrow ones. */
export const SEARCH_CACHE_BYTES = 32 * 1024 * 1024;
/** Products a suggestion lists. */
export const SUGGESTIONS = 5;

export class SearchReplies {
  private readonly cache: ReplyCache;
  private readonly parts: ProductParts;

  constructor(
    private readonly db: CatalogueDatabase,
    versions: DocumentVersions,
  ) {
    this.cache = new ReplyCache(() => db.catalogueState(), SEARCH_CACHE_BYTES, 'quick');
    this.parts = new ProductParts(db, versions);
  }

  /** The products that `match` finds (null: a text with no word, which finds none) in a home category or (null) all. */
  async products(match: SearchMatch | null, homeCategoryId: number | null, origin: string): Promise<CachedReply> {
    if (match === null) return this.cache.get('search nothing', () => []);
    const table = await this.parts.of(origin);
    return this.cache.getPrepared(`search/${homeCategoryId ?? 0}/${match.words} ${origin}`, () =>
      table.join(this.db.searchIds(match, homeCategoryId)),
    );
  }

  /** The first products that `match` finds, `{id, name}`; none for a text without words. */
  suggestions(match: SearchMatch | null): CachedReply {
    if (match === null) return this.cache.get('suggest nothing', () => []);
    return this.cache.get(`suggest/${match.words}`, () => this.db.searchNames(match, SUGGESTIONS));
  }
}

// The replies of search and suggest. There are as many searches as texts typed, and a broad one
// is as large as the whole list of products, so their replies have a cache of their own: however
// many are asked for, the catalogue's replies (home, lists, products) stay cached. A search's
// reply is joined from the products' ready JSON (product-parts.ts) and compressed quickly.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentVersions } from '../document-versions.ts';
import { EncodedReplies, type PendingJson } from '../http/encoded-replies.ts';
import { weakEtag } from '../http/reply-cache.ts';
import { ProductParts } from '../product-parts.ts';
import type { CatalogueStore } from '../store.ts';
import type { SearchMatch } from './query.ts';

/**
 * A quarter of the catalogue replies' budget. Replies are kept as sent: with brotli, some thirty
 * of the broadest search at 10,000 products (1 MB each), or thousands of narrow ones.
 */
export const SEARCH_CACHE_BYTES = 32 * 1024 * 1024;
/** Products a suggestion lists. */
export const SUGGESTIONS = 5;

export class SearchReplies {
  private readonly replies: EncodedReplies;
  private readonly parts: ProductParts;

  constructor(
    private readonly db: CatalogueStore,
    versions: DocumentVersions,
  ) {
    this.replies = new EncodedReplies(() => db.catalogueState(), SEARCH_CACHE_BYTES);
    this.parts = new ProductParts(db, versions);
  }

  /**
   * Sends the products that `match` finds (null: a text with no word, which finds none) in a home
   * category or (null) in all, with document addresses at `origin`.
   */
  sendProducts(request: FastifyRequest, reply: FastifyReply, match: SearchMatch | null, homeCategoryId: number | null, origin: string) {
    if (match === null) return this.replies.send(request, reply, 'search nothing', async () => jsonOf([]));
    return this.replies.send(request, reply, `search/${homeCategoryId ?? 0}/${match.words} ${origin}`, async () => {
      const table = await this.parts.of(origin);
      return table.join(await this.db.searchIds(match, homeCategoryId));
    });
  }

  /** Sends the first products that `match` finds, `{id, name}`; none for a text without words. */
  sendSuggestions(request: FastifyRequest, reply: FastifyReply, match: SearchMatch | null) {
    return this.replies.send(request, reply, `suggest/${match?.words ?? ''}`, async () =>
      jsonOf(match ? await this.db.searchNames(match, SUGGESTIONS) : []),
    );
  }
}

function jsonOf(value: unknown): PendingJson {
  const json = Buffer.from(JSON.stringify(value));
  return { etag: weakEtag(createHash('sha256').update(json)), json: () => json };
}

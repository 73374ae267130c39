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
import type { CatalogueStore } from '../store/store.ts';
import type { RankedSearch, SearchMatch } from './query.ts';
import { rankedSearch, SearchVocabulary } from './ranked-search.ts';

/**
 * A quarter of the catalogue replies' budget. Replies are kept as sent: with brotli, some thirty
 * of the broadest search at 10,000 products (1 MB each), or thousands of narrow ones.
 */
const SEARCH_CACHE_BYTES = 32 * 1024 * 1024;
/** Products a suggestion lists. */
const SUGGESTIONS = 5;
/**
 * Lists of products found in all home categories, kept by their words for the searches of single
 * home categories: the same words in another home category are a filter of the list, not a search
 * of the index again. A broad list at 10,000 products holds 40 kB.
 */
const FOUND_LISTS = 64;

export class SearchReplies {
  private readonly replies: EncodedReplies;
  private readonly parts: ProductParts;
  /** By words, at one catalogue state; the Map's order is the order of use. */
  private found = { state: '', lists: new Map<string, Promise<Int32Array>>() };
  /** The words of the index that typed words are compared with, read once per catalogue state. */
  private vocabulary: { state: string; words: Promise<SearchVocabulary> } | undefined;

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
      const ids = await this.foundInAll(match);
      return (homeCategoryId === null ? table : table.ofHomeCategory(homeCategoryId)).join(ids);
    });
  }

  /** Sends the first products that `match` finds, `{id, name}`; none for a text without words. */
  sendSuggestions(request: FastifyRequest, reply: FastifyReply, match: SearchMatch | null) {
    return this.replies.send(request, reply, `suggest/${match?.words ?? ''}`, async () =>
      jsonOf(match ? await this.db.searchNames(await this.ranked(match), SUGGESTIONS) : []),
    );
  }

  private async ranked(match: SearchMatch): Promise<RankedSearch> {
    const state = this.db.catalogueState();
    if (this.vocabulary?.state !== state) {
      const words = Promise.resolve(this.db.searchVocabulary()).then((words) => new SearchVocabulary(words));
      this.vocabulary = { state, words };
      words.catch(() => this.vocabulary?.words === words && (this.vocabulary = undefined)); // the next search reads them again
    }
    return rankedSearch(match, await this.vocabulary.words);
  }

  private foundInAll(match: SearchMatch): Promise<Int32Array> {
    const state = this.db.catalogueState();
    if (this.found.state !== state) this.found = { state, lists: new Map() };
    const { lists } = this.found;
    const ids = lists.get(match.words) ?? this.searchAll(match, lists);
    lists.delete(match.words);
    lists.set(match.words, ids);
    if (lists.size > FOUND_LISTS) lists.delete(lists.keys().next().value!);
    return ids;
  }

  /** Kept as a promise: the same words in other home categories meanwhile wait for this one search. */
  private searchAll(match: SearchMatch, lists: Map<string, Promise<Int32Array>>): Promise<Int32Array> {
    const ids = this.ranked(match)
      .then((search) => this.db.searchIds(search))
      .then((found) => Int32Array.from(found));
    ids.catch(() => lists.get(match.words) === ids && lists.delete(match.words)); // the next search tries again
    return ids;
  }
}

function jsonOf(value: unknown): PendingJson {
  const json = Buffer.from(JSON.stringify(value));
  return { etag: weakEtag(createHash('sha256').update(json)), json: () => json };
}

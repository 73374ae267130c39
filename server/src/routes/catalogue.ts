// The catalogue requests of the app: home categories, the category tree, products, search,
// suggestions and the home products filter. Every list but search's is ordered by id, and every
// reply is built once per catalogue state (see reply-cache.ts); searches have a cache of their own
// (search/search-replies.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogueDatabase } from '../database.ts';
import type { DocumentVersions } from '../document-versions.ts';
import { notFound, parseId, parseIdList, requireMember } from '../http/input.ts';
import type { QueryMembers } from '../http/query-string.ts';
import { ReplyCache, sendCached } from '../http/reply-cache.ts';
import type { FilterObject, ProductRow } from '../records.ts';
import { searchMatch } from '../search/query.ts';
import { SearchReplies } from '../search/search-replies.ts';
import { categoryObject, documentOrigin, homeCategoryObject, productDetailObject, productObject } from '../wire.ts';

type WithId = { Params: { id: string } };
type WithQuery = { Querystring: QueryMembers };

export function catalogueRoutes(db: CatalogueDatabase, versions: DocumentVersions, options: { publicUrl?: string }) {
  const cache = new ReplyCache(() => db.catalogueState());
  const searches = new SearchReplies(db, versions);
  const cached = (request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown) =>
    sendCached(request, reply, cache.get(key, build));
  // Lists of products carry absolute document addresses, so their replies differ by origin. The
  // addresses carry the documents' versions: those of drawn documents are worked out first.
  const cachedProducts = async (request: FastifyRequest, reply: FastifyReply, key: string, rows: () => ProductRow[]) => {
    const origin = documentOrigin(request, options.publicUrl);
    await versions.complete();
    return cached(request, reply, `${key} ${origin}`, () => rows().map((row) => productObject(row, versions.hashesOf(row), origin)));
  };

  const homeCategoryId = (value: string | undefined, what = 'home category id'): number => {
    const id = parseId(value, what);
    if (!db.homeCategory(id)) throw notFound(`no home category ${id}`);
    return id;
  };

  const categoryId = (value: string | undefined, what = 'category id'): number => {
    const id = parseId(value, what);
    if (!db.category(id)) throw notFound(`no category ${id}`);
    return id;
  };

  return async function register(app: FastifyInstance): Promise<void> {
    // Compression is done once per reply by the cache, not per request by @fastify/compress.
    const route = { compress: false } as const;
    // The content's language, where the catalogue names one: the app marks names and descriptions with it.
    app.addHook('onRequest', async (_request, reply) => {
      const language = db.catalogueLanguage();
      if (language !== null) reply.header('Content-Language', language);
    });

    app.get('/home', route, (request, reply) => cached(request, reply, 'home', () => db.homeCategories().map(homeCategoryObject)));

    app.get<WithId>('/home/:id', route, (request, reply) => {
      const id = homeCategoryId(request.params.id);
      return cachedProducts(request, reply, `home/${id}`, () => db.productsOfHomeCategory(id));
    });

    app.get('/categories', route, (request, reply) => cached(request, reply, 'categories', () => db.topCategories().map(categoryObject)));

    app.get<WithId>('/categories/:id', route, (request, reply) => {
      const id = categoryId(request.params.id);
      return cached(request, reply, `categories/${id}`, () => db.subCategories(id).map(categoryObject));
    });

    // The app opens the sub-categories screen on true and the products screen on false.
    app.get<WithQuery>('/category-exists', route, (request, reply) => {
      const id = categoryId(requireMember(request.query, 'parent_id'), 'parent_id');
      return cached(request, reply, `category-exists/${id}`, () => db.hasSubCategories(id));
    });

    app.get('/products', route, (request, reply) => cachedProducts(request, reply, 'products', () => db.allProducts()));

    app.get<WithId>('/products/:id', route, (request, reply) => {
      const id = categoryId(request.params.id);
      return cachedProducts(request, reply, `products/${id}`, () => db.productsOfCategory(id));
    });

    // The one reply with the documents' versions (sha256, size, changed_at): the lists stay lean.
    // A product's few drawn documents whose hashes are not yet known are drawn right away.
    app.get<WithId>('/product/:id', route, (request, reply) => {
      const id = parseId(request.params.id, 'product id');
      const row = db.product(id);
      if (!row) throw notFound(`no product ${id}`);
      const origin = documentOrigin(request, options.publicUrl);
      return cached(request, reply, `product/${id} ${origin}`, () => productDetailObject(row, versions.versionsOf(row), origin));
    });

    // category 0 searches every home category. Matching: search/query.ts; those found by name first.
    app.get<WithQuery>('/search', route, async (request, reply) => {
      const text = requireMember(request.query, 'query');
      const category = requireMember(request.query, 'category');
      const home = category === '0' ? null : homeCategoryId(category, 'category');
      const match = searchMatch(text);
      // An empty text lists every product (of the home category), as it always has: the same
      // reply as those lists.
      if (match === 'everything') {
        return home === null
          ? cachedProducts(request, reply, 'products', () => db.allProducts())
          : cachedProducts(request, reply, `home/${home}`, () => db.productsOfHomeCategory(home));
      }
      return searches.sendProducts(request, reply, match, home, documentOrigin(request, options.publicUrl));
    });

    // What a search for the text so far finds first, as {id, name}: light enough for every key typed.
    app.get<WithQuery>('/suggest', route, (request, reply) => {
      const match = searchMatch(requireMember(request.query, 'query'));
      return searches.sendSuggestions(request, reply, match === 'everything' ? null : match);
    });

    app.get('/filter', route, (request, reply) => cached(request, reply, 'filter', () => filterObject(db)));

    // Ticks within one filter category widen the list (any of them), ticks in different filter
    // categories narrow it (one of each). The empty list (the user removed every tick) means no
    // narrowing: all products of the home category.
    app.get<WithId & WithQuery>('/filter/:id', route, (request, reply) => {
      const home = homeCategoryId(request.params.id);
      const listed = parseIdList(requireMember(request.query, 'categories'), 'each id in categories');
      const ids = [...new Set(listed)].sort((a, b) => a - b);
      return cachedProducts(request, reply, `filter/${home}/${ids.join(',')}`, () => {
        if (ids.length === 0) return db.productsOfHomeCategory(home);
        const unknown = db.unknownFilterSubCategories(ids);
        if (unknown.length) throw notFound(`no filter sub-category ${unknown.join(', ')}`);
        return db.productsInFilter(home, ids);
      });
    });
  };
}

function filterObject(db: CatalogueDatabase): FilterObject {
  const leafs: FilterObject['leafs'] = {};
  const categories = db.filterCategories().map((row) => {
    leafs[String(row.id)] = [];
    return { id: row.id, name: row.name };
  });
  for (const sub of db.filterSubCategories()) {
    leafs[String(sub.filter_category_id)]!.push({ id: sub.id, name: sub.name });
  }
  return { categories, leafs };
}

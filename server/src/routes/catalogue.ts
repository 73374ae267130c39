// The catalogue requests of the app: home categories, the category tree, products, search,
// suggestions, the home products filter and the authorised uses by crop and target. Every list but search's is ordered by id, and every
// reply is built once per catalogue state (see reply-cache.ts); searches have a cache of their own
// (search/search-replies.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../http/input.ts';
import { chooseEncoding } from '../http/compression.ts';
import type { CacheCounter } from '../http/metrics.ts';
import { ReplyCache, sendCached } from '../http/reply-cache.ts';
import { Params, Query, Text, WholeNumber, WholeNumberList } from '../http/schemas.ts';
import '../http/services.ts';
import { KeptWhileUnchanged } from '../http/state-cache.ts';
import type { FilterObject, ProductRow } from '../records.ts';
import { searchMatch } from '../search/query.ts';
import { spellingOf } from '../search/words.ts';
import { SearchReplies } from '../search/search-replies.ts';
import type { Awaitable, CatalogueStore } from '../store/store.ts';
import { gtinParameter } from '../http/gtin-parameter.ts';
import { packObjects } from '../packs.ts';
import { UsesReplies } from '../uses-replies.ts';
import { useFromRow } from '../uses.ts';
import { categoryObject, documentOrigin, homeCategoryObject, productDetailObject, productObject } from '../wire.ts';

interface CatalogueRouteOptions {
  publicUrl?: string;
  cacheCounter?: CacheCounter;
}

// Compression is done once per reply by the cache, not per request by @fastify/compress.
const route = { compress: false } as const;

export const catalogueRoutes: FastifyPluginAsyncTypebox<CatalogueRouteOptions> = async (app, options) => {
  const { store: db, documentVersions: versions } = app;
  // With PUBLIC_URL there is one origin, and its replies are compressed thoroughly once.
  const cache = new ReplyCache(() => db.catalogueState(), {
    originCompression: options.publicUrl ? 'thorough' : 'quick',
    ...(options.cacheCounter ? { counter: options.cacheCounter } : {}),
  });
  const searches = new SearchReplies(db, versions);
  const known = new KnownIds(db);
  // The content's language, read once per catalogue state rather than for every request.
  const language = new KeptWhileUnchanged(
    () => db.catalogueState(),
    () => db.catalogueLanguage(),
  );
  const catalogueLanguage = (): Promise<string | null> => language.get();
  const uses = new UsesReplies(db, catalogueLanguage);
  const cached = async (request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown) =>
    sendCached(request, reply, await cache.get(key, build));
  // Lists of products carry absolute document addresses, so their replies differ by origin: built
  // once, and filled in by origin (reply-cache.ts). The addresses carry the documents' versions:
  // those of drawn documents are worked out first.
  const cachedProducts = async (request: FastifyRequest, reply: FastifyReply, key: string, rows: () => Awaitable<ProductRow[]>) => {
    const origin = documentOrigin(request, options.publicUrl);
    await versions.complete();
    const built = cache.getForOrigin(
      key,
      origin,
      async (mark) => {
        const objects = [];
        for (const row of await rows()) objects.push(productObject(row, await versions.hashesOf(row), mark));
        return objects;
      },
      chooseEncoding(request.headers['accept-encoding']),
    );
    return sendCached(request, reply, await built);
  };

  // Ids arrive checked by the routes' schemas; they are looked up here.
  const homeCategoryId = async (value: string): Promise<number> => {
    const id = Number(value);
    if (!(await known.homeCategory(id))) throw notFound(`no home category ${id}`);
    return id;
  };

  const categoryId = async (value: string): Promise<number> => {
    const id = Number(value);
    if (!(await known.category(id))) throw notFound(`no category ${id}`);
    return id;
  };

  // The content's language, where the catalogue names one: the app marks names and descriptions with it.
  app.addHook('onRequest', async (_request, reply) => {
    const content = await catalogueLanguage();
    if (content !== null) reply.header('Content-Language', content);
  });

  const homeId = { schema: { params: Params({ id: WholeNumber('home category id') }) }, ...route };
  const categoryPath = { schema: { params: Params({ id: WholeNumber('category id') }) }, ...route };

  app.get('/home', route, (request, reply) =>
    cached(request, reply, 'home', async () => (await db.homeCategories()).map(homeCategoryObject)),
  );

  app.get('/home/:id', homeId, async (request, reply) => {
    const id = await homeCategoryId(request.params.id);
    return cachedProducts(request, reply, `home/${id}`, () => db.productsOfHomeCategory(id));
  });

  app.get('/categories', route, (request, reply) =>
    cached(request, reply, 'categories', async () => (await db.topCategories()).map(categoryObject)),
  );

  app.get('/categories/:id', categoryPath, async (request, reply) => {
    const id = await categoryId(request.params.id);
    return cached(request, reply, `categories/${id}`, async () => (await db.subCategories(id)).map(categoryObject));
  });

  // The app opens the sub-categories screen on true and the products screen on false.
  app.get(
    '/category-exists',
    { schema: { querystring: Query({ parent_id: WholeNumber('parent_id') }) }, ...route },
    async (request, reply) => {
      const id = await categoryId(request.query.parent_id);
      return cached(request, reply, `category-exists/${id}`, () => db.hasSubCategories(id));
    },
  );

  app.get('/products', route, (request, reply) => cachedProducts(request, reply, 'products', () => db.allProducts()));

  app.get('/products/:id', categoryPath, async (request, reply) => {
    const id = await categoryId(request.params.id);
    return cachedProducts(request, reply, `products/${id}`, () => db.productsOfCategory(id));
  });

  // The one reply with the documents' versions (sha256, size, changed_at): the lists stay lean.
  // A product's few drawn documents whose hashes are not yet known are drawn right away.
  app.get('/product/:id', { schema: { params: Params({ id: WholeNumber('product id') }) }, ...route }, async (request, reply) => {
    const id = Number(request.params.id);
    const origin = documentOrigin(request, options.publicUrl);
    const built = cache.getForOrigin(`product/${id}`, origin, async (mark) => {
      const row = await db.product(id);
      if (!row) throw notFound(`no product ${id}`);
      const productUses = await uses.ofProduct((await db.uses(id)).map(useFromRow));
      return productDetailObject(row, await versions.versionsOf(row), mark, packObjects(await db.packsOf(id)), productUses);
    });
    return sendCached(request, reply, await built);
  });

  // The product of a pack's GTIN (8, 12, 13 or 14 digits), as {id, name}: what a scan opens. The
  // GTIN's own rules (length, check digit) are read by gtinParameter, which says what is wrong.
  app.get('/gtin/:gtin', { schema: { params: Params({ gtin: Text }) }, ...route }, async (request, reply) => {
    const gtin = gtinParameter(request.params.gtin);
    return cached(request, reply, `gtin/${gtin}`, async () => {
      const product = await db.productOfGtin(gtin);
      if (!product) throw notFound(`no product has the GTIN ${gtin}`);
      return { id: product.id, name: product.name };
    });
  });

  // category 0 searches every home category. Matching: search/query.ts; those found by name first.
  app.get(
    '/search',
    { schema: { querystring: Query({ query: Text, category: WholeNumber('category') }) }, ...route },
    async (request, reply) => {
      const { query: text, category } = request.query;
      const home = category === '0' ? null : await homeCategoryId(category);
      const match = searchMatch(text, spellingOf(await catalogueLanguage()));
      // An empty text lists every product (of the home category), as it always has: the same
      // reply as those lists.
      if (match === 'everything') {
        return home === null
          ? cachedProducts(request, reply, 'products', () => db.allProducts())
          : cachedProducts(request, reply, `home/${home}`, () => db.productsOfHomeCategory(home));
      }
      return searches.sendProducts(request, reply, match, home, documentOrigin(request, options.publicUrl));
    },
  );

  // What a search for the text so far finds first, as {id, name}: light enough for every key typed.
  app.get('/suggest', { schema: { querystring: Query({ query: Text }) }, ...route }, async (request, reply) => {
    const match = searchMatch(request.query.query, spellingOf(await catalogueLanguage()));
    return searches.sendSuggestions(request, reply, match === 'everything' ? null : match);
  });

  // Authorised uses (uses-replies.ts): the crop tree, the targets used on a crop, and the products
  // with their uses for a crop and/or a target. Ids are checked first, so that only known ones
  // are cached; an empty value counts as not given.
  app.get('/crops', route, (request, reply) => cached(request, reply, 'crops', () => uses.cropTree()));

  app.get('/targets', { schema: { querystring: Query({ crop: Type.Optional(Text) }) }, ...route }, async (request, reply) => {
    const crop = request.query.crop || null;
    if (crop !== null) await uses.checkCrop(crop);
    return cached(request, reply, `targets?${crop === null ? '' : encodeURIComponent(crop)}`, () => uses.targetsFor(crop));
  });

  app.get(
    '/uses',
    { schema: { querystring: Query({ crop: Type.Optional(Text), target: Type.Optional(Text) }) }, ...route },
    async (request, reply) => {
      const crop = request.query.crop || null;
      const target = request.query.target || null;
      if (crop === null && target === null) throw badRequest('give the query member "crop", "target" or both');
      if (crop !== null) await uses.checkCrop(crop);
      if (target !== null) await uses.checkTarget(target);
      const key = `uses?${encodeURIComponent(crop ?? '')}&${encodeURIComponent(target ?? '')}`;
      return cached(request, reply, key, () => uses.productsFor(crop, target));
    },
  );

  app.get('/filter', route, (request, reply) => cached(request, reply, 'filter', () => filterObject(db)));

  // Ticks within one filter category widen the list (any of them), ticks in different filter
  // categories narrow it (one of each). The empty list (the user removed every tick) means no
  // narrowing: all products of the home category.
  app.get(
    '/filter/:id',
    { schema: { params: homeId.schema.params, querystring: Query({ categories: WholeNumberList('each id in categories') }) }, ...route },
    async (request, reply) => {
      const home = await homeCategoryId(request.params.id);
      const listed = request.query.categories === '' ? [] : request.query.categories.split(',').map(Number);
      const ids = [...new Set(listed)].sort((a, b) => a - b);
      return cachedProducts(request, reply, `filter/${home}/${ids.join(',')}`, async () => {
        if (ids.length === 0) return db.productsOfHomeCategory(home);
        const unknown = await db.unknownFilterSubCategories(ids);
        if (unknown.length) throw notFound(`no filter sub-category ${unknown.join(', ')}`);
        return db.productsInFilter(home, ids);
      });
    },
  );
};

async function filterObject(db: CatalogueStore): Promise<FilterObject> {
  const leafs: FilterObject['leafs'] = {};
  const categories = (await db.filterCategories()).map((row) => {
    leafs[String(row.id)] = [];
    return { id: row.id, name: row.name };
  });
  for (const sub of await db.filterSubCategories()) {
    leafs[String(sub.filter_category_id)]!.push({ id: sub.id, name: sub.name });
  }
  return { categories, leafs };
}

/**
 * The ids of the home categories and categories at the current catalogue state, read once per
 * state: a request for a cached reply then asks the database nothing.
 */
class KnownIds {
  private readonly known: KeptWhileUnchanged<{ homes: Set<number>; categories: Set<number> }>;

  constructor(db: CatalogueStore) {
    this.known = new KeptWhileUnchanged(
      () => db.catalogueState(),
      async () => ({
        homes: new Set((await db.homeCategories()).map((row) => row.id)),
        categories: new Set((await db.allCategories()).map((row) => row.id)),
      }),
    );
  }

  async homeCategory(id: number): Promise<boolean> {
    return (await this.known.get()).homes.has(id);
  }

  async category(id: number): Promise<boolean> {
    return (await this.known.get()).categories.has(id);
  }
}

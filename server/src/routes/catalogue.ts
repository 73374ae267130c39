// The catalogue requests of the app: home categories, the category tree, products, search and
// the home products filter. Every list is ordered by id.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CatalogueDatabase } from '../database.ts';
import { notFound, parseId, parseIdList, requireMember } from '../http/input.ts';
import type { QueryMembers } from '../http/query-string.ts';
import type { FilterObject, ProductObject, ProductRow } from '../records.ts';
import { categoryObject, homeCategoryObject, productObject, requestOrigin } from '../wire.ts';

type WithId = { Params: { id: string } };
type WithQuery = { Querystring: QueryMembers };

export function catalogueRoutes(db: CatalogueDatabase) {
  const products = (rows: ProductRow[], request: FastifyRequest): ProductObject[] => {
    const origin = requestOrigin(request);
    return rows.map((row) => productObject(row, origin));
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
    app.get('/home', async () => db.homeCategories().map(homeCategoryObject));

    app.get<WithId>('/home/:id', async (request) =>
      products(db.productsOfHomeCategory(homeCategoryId(request.params.id)), request),
    );

    app.get('/categories', async () => db.topCategories().map(categoryObject));

    app.get<WithId>('/categories/:id', async (request) =>
      db.subCategories(categoryId(request.params.id)).map(categoryObject),
    );

    // The app opens the sub-categories screen on true and the products screen on false.
    app.get<WithQuery>('/category-exists', async (request, reply) => {
      const id = categoryId(requireMember(request.query, 'parent_id'), 'parent_id');
      // A bare JSON boolean: serialise it ourselves so it is never mistaken for a plain body.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(db.hasSubCategories(id)));
    });

    app.get('/products', async (request) => products(db.allProducts(), request));

    app.get<WithId>('/products/:id', async (request) =>
      products(db.productsOfCategory(categoryId(request.params.id)), request),
    );

    app.get<WithId>('/product/:id', async (request) => {
      const id = parseId(request.params.id, 'product id');
      const row = db.product(id);
      if (!row) throw notFound(`no product ${id}`);
      return productObject(row, requestOrigin(request));
    });

    // category 0 searches every home category.
    app.get<WithQuery>('/search', async (request) => {
      const query = requireMember(request.query, 'query');
      const category = requireMember(request.query, 'category');
      const home = category === '0' ? null : homeCategoryId(category, 'category');
      return products(db.search(query, home), request);
    });

    app.get('/filter', async (): Promise<FilterObject> => {
      const leafs: FilterObject['leafs'] = {};
      const categories = db.filterCategories().map((row) => {
        leafs[String(row.id)] = [];
        return { id: row.id, name: row.name };
      });
      for (const sub of db.filterSubCategories()) {
        leafs[String(sub.filter_category_id)]!.push({ id: sub.id, name: sub.name });
      }
      return { categories, leafs };
    });

    // Products of the home category under ANY of the listed filter sub-categories. The empty
    // list (the user removed every tick) means no narrowing: all products of the home category.
    app.get<WithId & WithQuery>('/filter/:id', async (request) => {
      const home = homeCategoryId(request.params.id);
      const ids = parseIdList(requireMember(request.query, 'categories'), 'each id in categories');
      if (ids.length === 0) return products(db.productsOfHomeCategory(home), request);
      const unknown = db.unknownFilterSubCategories(ids);
      if (unknown.length) throw notFound(`no filter sub-category ${unknown.join(', ')}`);
      return products(db.productsInAnyFilter(home, ids), request);
    });
  };
}

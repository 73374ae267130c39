import { CatalogueId } from '../../providers/catalogue-records';

/** The category whose products to list; absent, null, 0 and "" mean all products. */
export function productsCategory(id: unknown): CatalogueId | null {
  return id === undefined || id === null || id === 0 || id === '' ? null : (id as CatalogueId);
}

import { InjectionToken, Injector, Type } from '@angular/core';

import { loadSearchFields } from '../components/search/search-fields-loader';
import { ScreenSegment } from './destination';

/** A page module: it declares one screen and names it. */
export interface PageModule {
  readonly screen: Type<unknown>;
  /** Fetches, ahead of a tap, the code the screen's taps need beyond its own (the documents' plugins). */
  readonly warmUp?: (injector: Injector) => Promise<void>;
}

export interface ScreenEntry {
  name: string;
  segment: Exclude<ScreenSegment, 'home'>;
  priority: 'low';
  /** Screens placed beneath one opened through its segment: none. */
  defaultHistory: readonly string[];
  /** Fetches the screen's page module, on first need; its code is not in the start bundle. */
  loadModule: () => Promise<PageModule>;
  /** Screens that are one tap away from this one: fetched while it is idle, so that a tap does not wait. */
  likelyNext: readonly ScreenSegment[];
}

/** The screens one tap away from the start screen, whose module belongs to the root module. */
export const START_SCREEN_NEXT: readonly ScreenSegment[] = ['home-products', 'search', 'categories', 'products', 'contact', 'saved-documents'];

/**
 * Every screen but the home screen. The app opens screens through the
 * navigation service; segments name them in addresses.
 */
export const SCREENS: readonly ScreenEntry[] = [
  entry('CategoriesPage', 'categories', ['sub-categories', 'products'], () =>
    import('../pages/categories/categories-page-module').then((m) => m.CategoriesPageModule),
  ),
  entry('ContactPage', 'contact', [], () => import('../pages/contact/contact-page-module').then((m) => m.ContactPageModule)),
  entry('HomeProductsPage', 'home-products', ['product'], () =>
    import('../pages/home-products/home-products-page-module').then((m) => m.HomeProductsPageModule),
  ),
  entry('ProductPage', 'product', ['saved-documents'], () => import('../pages/product/product-page-module').then((m) => m.ProductPageModule)),
  entry('ProductsPage', 'products', ['product'], () => import('../pages/products/products-page-module').then((m) => m.ProductsPageModule)),
  entry('SavedDocumentsPage', 'saved-documents', ['product'], () =>
    import('../pages/saved-documents/saved-documents-page-module').then((m) => m.SavedDocumentsPageModule),
  ),
  // The search form's controls come with the screen, so that the form draws as soon as its categories arrive.
  entry('SearchPage', 'search', ['search-results'], () =>
    Promise.all([import('../pages/search/search-page-module'), loadSearchFields()]).then(([m]) => m.SearchPageModule),
  ),
  entry('SearchResultsPage', 'search-results', ['product'], () =>
    import('../pages/search-results/search-results-page-module').then((m) => m.SearchResultsPageModule),
  ),
  entry('SubCategoriesPage', 'sub-categories', ['sub-categories', 'products'], () =>
    import('../pages/sub-categories/sub-categories-page-module').then((m) => m.SubCategoriesPageModule),
  ),
];

export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenEntry[]>('screen registry', { providedIn: 'root', factory: () => SCREENS });

/** The start screen, `HomePage`, which belongs to the root module and so to the start bundle. */
export const START_SCREEN = new InjectionToken<Type<unknown>>('start screen');

function entry(
  name: string,
  segment: ScreenEntry['segment'],
  likelyNext: ScreenSegment[],
  loadModule: () => Promise<PageModule>,
): ScreenEntry {
  return { name, segment, priority: 'low', defaultHistory: [], loadModule, likelyNext };
}

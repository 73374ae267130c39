import { InjectionToken, Type } from '@angular/core';

import { CategoriesPage } from '../pages/categories/categories-page';
import { CategoriesPageModule } from '../pages/categories/categories-page-module';
import { ContactPage } from '../pages/contact/contact-page';
import { ContactPageModule } from '../pages/contact/contact-page-module';
import { HomeProductsPage } from '../pages/home-products/home-products-page';
import { HomeProductsPageModule } from '../pages/home-products/home-products-page-module';
import { ProductPage } from '../pages/product/product-page';
import { ProductPageModule } from '../pages/product/product-page-module';
import { ProductsPage } from '../pages/products/products-page';
import { ProductsPageModule } from '../pages/products/products-page-module';
import { SearchPage } from '../pages/search/search-page';
import { SearchPageModule } from '../pages/search/search-page-module';
import { SearchResultsPage } from '../pages/search-results/search-results-page';
import { SearchResultsPageModule } from '../pages/search-results/search-results-page-module';
import { SubCategoriesPage } from '../pages/sub-categories/sub-categories-page';
import { SubCategoriesPageModule } from '../pages/sub-categories/sub-categories-page-module';

export interface ScreenEntry {
  name: string;
  segment: string;
  priority: 'low';
  /** Screens placed beneath one opened through its segment: none. */
  defaultHistory: readonly string[];
  screen: Type<unknown>;
  module: Type<unknown>;
}

/**
 * Every screen but the home screen, which belongs to the root module. The app
 * opens screens by their kind; names and segments identify them.
 */
export const SCREENS: readonly ScreenEntry[] = [
  entry('CategoriesPage', 'categories', CategoriesPage, CategoriesPageModule),
  entry('ContactPage', 'contact', ContactPage, ContactPageModule),
  entry('HomeProductsPage', 'home-products', HomeProductsPage, HomeProductsPageModule),
  entry('ProductPage', 'product', ProductPage, ProductPageModule),
  entry('ProductsPage', 'products', ProductsPage, ProductsPageModule),
  entry('SearchPage', 'search', SearchPage, SearchPageModule),
  entry('SearchResultsPage', 'search-results', SearchResultsPage, SearchResultsPageModule),
  entry('SubCategoriesPage', 'sub-categories', SubCategoriesPage, SubCategoriesPageModule),
];

export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenEntry[]>('screen registry');

function entry(name: string, segment: string, screen: Type<unknown>, module: Type<unknown>): ScreenEntry {
  return { name, segment, priority: 'low', defaultHistory: [], screen, module };
}

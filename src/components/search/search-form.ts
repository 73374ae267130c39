import { InjectionToken, Signal } from '@angular/core';

import { CatalogueId, HomeCategory } from '../../providers/catalogue-records';
import { ProductSuggestion } from '../../providers/products-provider';

/**
 * The search form's state and actions, as the controls drawn inside it use
 * them. The controls reach the form through `SEARCH_FORM` rather than its
 * class: their file is fetched on its own by the form's, and must not import
 * it back.
 */
export interface SearchForm {
  /** The search text exactly as typed. */
  readonly query: Signal<string>;
  /** Whether the text holds nothing to search for (spaces alone count as nothing). */
  readonly empty: Signal<boolean>;
  /** A home category's id, or `allCategories`. */
  readonly category: Signal<CatalogueId>;
  /** The home categories the select offers; absent until the server has answered. */
  readonly categories: Signal<HomeCategory[] | undefined>;
  readonly allCategories: CatalogueId;
  readonly suggestions: Signal<readonly ProductSuggestion[]>;
  readonly recentSearches: Signal<readonly string[]>;
  search(): void;
  enterPressed(event: Event): void;
  typed(text: string | null | undefined): void;
  searchAgain(text: string): void;
  clearRecentSearches(): void;
  chose(value: unknown): void;
  /** Opens the scan screen, for a product's code instead of its name. */
  scan(): void;
}

export const SEARCH_FORM = new InjectionToken<SearchForm>('the search form');

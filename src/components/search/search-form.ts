import { InjectionToken } from '@angular/core';

import type { SearchComponent } from './search-component';

/**
 * The search form, as the controls drawn inside it reach it. A token rather
 * than the class: the controls' file is fetched on its own by the form's, and
 * must not import it back.
 */
export const SEARCH_FORM = new InjectionToken<SearchComponent>('the search form');

import { InjectionToken, Injector, Type } from '@angular/core';

import { loadSearchFields } from '../components/search/search-fields-loader';
import { HomePage } from '../pages/home/home-page';
import { CatalogueId } from '../providers/catalogue-records';

/**
 * Every screen of the app, one row each: its address, how its inputs go into
 * the address and back, its code, the screens a tap away and whether the menu
 * makes it the root. The destinations, the addresses and what the navigation
 * stack creates a screen with all come from here, so a new screen is a row
 * here and a folder under `pages/` (see docs/architecture.md).
 */

/** A page module: it declares one screen and names it. */
export interface PageModule {
  readonly screen: Type<unknown>;
  /** Fetches, ahead of a tap, the code the screen's taps need beyond its own (the documents' plugins). */
  readonly warmUp?: (injector: Injector) => Promise<void>;
}

/** What an address holds after the screen's segment: the rest of its path, and its query. */
export interface AddressParts {
  readonly path: readonly string[];
  readonly query: URLSearchParams;
}

/** How one kind of inputs is written into an address and read back; `read` gives null for an address they cannot come from. */
export interface AddressForm<I> {
  write(inputs: I): { path?: string[]; query?: Record<string, string> };
  read(parts: AddressParts): I | null;
}

export interface ScreenRow<I> {
  /** The first part of the address after "#/"; the start screen's is empty. */
  readonly segment: string;
  readonly address: AddressForm<I>;
  /** The screen's code: its page module, fetched on first need (the start screen's is in the start script). */
  readonly load: () => Promise<PageModule>;
  /** Screens one tap away: their code is fetched while this one is idle. */
  readonly next: readonly ScreenName[];
  /** Whether the menu makes this screen, opened with these inputs, the root of the stack. */
  readonly root: (inputs: I) => boolean;
}

/** A catalogue record a screen is opened for: its id, and the name on the card (null when it had none). */
export interface RecordInputs {
  readonly id: CatalogueId;
  readonly name: string | null;
}

export interface SearchInputs {
  readonly query: string;
  /** A home category's id, or 0 for all of them. */
  readonly category: CatalogueId;
}

type NoInputs = Record<never, never>;

/** No inputs: the segment is the whole address. */
const bare: AddressForm<NoInputs> = {
  write: () => ({}),
  read: ({ path }) => (path.length === 0 ? {} : null),
};

/**
 * A record: its id in the path, its name in the query. The name travels in
 * the address because the title shows it and no reply carries it (a
 * category's name is known only from the card that was tapped).
 */
const record: AddressForm<RecordInputs> = {
  write: ({ id, name }) => ({ path: [String(id)], query: name === null || name === undefined ? undefined : { name } }),
  read: ({ path, query }) => {
    const id = path.length === 1 ? idOf(path[0]) : null;
    return id === null ? null : { id, name: query.get('name') };
  },
};

export interface HomeCategoryInputs extends RecordInputs {
  /** The filter ticks confirmed on the screen, as its page writes them; absent when there are none. */
  readonly filters?: string;
}

/** A home category: a record, and the filter ticks that narrow its products. */
const homeCategory: AddressForm<HomeCategoryInputs> = {
  write: ({ id, name, filters }) => {
    const written = record.write({ id, name });
    return filters ? { ...written, query: { ...written.query, filters } } : written;
  },
  read: (parts) => {
    const read = record.read(parts);
    const filters = parts.query.get('filters');
    return read && filters ? { ...read, filters } : read;
  },
};

/** A record, or none at all (all products). */
const optionalRecord: AddressForm<RecordInputs | NoInputs> = {
  write: (inputs) => ('id' in inputs ? record.write(inputs) : {}),
  read: (parts) => (parts.path.length === 0 ? {} : record.read(parts)),
};

const search: AddressForm<SearchInputs> = {
  write: ({ query, category }) => ({ query: { query, category: String(category) } }),
  read: ({ path, query }) => {
    const text = query.get('query');
    const category = idOf(query.get('category') ?? '0');
    // A text of spaces alone is no text, as in the form.
    return path.length === 0 && text?.trim() && category !== null ? { query: text, category } : null;
  },
};

/** What each screen is opened with. */
interface InputsByScreen {
  home: NoInputs;
  categories: NoInputs;
  contact: NoInputs;
  'home-products': HomeCategoryInputs;
  product: RecordInputs;
  products: RecordInputs | NoInputs;
  'saved-documents': NoInputs;
  search: NoInputs;
  'search-results': SearchInputs;
  'sub-categories': RecordInputs;
}

/** A screen, by its row in the table. */
export type ScreenName = keyof InputsByScreen;

export type ScreenTable = { readonly [S in ScreenName]: ScreenRow<InputsByScreen[S]> };

const always = () => true;
const never = () => false;

export const SCREEN_TABLE: ScreenTable = {
  home: {
    segment: '',
    address: bare,
    // Declared by the root module: its code is in the start script.
    load: async () => ({ screen: HomePage }),
    next: ['home-products', 'search', 'categories', 'products', 'contact', 'saved-documents'],
    root: always,
  },
  categories: {
    segment: 'categories',
    address: bare,
    load: () => import('../pages/categories/categories-page-module').then((m) => m.CategoriesPageModule),
    next: ['sub-categories', 'products'],
    root: always,
  },
  contact: {
    segment: 'contact',
    address: bare,
    load: () => import('../pages/contact/contact-page-module').then((m) => m.ContactPageModule),
    next: [],
    root: always,
  },
  'home-products': {
    segment: 'home-products',
    address: homeCategory,
    load: () => import('../pages/home-products/home-products-page-module').then((m) => m.HomeProductsPageModule),
    next: ['product'],
    root: never,
  },
  product: {
    segment: 'product',
    address: record,
    load: () => import('../pages/product/product-page-module').then((m) => m.ProductPageModule),
    next: ['saved-documents'],
    root: never,
  },
  /** All products from the menu; a category's products from its card. */
  products: {
    segment: 'products',
    address: optionalRecord,
    load: () => import('../pages/products/products-page-module').then((m) => m.ProductsPageModule),
    next: ['product'],
    root: (inputs) => !('id' in inputs),
  },
  'saved-documents': {
    segment: 'saved-documents',
    address: bare,
    load: () => import('../pages/saved-documents/saved-documents-page-module').then((m) => m.SavedDocumentsPageModule),
    next: ['product'],
    root: always,
  },
  search: {
    segment: 'search',
    address: bare,
    // The search form's controls come with the screen, so that the form draws as soon as its categories arrive.
    load: () => Promise.all([import('../pages/search/search-page-module'), loadSearchFields()]).then(([m]) => m.SearchPageModule),
    // A suggestion opens a product straight from the form.
    next: ['search-results', 'product'],
    root: never,
  },
  'search-results': {
    segment: 'search-results',
    address: search,
    load: () => import('../pages/search-results/search-results-page-module').then((m) => m.SearchResultsPageModule),
    next: ['product'],
    root: never,
  },
  'sub-categories': {
    segment: 'sub-categories',
    address: record,
    load: () => import('../pages/sub-categories/sub-categories-page-module').then((m) => m.SubCategoriesPageModule),
    next: ['sub-categories', 'products'],
    root: never,
  },
};

/** A screen and what it is opened with. */
export type Destination = { [S in ScreenName]: { readonly screen: S } & InputsByScreen[S] }[ScreenName];

/** The screens the side menu makes the root of the stack (with no inputs). */
export type RootScreen = 'home' | 'categories' | 'products' | 'contact' | 'saved-documents';

/** A menu screen's destination: it is opened with no inputs. */
export function rootDestination(root: RootScreen): Destination {
  return { screen: root } as Destination;
}

/** The inputs a screen is created with, as the navigation stack hands them over. */
export type ScreenInputs = Record<string, string | number | null>;

/** The table the navigation service reads; tests give their own. */
export const SCREENS = new InjectionToken<ScreenTable>('screens', { providedIn: 'root', factory: () => SCREEN_TABLE });

export function inputsOf(destination: Destination): ScreenInputs {
  const { screen: _screen, ...inputs } = destination;
  return inputs as ScreenInputs;
}

export function isRoot(destination: Destination, table: ScreenTable = SCREEN_TABLE): boolean {
  return rowOf(destination.screen, table).root(destination);
}

/** A screen's row, read with the destinations of that screen (a destination carries its screen's inputs). */
export function rowOf(screen: ScreenName, table: ScreenTable = SCREEN_TABLE): ScreenRow<Destination> {
  return table[screen] as unknown as ScreenRow<Destination>;
}

/** Catalogue ids are whole numbers, written in decimal. */
function idOf(text: string | undefined): CatalogueId | null {
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

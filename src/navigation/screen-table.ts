import { InjectionToken, Injector, Type } from '@angular/core';

import { CatalogueId } from '../providers/catalogue-records';

/**
 * The shape of the table of screens (the table itself is the shell's, in
 * app/screens.ts): what each screen is opened with, and what its row says.
 * The navigation service reads the table through `SCREENS` alone, so it
 * never imports a screen.
 */

/** A page module: it declares one screen and names it. */
export interface PageModule {
  readonly screen: Type<unknown>;
  /** Fetches, ahead of a tap, the code the screen's taps need beyond its own (the documents' plugins). */
  readonly warmUp?: (injector: Injector) => Promise<void>;
}

/** What an address holds after the screen's segment: the rest of its path, and its query. */
interface AddressParts {
  readonly path: readonly string[];
  readonly query: URLSearchParams;
}

/** How one kind of inputs is written into an address and read back; `read` gives null for an address they cannot come from. */
export interface AddressForm<I> {
  write(inputs: I): { path?: string[]; query?: Record<string, string> };
  read(parts: AddressParts): I | null;
}

/** A screen's entry in the side menu. */
export interface MenuPlace {
  /** Where the entry stands, top first. */
  readonly order: number;
  readonly label: () => string;
  /** The icon's name and its SVG data (from `ionicons/icons`). */
  readonly icon: { readonly name: string; readonly data: string };
}

interface ScreenRow<I> {
  /** The first part of the address after "#/"; the start screen's is empty. */
  readonly segment: string;
  readonly address: AddressForm<I>;
  /** The screen's code: its page module, fetched on first need (the start screen's is in the start script). */
  readonly load: () => Promise<PageModule>;
  /** Screens one tap away: their code is fetched while this one is idle. */
  readonly next: readonly ScreenName[];
  /**
   * The side menu's entry for the screen. A screen in the menu, opened with
   * no inputs, is the root of the stack; every other destination is pushed.
   */
  readonly menu?: MenuPlace;
}

/** A catalogue record a screen is opened for: its id, and the name on the card (null when it had none). */
export interface RecordInputs {
  readonly id: CatalogueId;
  readonly name: string | null;
}

export interface HomeCategoryInputs extends RecordInputs {
  /** The filter ticks confirmed on the screen, as its page writes them; absent when there are none. */
  readonly filters?: string;
}

export interface ProductInputs extends RecordInputs {
  /** A use of the product to show opened; absent for none. */
  readonly use?: string;
}

/** What the finder is opened with: a crop chosen, and a target on it; neither at first. */
export interface CropChoiceInputs {
  readonly crop?: string;
  readonly target?: string;
}

export interface SearchInputs {
  readonly query: string;
  /** A home category's id, or 0 for all of them. */
  readonly category: CatalogueId;
}

export type NoInputs = Record<never, never>;

/** What each screen is opened with. */
interface InputsByScreen {
  home: NoInputs;
  categories: NoInputs;
  contact: NoInputs;
  'find-by-crop': CropChoiceInputs;
  'home-products': HomeCategoryInputs;
  product: ProductInputs;
  products: RecordInputs | NoInputs;
  'saved-documents': NoInputs;
  scan: NoInputs;
  search: NoInputs;
  'search-results': SearchInputs;
  'sub-categories': RecordInputs;
}

/** A screen, by its row in the table. */
export type ScreenName = keyof InputsByScreen;

/** The screens that can be opened with no inputs: the menu's are among them. */
export type BareScreen = { [S in ScreenName]: NoInputs extends InputsByScreen[S] ? S : never }[ScreenName];

export type ScreenTable = { readonly [S in ScreenName]: ScreenRow<InputsByScreen[S]> };

/** A screen and what it is opened with. */
export type Destination = { [S in ScreenName]: { readonly screen: S } & InputsByScreen[S] }[ScreenName];

/** The inputs a screen is created with, as the navigation stack hands them over. */
export type ScreenInputs = Record<string, string | number | null>;

/** The table of screens; the root module provides the app's, tests give their own. */
export const SCREENS = new InjectionToken<ScreenTable>('screens');

export function inputsOf(destination: Destination): ScreenInputs {
  const { screen: _screen, ...inputs } = destination;
  return inputs as ScreenInputs;
}

/** Whether the destination is the root of the stack: a menu screen, opened with no inputs. */
export function isRoot(destination: Destination, table: ScreenTable): boolean {
  return rowOf(destination.screen, table).menu !== undefined && Object.keys(inputsOf(destination)).length === 0;
}

/** A screen's row, read with the destinations of that screen (a destination carries its screen's inputs). */
export function rowOf(screen: ScreenName, table: ScreenTable): ScreenRow<Destination> {
  return table[screen] as unknown as ScreenRow<Destination>;
}

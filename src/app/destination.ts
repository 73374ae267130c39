import { CatalogueId } from '../providers/catalogue-records';

/** The screens the side menu makes the root of the stack. */
export type RootScreen = 'home' | 'categories' | 'products' | 'contact' | 'saved-documents';

/**
 * A screen and what it is opened with: each kind of screen has its own typed
 * parameters. `screen` is the registry's segment ("home" for the start screen).
 * A name is the record's display name as the server sent it, null when it had none.
 */
export type Destination =
  | { screen: 'home' }
  | { screen: 'categories' }
  | { screen: 'contact' }
  /** The documents saved on the device, which open with no signal. */
  | { screen: 'saved-documents' }
  /** Without a category: all products, the menu's "Products". */
  | { screen: 'products'; category?: { id: CatalogueId; name: string | null } }
  | { screen: 'sub-categories'; id: CatalogueId; name: string | null }
  | { screen: 'home-products'; id: CatalogueId; name: string | null }
  | { screen: 'product'; id: CatalogueId; name: string | null }
  | { screen: 'search' }
  | { screen: 'search-results'; query: string; category: CatalogueId };

export type ScreenSegment = Destination['screen'];

/** The inputs a destination's screen is created with. */
export type ScreenInputs = Record<string, string | number | null>;

export function rootDestination(root: RootScreen): Destination {
  return { screen: root };
}

/** A destination made root by the menu: one of the menu's screens, products without a category. */
export function isRoot(destination: Destination): boolean {
  switch (destination.screen) {
    case 'home':
    case 'categories':
    case 'contact':
    case 'saved-documents':
      return true;
    case 'products':
      return destination.category === undefined;
    default:
      return false;
  }
}

export function inputsOf(destination: Destination): ScreenInputs {
  switch (destination.screen) {
    case 'products':
      return destination.category ? { id: destination.category.id, name: destination.category.name } : {};
    case 'sub-categories':
    case 'home-products':
    case 'product':
      return { id: destination.id, name: destination.name };
    case 'search-results':
      return { query: destination.query, category: destination.category };
    default:
      return {};
  }
}

import { cart, folder, home, leafOutline, mail, pricetags } from 'ionicons/icons';

import { loadSearchFields } from '../components/search/search-fields-loader';
import { bare, cropChoice, homeCategory, optionalRecord, product, record, search } from '../navigation/address-forms';
import { MenuPlace, ScreenName, ScreenTable } from '../navigation/screen-table';
import { HomePage } from '../pages/home/home-page';

/**
 * Every screen of the app, one row each: its address, how its inputs go into
 * the address and back, its code, the screens a tap away and its entry in the
 * side menu, which makes it a root of the stack. The destinations, the
 * addresses, the menu and what the navigation stack creates a screen with all
 * come from here, so a new screen is a row here, its inputs in
 * navigation/screen-table.ts and a folder under `pages/` (see
 * docs/architecture.md).
 */
export const SCREEN_TABLE = {
  home: {
    segment: '',
    address: bare,
    // Declared by the root module: its code is in the start script.
    load: async () => ({ screen: HomePage }),
    next: ['home-products', 'search', 'categories', 'products', 'contact', 'saved-documents', 'find-by-crop'],
    menu: { order: 0, label: () => $localize`:@@menu.home:Home`, icon: { name: 'home', data: home } },
  },
  categories: {
    segment: 'categories',
    address: bare,
    load: () => import('../pages/categories/categories-page-module').then((m) => m.CategoriesPageModule),
    next: ['sub-categories', 'products'],
    menu: { order: 1, label: () => $localize`:@@menu.categories:Categories`, icon: { name: 'pricetags', data: pricetags } },
  },
  contact: {
    segment: 'contact',
    address: bare,
    load: () => import('../pages/contact/contact-page-module').then((m) => m.ContactPageModule),
    next: [],
    menu: { order: 3, label: () => $localize`:@@menu.contact:Contact`, icon: { name: 'mail', data: mail } },
  },
  'find-by-crop': {
    segment: 'find-by-crop',
    address: cropChoice,
    load: () => import('../pages/find-by-crop/find-by-crop-page-module').then((m) => m.FindByCropPageModule),
    next: ['product'],
    menu: { order: 5, label: () => $localize`:@@menu.findByCrop:Find by crop`, icon: { name: 'leaf-outline', data: leafOutline } },
  },
  'home-products': {
    segment: 'home-products',
    address: homeCategory,
    load: () => import('../pages/home-products/home-products-page-module').then((m) => m.HomeProductsPageModule),
    next: ['product'],
  },
  product: {
    segment: 'product',
    address: product,
    load: () => import('../pages/product/product-page-module').then((m) => m.ProductPageModule),
    next: ['saved-documents'],
  },
  /** All products from the menu (the root); a category's products from its card. */
  products: {
    segment: 'products',
    address: optionalRecord,
    load: () => import('../pages/products/products-page-module').then((m) => m.ProductsPageModule),
    next: ['product'],
    menu: { order: 2, label: () => $localize`:@@menu.products:Products`, icon: { name: 'cart', data: cart } },
  },
  'saved-documents': {
    segment: 'saved-documents',
    address: bare,
    load: () => import('../pages/saved-documents/saved-documents-page-module').then((m) => m.SavedDocumentsPageModule),
    next: ['product'],
    menu: { order: 4, label: () => $localize`:@@menu.savedDocuments:Saved documents`, icon: { name: 'folder', data: folder } },
  },
  scan: {
    segment: 'scan',
    address: bare,
    // The reader's own code and WebAssembly come only once the screen is open.
    load: () => import('../pages/scan/scan-page-module').then((m) => m.ScanPageModule),
    next: ['product'],
  },
  search: {
    segment: 'search',
    address: bare,
    // The search form's controls come with the screen, so that the form draws as soon as its categories arrive.
    load: () => {
      const fields = loadSearchFields();
      return import('../pages/search/search-page-module').then((m) => fields.then(() => m.SearchPageModule));
    },
    // A suggestion opens a product straight from the form.
    next: ['search-results', 'product'],
  },
  'search-results': {
    segment: 'search-results',
    address: search,
    load: () => import('../pages/search-results/search-results-page-module').then((m) => m.SearchResultsPageModule),
    next: ['product'],
  },
  'sub-categories': {
    segment: 'sub-categories',
    address: record,
    load: () => import('../pages/sub-categories/sub-categories-page-module').then((m) => m.SubCategoriesPageModule),
    next: ['sub-categories', 'products'],
  },
} as const satisfies ScreenTable;

type Table = typeof SCREEN_TABLE;

/** The screens the side menu makes the root of the stack: the rows with a menu entry. */
export type RootScreen = { [S in ScreenName]: Table[S] extends { readonly menu: MenuPlace } ? S : never }[ScreenName];

interface MenuEntry {
  readonly label: string;
  readonly icon: MenuPlace['icon'];
  readonly root: RootScreen;
}

/** The side menu's entries, top first, as the table's rows give them. */
export function menuEntries(table: ScreenTable = SCREEN_TABLE): readonly MenuEntry[] {
  return (Object.keys(table) as ScreenName[])
    .flatMap((screen) => {
      const menu = table[screen].menu;
      return menu ? [{ menu, entry: { label: menu.label(), icon: menu.icon, root: screen as RootScreen } }] : [];
    })
    .sort((a, b) => a.menu.order - b.menu.order)
    .map(({ entry }) => entry);
}

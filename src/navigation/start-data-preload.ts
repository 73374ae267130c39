import { resolveCatalogueBase } from '../providers/catalogue-base-url';
import { HOME_DATA_PATH, categoryProductsPath, productDetailsPath, subCategoriesPath } from '../providers/products-provider';
import { destinationOf } from './screen-address';
import { Destination, ScreenTable } from './screen-table';

/**
 * Asks for the first screen's data as soon as the app's script runs, before
 * the app has started up, which takes a slow phone a while: by the time the
 * screen asks for it, the reply is on its way or in. The start screen's data
 * for the start screen, and a shared link's screen's own (a product's
 * details, a category's) for a link. It is asked for in the form of the
 * screen's own request (a CORS GET without credentials), so that the browser
 * answers that request from this one and the server sees one request.
 *
 * Not earlier, from the page: beside the start script on a slow line it would
 * take a share of the line while the start script is still arriving. Only in
 * the web build served beside its catalogue (`configuredBase` empty): a phone
 * build reads its script from the device, and whether its web view answers a
 * request from such a preload was not checked.
 */
export function preloadStartData(document: Document, configuredBase: string, table: ScreenTable): void {
  if (configuredBase !== '') return;
  const destination = destinationOf(document.location.hash, table);
  const path = destination && dataPathOf(destination);
  if (path === null) return;
  addLink(document, { rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: resolveCatalogueBase('', document.baseURI) + path });
}

/**
 * The build writes here which code files each screen's module needs, all of
 * them, for a shared link's screen: "ProductPageModule:a,b;…" names
 * chunk-a.js and chunk-b.js. Unfilled (a development server, the unit tests),
 * no file is named.
 */
const SCREEN_CODE = '@@telvar-screen-code@@';

/**
 * Fetches all the code a shared link's screen needs at once, as the app's
 * script runs, rather than one file after another as each names the next.
 * The start screen's code is in the start script.
 */
export function preloadLinkedScreenCode(document: Document, table: ScreenTable, screenCode: string = SCREEN_CODE): void {
  const screen = destinationOf(document.location.hash, table)?.screen;
  if (!screen || screen === 'home') return;
  for (const file of screenCodeFiles(screenCode, pageModuleName(screen))) addLink(document, { rel: 'modulepreload', href: file });
}

/** The page module's class of a screen, as every page module is named: "home-products" → "HomeProductsPageModule". */
function pageModuleName(screen: string): string {
  return screen.replace(/(^|-)([a-z])/g, (_match, _dash, letter: string) => letter.toUpperCase()) + 'PageModule';
}

/** The code files the build named for a module; none when the build named none. */
function screenCodeFiles(screenCode: string, moduleName: string): string[] {
  for (const entry of screenCode.split(';')) {
    const [name, files] = entry.split(':');
    if (name === moduleName && files) return files.split(',').flatMap((part) => (/^[\w-]+$/.test(part) ? [`chunk-${part}.js`] : []));
  }
  return [];
}

/** The request a screen makes first, under the catalogue's address; null for a screen whose first request is not known here. */
function dataPathOf(destination: Destination): string | null {
  switch (destination.screen) {
    case 'home':
      return HOME_DATA_PATH;
    case 'product':
      return productDetailsPath(destination.id);
    case 'sub-categories':
      return subCategoriesPath(destination.id);
    case 'products':
      return 'id' in destination ? categoryProductsPath(destination.id) : 'products';
    default:
      return null;
  }
}

function addLink(document: Document, properties: Partial<HTMLLinkElement>): void {
  const link = document.createElement('link');
  Object.assign(link, properties);
  document.head.appendChild(link);
}

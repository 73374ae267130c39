import { Destination, ScreenName, ScreenTable, rowOf } from './screen-table';

/**
 * Addresses of screens in the web build, kept after the "#" so that they need
 * no server rule, work from a phone's local origin and leave the page's own
 * path (and with it the relative catalogue address) alone. Each screen's row
 * in the screen table says how its inputs are written:
 *
 *   #/                                  the start screen
 *   #/categories  #/products  #/contact  #/saved-documents  the menu's other screens
 *   #/products/12?name=Herbicides       a category's products
 *   #/sub-categories/12?name=…  #/home-products/3?name=…  #/product/1001?name=…
 *   #/search  #/search-results?query=seed&category=0
 */
export function addressOf(destination: Destination, table: ScreenTable): string {
  const row = rowOf(destination.screen, table);
  const { path = [], query } = row.address.write(destination);
  const parts = [row.segment, ...path.map(encodeURIComponent)].filter((part) => part !== '');
  const hasQuery = query !== undefined && Object.keys(query).length > 0;
  return '#/' + parts.join('/') + (hasQuery ? '?' + new URLSearchParams(query).toString() : '');
}

/** The destination an address names, or null when it names none. */
export function destinationOf(address: string, table: ScreenTable): Destination | null {
  if (isStartAddress(address)) return { screen: 'home' };
  const hash = address.startsWith('#') ? address.slice(1) : address;
  if (!hash.startsWith('/')) return null;
  const queryStart = hash.indexOf('?');
  const [segment, ...path] = (queryStart < 0 ? hash.slice(1) : hash.slice(1, queryStart)).split('/');
  const query = new URLSearchParams(queryStart < 0 ? '' : hash.slice(queryStart + 1));
  const name = (Object.keys(table) as ScreenName[]).find((candidate) => segment !== '' && table[candidate].segment === segment);
  if (!name) return null;
  const inputs = rowOf(name, table).address.read({ path, query });
  return inputs ? ({ ...inputs, screen: name } as Destination) : null;
}

/** Whether the address is the start screen's (no screen named at all). */
function isStartAddress(address: string): boolean {
  const hash = address.startsWith('#') ? address.slice(1) : address;
  return hash === '' || hash === '/';
}

import { CatalogueId } from '../providers/catalogue-records';
import { Destination } from './destination';

/**
 * Addresses of screens in the web build, kept after the "#" so that they need
 * no server rule, work from a phone's local origin and leave the page's own
 * path (and with it the relative catalogue address) alone:
 *
 *   #/                                  the start screen
 *   #/categories  #/products  #/contact  #/saved-documents  the menu's other screens
 *   #/products/12?name=Herbicides       a category's products
 *   #/sub-categories/12?name=…  #/home-products/3?name=…  #/product/1001?name=…
 *   #/search  #/search-results?query=seed&category=0
 *
 * The name travels in the address because the title shows it and no reply
 * carries it (a category's name is known only from the card that was tapped).
 */
export function addressOf(destination: Destination): string {
  switch (destination.screen) {
    case 'home':
      return '#/';
    case 'categories':
    case 'contact':
    case 'saved-documents':
    case 'search':
      return '#/' + destination.screen;
    case 'products':
      return destination.category ? recordAddress('products', destination.category.id, destination.category.name) : '#/products';
    case 'sub-categories':
    case 'home-products':
    case 'product':
      return recordAddress(destination.screen, destination.id, destination.name);
    case 'search-results':
      return '#/search-results?' + new URLSearchParams({ query: destination.query, category: String(destination.category) }).toString();
  }
}

/** The destination an address names, or null when it names none. */
export function destinationOf(address: string): Destination | null {
  const hash = address.startsWith('#') ? address.slice(1) : address;
  if (hash === '' || hash === '/') return { screen: 'home' };
  if (!hash.startsWith('/')) return null;
  const queryStart = hash.indexOf('?');
  const path = queryStart < 0 ? hash.slice(1) : hash.slice(1, queryStart);
  const query = new URLSearchParams(queryStart < 0 ? '' : hash.slice(queryStart + 1));
  const [segment, idText, ...rest] = path.split('/');
  if (rest.length > 0) return null;
  const name = query.get('name');

  if (idText === undefined) {
    switch (segment) {
      case 'categories':
      case 'contact':
      case 'saved-documents':
      case 'search':
      case 'products':
        return { screen: segment };
      case 'search-results': {
        const text = query.get('query');
        const category = idOf(query.get('category') ?? '0');
        return text && category !== null ? { screen: 'search-results', query: text, category } : null;
      }
      default:
        return null;
    }
  }

  const id = idOf(idText);
  if (id === null) return null;
  switch (segment) {
    case 'products':
      return { screen: 'products', category: { id, name } };
    case 'sub-categories':
    case 'home-products':
    case 'product':
      return { screen: segment, id, name };
    default:
      return null;
  }
}

function recordAddress(segment: string, id: CatalogueId, name: string | null): string {
  return `#/${segment}/${encodeURIComponent(String(id))}` + (name === null || name === undefined ? '' : '?' + new URLSearchParams({ name }).toString());
}

/** Catalogue ids are whole numbers, written in decimal. */
function idOf(text: string): CatalogueId | null {
  if (!/^-?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

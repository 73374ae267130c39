import { CatalogueId } from '../providers/catalogue-records';
import { readProductCode } from '../providers/product-code';
import { addressOf, destinationOf } from './screen-address';
import { ScreenTable } from './screen-table';

/** A pack of a product as the catalogue sends it: its GTIN in 14 digits, and its size ("5 L"). */
export interface ProductPack {
  readonly gtin: string;
  readonly size: string | null;
}

/** The packs of a product reply; members that are not packs are left out. */
export function packsOf(reply: { packs?: unknown }): ProductPack[] {
  if (!Array.isArray(reply.packs)) return [];
  return reply.packs.flatMap((pack: unknown) => {
    const { gtin, size } = (pack ?? {}) as { gtin?: unknown; size?: unknown };
    return typeof gtin === 'string' && /^\d{14}$/.test(gtin) ? [{ gtin, size: typeof size === 'string' ? size : null }] : [];
  });
}

/**
 * The catalogue server's own root, where its Digital Link resolver and the web
 * app live: the parent of the catalogue's `api/` folder. Null when the
 * catalogue's address is not of that form, and so its server's root is not known.
 */
export function catalogueRootOf(catalogueBase: string): string | null {
  let url: URL;
  try {
    url = new URL(catalogueBase);
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.pathname.endsWith('/api/')) return null;
  return new URL('..', url).href;
}

/**
 * The link that names a product for other people: its GS1 Digital Link
 * (`https://…/01/{gtin}`, which the catalogue server resolves to the product
 * screen) when it has a pack and the server's root is known, else its screen's
 * address in the web app (`webApp` is the web app's page). Null when neither is known.
 */
export function productLink(
  product: { readonly id: CatalogueId; readonly name: string | null; readonly packs: readonly ProductPack[] },
  places: { readonly catalogueRoot: string | null; readonly webApp: string | null },
  table: ScreenTable,
): string | null {
  const pack = product.packs[0];
  if (pack && places.catalogueRoot) return new URL(`01/${pack.gtin}`, places.catalogueRoot).href;
  const page = places.webApp ?? places.catalogueRoot;
  if (!page) return null;
  return new URL(addressOf({ screen: 'product', id: product.id, name: product.name }, table), page).href;
}

/** What a link that opened the app asks for: a product by its code, or a product screen by its id. */
export type LinkTarget =
  { readonly kind: 'code'; readonly gtin: string } | { readonly kind: 'product'; readonly id: CatalogueId; readonly name: string | null };

/**
 * A link the system handed to the app: a Digital Link (`/01/…`, on the
 * catalogue's host) or a product address of the web app (`/#/product/1001?name=…`).
 * Null for anything else, which leaves the app where it is.
 */
export function linkTarget(url: string, table: ScreenTable): LinkTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (/\/01\/\d/.test(parsed.pathname)) {
    const reading = readProductCode(parsed.origin + parsed.pathname + parsed.search);
    return reading.kind === 'product' ? { kind: 'code', gtin: reading.code.gtin } : null;
  }
  const destination = destinationOf(parsed.hash, table);
  return destination?.screen === 'product' ? { kind: 'product', id: destination.id, name: destination.name } : null;
}

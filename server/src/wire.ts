// Turns database rows into the JSON objects the app receives.
import type { FastifyRequest } from 'fastify';
import { badRequest } from './http/input.ts';
import type { KnownVersion } from './document-versions.ts';
import {
  DOCUMENT_KINDS,
  type CategoryObject,
  type CategoryRow,
  type DocumentKind,
  type HomeCategoryObject,
  type HomeCategoryRow,
  type ProductDetailObject,
  type ProductObject,
  type ProductRow,
} from './records.ts';
import type { NewPack } from './packs.ts';
import type { UseObject } from './uses.ts';

// A host name (RFC 1123 labels), an IPv4 address or a bracketed IPv6 address, then an optional port.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const VALID_HOST = new RegExp(`^(?:(?:${LABEL}\\.)*${LABEL}|\\[[0-9a-f:.]+\\])(?::(\\d{1,5}))?$`, 'i');

function isValidHost(host: string): boolean {
  const match = VALID_HOST.exec(host);
  if (!match || host.length > 260) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/**
 * The origin of document addresses, which are absolute: the app downloads them as given, without
 * its base URL. `publicUrl` (the PUBLIC_URL setting) wins; otherwise the request's Host, when it
 * is a valid host and port, so that no header as sent ends up in a link.
 */
export function documentOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl !== undefined) return publicUrl;
  // The reply then depends on Host, and says so (app.ts), for a cache in front.
  BUILT_FROM_HOST.add(request);
  const host = request.host;
  if (!host || !isValidHost(host)) {
    throw badRequest('the Host header is not a valid host name and port (set PUBLIC_URL on the server to fix the address)');
  }
  // Behind a trusted proxy the protocol is X-Forwarded-Proto as sent: only the two real ones.
  const protocol = request.protocol;
  if (protocol !== 'http' && protocol !== 'https') {
    throw badRequest('the forwarded protocol is neither http nor https (set PUBLIC_URL on the server to fix the address)');
  }
  return `${protocol}://${host.toLowerCase()}`;
}

const BUILT_FROM_HOST = new WeakSet<FastifyRequest>();

/** Whether the reply to `request` holds addresses built from its Host. */
export function builtFromHost(request: FastifyRequest): boolean {
  return BUILT_FROM_HOST.has(request);
}

/** A document's address carries its version: a new version is a new address, so each may be cached for good. */
export function documentUrl(origin: string, productId: number, sha256: string, kind: DocumentKind): string {
  return `${origin}/api/documents/${productId}/${sha256}/${kind}.pdf`;
}

export function homeCategoryObject(row: HomeCategoryRow): HomeCategoryObject {
  return { name: row.name, id: row.id, picture: row.picture };
}

export function categoryObject(row: CategoryRow): CategoryObject {
  return { name: row.name, id: row.id, parent: row.parent_id, picture: row.picture };
}

/** A product as the lists and product/:id give it; `hashes` holds the hash of each document it has. */
export function productObject(row: ProductRow, hashes: ReadonlyMap<DocumentKind, string>, origin: string): ProductObject {
  const link = (kind: DocumentKind) => {
    const sha256 = hashes.get(kind);
    return sha256 === undefined ? null : documentUrl(origin, row.id, sha256, kind);
  };
  return {
    name: row.name,
    id: row.id,
    description: row.description,
    picture: row.picture,
    safety_data_sheet: link('safety_data_sheet'),
    safety_note: link('safety_note'),
    label: link('label'),
    information_sheet: link('information_sheet'),
  };
}

/** The reply of product/:id: the product, the version of each document it has, and its uses. */
export function productDetailObject(
  row: ProductRow,
  versions: readonly KnownVersion[],
  origin: string,
  packs: NewPack[],
  uses: UseObject[],
): ProductDetailObject {
  const document_versions: ProductDetailObject['document_versions'] = {};
  for (const kind of DOCUMENT_KINDS) {
    const version = versions.find((v) => v.kind === kind);
    if (version) document_versions[kind] = { sha256: version.sha256, size: version.size, changed_at: version.changed_at };
  }
  const hashes = new Map(versions.map((version) => [version.kind, version.sha256]));
  return { ...productObject(row, hashes, origin), document_versions, packs, uses };
}

// Turns database rows into the JSON objects the app receives.
import type { FastifyRequest } from 'fastify';
import type {
  CategoryObject,
  CategoryRow,
  DocumentKind,
  HomeCategoryObject,
  HomeCategoryRow,
  ProductObject,
  ProductRow,
} from './records.ts';

/** Document addresses are absolute: the app downloads them as given, without its base URL. */
export function requestOrigin(request: FastifyRequest): string {
  // A request without a Host header (HTTP/1.0) still gets a usable address.
  return `${request.protocol}://${request.host || 'localhost'}`;
}

export function documentUrl(origin: string, productId: number, kind: DocumentKind): string {
  return `${origin}/api/documents/${productId}/${kind}.pdf`;
}

export function homeCategoryObject(row: HomeCategoryRow): HomeCategoryObject {
  return { name: row.name, id: row.id, picture: row.picture };
}

export function categoryObject(row: CategoryRow): CategoryObject {
  return { name: row.name, id: row.id, parent: row.parent_id, picture: row.picture };
}

export function productObject(row: ProductRow, origin: string): ProductObject {
  const kinds = new Set(row.documents?.split(',') ?? []);
  const link = (kind: DocumentKind) => (kinds.has(kind) ? documentUrl(origin, row.id, kind) : null);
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

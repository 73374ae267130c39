// Records of the catalogue: the rows the database hands out and the objects the app receives.
import type { UseObject } from './uses.ts';

export const DOCUMENT_KINDS = ['safety_data_sheet', 'safety_note', 'label', 'information_sheet'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export function isDocumentKind(value: string): value is DocumentKind {
  return (DOCUMENT_KINDS as readonly string[]).includes(value);
}

export interface HomeCategoryRow {
  id: number;
  name: string;
  picture: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  parent_id: number | null;
  picture: string;
}

export interface ProductRow {
  id: number;
  name: string;
  description: string | null;
  picture: string;
  /**
   * The product's documents as comma-separated "kind:sha256" pairs (the hash empty while a drawn
   * document's is not yet known), or null when it has none.
   */
  documents: string | null;
}

/** A document's row without its bytes: its version, and whether it is drawn on request. */
export interface DocumentVersionRow {
  kind: DocumentKind;
  /** Null only for a drawn document whose hash is not yet known. */
  sha256: string | null;
  size: number | null;
  changed_at: string;
  /** 1 when the document has no stored file and is drawn on request (the demo catalogue). */
  drawn: 0 | 1;
}

/** A drawn document, with what its drawing needs. */
export interface DrawnDocumentRow {
  product_id: number;
  kind: DocumentKind;
  name: string;
}

export interface FilterCategoryRow {
  id: number;
  name: string;
}

export interface FilterSubCategoryRow {
  id: number;
  name: string;
  filter_category_id: number;
}

export interface ContactMessage {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export interface StoredMessage extends ContactMessage {
  id: number;
  received_at: string;
}

// What the app receives. Member order follows the app's records.

export interface HomeCategoryObject {
  name: string;
  id: number;
  picture: string;
}

export interface CategoryObject {
  name: string;
  id: number;
  parent: number | null;
  picture: string;
}

export type ProductObject = {
  name: string;
  id: number;
  description: string | null;
  picture: string;
} & Record<DocumentKind, string | null>;

/** A document's version as the app receives it: it changes exactly when the bytes do. */
export interface DocumentVersionObject {
  /** SHA-256 of the bytes, 64 lower-case hex digits; also the document's strong ETag. */
  sha256: string;
  size: number;
  /** When the bytes last changed, ISO 8601 UTC. */
  changed_at: string;
}

/** The reply of product/:id: the product, the version of each document it has, and its authorised uses (last, for older clients). */
export type ProductDetailObject = ProductObject & {
  document_versions: Partial<Record<DocumentKind, DocumentVersionObject>>;
  uses: UseObject[];
};

export interface FilterObject {
  categories: { id: number; name: string }[];
  leafs: Record<string, { id: number; name: string }[]>;
}

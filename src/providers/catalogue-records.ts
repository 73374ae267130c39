/** Identifiers as the catalogue server sends them; used as whole numbers. */
export type CatalogueId = number;

export interface HomeCategory {
  name: string | null;
  id: CatalogueId;
  picture: string;
}

export interface CatalogueCategory {
  name: string | null;
  id: CatalogueId;
  parent: CatalogueId | null;
  picture: string;
}

/** The document kinds, in the product screen's order: each the name of the product member that holds that document's address. */
export const DOCUMENT_KINDS = ['safety_data_sheet', 'safety_note', 'label', 'information_sheet'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

interface ProductDocuments {
  safety_data_sheet: string | null;
  safety_note: string | null;
  label: string | null;
  information_sheet: string | null;
}

export interface ProductSummary extends ProductDocuments {
  name: string | null;
  id: CatalogueId;
  description: string | null;
  picture: string;
}

/** The version of a document the catalogue offers: the SHA-256 of its bytes, its size and when it changed. */
export interface DocumentVersion {
  readonly sha256: string;
  readonly size: number;
  /** ISO 8601. */
  readonly changedAt: string;
}

/** The product reply as received, with `picture` made absolute. */
export interface ProductDetails extends Partial<ProductDocuments> {
  name?: string | null;
  description?: string | null;
  picture: string;
  [member: string]: unknown;
}

export interface FilterEntry {
  id: CatalogueId;
  name: string;
}

/** Sub-categories per filter category: keyed by the id in decimal, or a list indexed by it. */
export type FilterLeafs = Record<string, FilterEntry[] | undefined> | (FilterEntry[] | null | undefined)[];

/** The filter reply, untouched. */
export interface FilterData {
  categories?: FilterEntry[] | null;
  leafs?: FilterLeafs | null;
  [member: string]: unknown;
}

/** A reply member as the server sent it: anything JSON can hold. */
export type WireObject = Record<string, unknown>;

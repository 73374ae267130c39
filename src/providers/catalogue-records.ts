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

export interface ProductDocuments {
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

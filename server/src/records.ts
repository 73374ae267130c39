// Records of the catalogue: the rows the database hands out and the objects the app receives.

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
  /** Comma-separated document kinds the product has, or null when it has none. */
  documents: string | null;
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

export interface FilterObject {
  categories: { id: number; name: string }[];
  leafs: Record<string, { id: number; name: string }[]>;
}

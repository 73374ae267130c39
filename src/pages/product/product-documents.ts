import { ProductDetails, ProductDocuments } from '../../providers/catalogue-records';

/** A document kind: the name of the product field that holds the document's address. */
export type DocumentKind = keyof ProductDocuments;

export interface DocumentButton {
  readonly kind: DocumentKind;
  readonly label: string;
  readonly address: string;
}

/** The document rows of the product screen, in their fixed order. */
const DOCUMENT_ROWS: readonly { readonly kind: DocumentKind; readonly label: string }[] = [
  { kind: 'safety_data_sheet', label: 'Safety Data Sheet' },
  { kind: 'safety_note', label: 'Safety Note' },
  { kind: 'label', label: 'Label' },
  { kind: 'information_sheet', label: 'Information Sheet' },
];

/** One button per document field that is present and not null; the empty text counts as present. */
export function documentButtons(product: ProductDetails): DocumentButton[] {
  return DOCUMENT_ROWS.flatMap(({ kind, label }) => {
    const address: unknown = product[kind];
    return address === undefined || address === null ? [] : [{ kind, label, address: String(address) }];
  });
}

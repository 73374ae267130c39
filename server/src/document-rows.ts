// The rows a new product's documents are stored as, on either engine: an imported file with its
// version, or a drawn one (content null) whose hash is worked out on first need.
import { contentVersion } from './document-hash.ts';
import type { DocumentKind } from './records.ts';
import type { ChangeTime, NewProduct } from './store/store.ts';

export interface DocumentRow {
  product_id: number;
  kind: DocumentKind;
  content: Buffer | null;
  sha256: string | null;
  size: number | null;
  changed_at: string;
}

export function documentRows(product: NewProduct, changedAt: ChangeTime): DocumentRow[] {
  return product.documents.map((kind) => {
    const content = product.documentFiles?.[kind] ?? null;
    const version = content ? contentVersion(content) : null;
    return {
      product_id: product.id,
      kind,
      content,
      sha256: version?.sha256 ?? null,
      size: version?.size ?? null,
      changed_at: typeof changedAt === 'string' ? changedAt : changedAt(product.id, kind, version),
    };
  });
}

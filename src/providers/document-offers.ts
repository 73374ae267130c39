import { DOCUMENT_KINDS, DocumentKind, DocumentVersion, ProductDetails } from './catalogue-records';

/** A document the catalogue offers with a product: its kind, its address and, where named, its version. */
export interface DocumentOffer {
  readonly kind: DocumentKind;
  readonly address: string;
  /** The version the catalogue offers; absent from a catalogue that names none. */
  readonly version?: DocumentVersion;
}

/** One offer per document field that is present and not null, in the product screen's order; the empty text counts as present. */
export function documentOffers(product: ProductDetails): DocumentOffer[] {
  const versions = documentVersions(product);
  return DOCUMENT_KINDS.flatMap((kind) => {
    const address: unknown = product[kind];
    if (address === undefined || address === null) return [];
    const version = versions[kind];
    return [version ? { kind, address: String(address), version } : { kind, address: String(address) }];
  });
}

/**
 * The versions in the product reply's `document_versions` member, by kind.
 * An entry that is not a whole version (a SHA-256 in hexadecimal, a size, a
 * date) is left out, as is the member from a catalogue that does not send it.
 */
export function documentVersions(product: ProductDetails): Partial<Record<DocumentKind, DocumentVersion>> {
  const member = product['document_versions'];
  if (typeof member !== 'object' || member === null) return {};
  const versions: Partial<Record<DocumentKind, DocumentVersion>> = {};
  for (const kind of DOCUMENT_KINDS) {
    const entry = (member as Record<string, unknown>)[kind] as Record<string, unknown> | null | undefined;
    const sha256 = entry?.['sha256'];
    const size = entry?.['size'];
    const changedAt = entry?.['changed_at'];
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) continue;
    if (typeof size !== 'number' || typeof changedAt !== 'string' || Number.isNaN(Date.parse(changedAt))) continue;
    versions[kind] = { sha256, size, changedAt };
  }
  return versions;
}

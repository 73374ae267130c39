import { DocumentKind, DocumentVersion, ProductDetails } from '../../providers/catalogue-records';

export interface DocumentButton {
  readonly kind: DocumentKind;
  readonly label: string;
  readonly address: string;
  /** The version the catalogue offers; absent from a catalogue that names none. */
  readonly version?: DocumentVersion;
}

/** The document kinds of the product screen, in their fixed order. */
const DOCUMENT_KINDS: readonly DocumentKind[] = ['safety_data_sheet', 'safety_note', 'label', 'information_sheet'];

/** The document rows of the product screen, in their fixed order, with their labels in the run's language. */
function documentRows(): readonly { readonly kind: DocumentKind; readonly label: string }[] {
  return [
    { kind: 'safety_data_sheet', label: $localize`:@@documents.safetyDataSheet:Safety Data Sheet` },
    { kind: 'safety_note', label: $localize`:@@documents.safetyNote:Safety Note` },
    { kind: 'label', label: $localize`:@@documents.label:Label` },
    { kind: 'information_sheet', label: $localize`:@@documents.informationSheet:Information Sheet` },
  ];
}

/** One button per document field that is present and not null; the empty text counts as present. */
export function documentButtons(product: ProductDetails): DocumentButton[] {
  const versions = documentVersions(product);
  return documentRows().flatMap(({ kind, label }) => {
    const address: unknown = product[kind];
    if (address === undefined || address === null) return [];
    const version = versions[kind];
    return [version ? { kind, label, address: String(address), version } : { kind, label, address: String(address) }];
  });
}

/** The label of a kind's button, which also names the kind in the saved-documents list. */
export function documentLabel(kind: DocumentKind): string {
  return documentRows().find((row) => row.kind === kind)?.label ?? kind;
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

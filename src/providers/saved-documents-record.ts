import { DOCUMENT_KINDS, DocumentKind } from './catalogue-records';
import { UseObject, readUses } from './use-records';

/** A version of a document the catalogue offers that differs from the saved one. */
interface NewerVersion {
  readonly sha256: string;
  /** ISO 8601. */
  readonly changedAt: string;
}

/** One document saved on the device, as the record keeps it. */
export interface SavedDocument {
  /** Its file in the document folder. */
  readonly fileName: string;
  /** The product it belongs to; null for a file saved under the old naming, which named no product. */
  readonly productId: number | null;
  readonly productName: string;
  readonly kind: DocumentKind;
  /** The SHA-256 of the saved bytes, in hexadecimal. */
  readonly sha256: string;
  readonly size: number;
  /** When it was saved, ISO 8601. */
  readonly savedAt: string;
  /** A newer version, once the app has seen the catalogue offer one. */
  readonly newer: NewerVersion | null;
  /** The product's pack sizes, once the catalogue has named them: they tell apart products of the same name. */
  readonly packs?: readonly string[];
}

/** The record's file in the document folder, and the spare it is written through. */
export const RECORD_FILE = '.saved-documents.json';
export const RECORD_SPARE = '.saved-documents.json.new';
const FORMAT = 1;

/**
 * The authorised uses of a product that has a saved document, kept with its
 * documents so that they show with no signal: the uses with their crop and
 * target names, and the language the catalogue wrote those names in.
 */
export interface SavedUses {
  readonly productId: number;
  /** The catalogue's language tag; null when its replies named none. */
  readonly language: string | null;
  readonly uses: readonly UseObject[];
}

/** The record's text; `uses` is a member that a reader of the documents alone passes over. */
export function serializeRecord(documents: readonly SavedDocument[], uses: readonly SavedUses[] = []): string {
  return JSON.stringify({ format: FORMAT, documents, uses });
}

/**
 * The uses a record's text keeps, as far as they are whole: they can be
 * fetched again, so an entry that is not whole is dropped rather than
 * failing the record.
 */
export function parseRecordUses(text: string | null): SavedUses[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? 'null');
  } catch {
    return [];
  }
  const kept = (value as { uses?: unknown } | null)?.uses;
  if (!Array.isArray(kept)) return [];
  return kept.flatMap((element) => {
    const entry = element as Record<string, unknown> | null;
    if (typeof entry !== 'object' || entry === null || !Number.isSafeInteger(entry['productId'])) return [];
    const language = typeof entry['language'] === 'string' ? entry['language'] : null;
    const uses = readUses(entry['uses']);
    return uses.length ? [{ productId: entry['productId'] as number, language, uses }] : [];
  });
}

/** The documents of a record's text; null when the text is not a whole record of this format. */
export function parseRecord(text: string | null): SavedDocument[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const record = value as { format?: unknown; documents?: unknown } | null;
  if (record?.format !== FORMAT || !Array.isArray(record.documents)) return null;
  return record.documents.every(isSavedDocument) ? record.documents : null;
}

function isSavedDocument(value: unknown): value is SavedDocument {
  const entry = value as Record<string, unknown> | null;
  if (typeof entry !== 'object' || entry === null) return false;
  const productId = entry['productId'];
  const newer = entry['newer'] as Record<string, unknown> | null;
  return (
    typeof entry['fileName'] === 'string' &&
    (productId === null || Number.isSafeInteger(productId)) &&
    typeof entry['productName'] === 'string' &&
    (DOCUMENT_KINDS as readonly unknown[]).includes(entry['kind']) &&
    typeof entry['sha256'] === 'string' &&
    typeof entry['size'] === 'number' &&
    typeof entry['savedAt'] === 'string' &&
    (newer === null || (typeof newer === 'object' && typeof newer['sha256'] === 'string' && typeof newer['changedAt'] === 'string')) &&
    (entry['packs'] === undefined || (Array.isArray(entry['packs']) && entry['packs'].every((size) => typeof size === 'string')))
  );
}

/** The order of the saved-documents list: by product name, then product, then the product screen's order of kinds. */
export function bySavedOrder(a: SavedDocument, b: SavedDocument): number {
  return (
    a.productName.localeCompare(b.productName) ||
    (a.productId ?? -Infinity) - (b.productId ?? -Infinity) ||
    DOCUMENT_KINDS.indexOf(a.kind) - DOCUMENT_KINDS.indexOf(b.kind)
  );
}

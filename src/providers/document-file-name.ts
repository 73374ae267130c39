import { nameHash } from '../platform/working-file-names';
import { DOCUMENT_KINDS, DocumentKind } from './catalogue-records';

/**
 * The file under which a product document is stored in the document folder:
 * the product's name (for the eyes of whoever sees the file in a viewer), "_",
 * the document kind, "_", the product's id and ".pdf" (Alpha, 1001 →
 * Alpha_label_1001.pdf). The id keeps apart two products of the same name.
 *
 * File addresses are parsed as URIs on the phone (the file system, the
 * download and the opener all take "file://" addresses), so a character that
 * means something there (# ? %), that a file system refuses (* : " < > |,
 * control characters) or that separates folders (/ \) becomes "_": every name
 * gives one file directly inside the folder. A file name longer than the
 * usual 255-byte limit keeps the start of the name and ends it with a hash of
 * the whole name, so two long names that share their start still stay apart.
 */
export function documentFileName(productId: number, productName: string, kind: DocumentKind): string {
  // A leading "." would hide the file, and hidden files are not documents when the folder is read back.
  return fitName((productName || UNNAMED).replace(/^\./, '_'), `_${kind}_${productId}.pdf`);
}

/**
 * The name a document was stored under before the id was part of it: the
 * product's name, "_", the kind and ".pdf". Two products of the same name
 * shared such a file, so one is only taken over once its bytes are known to
 * be this product's document (see saved-documents.ts).
 */
export function legacyDocumentFileName(productName: string, kind: DocumentKind): string {
  return fitName(productName, `_${kind}.pdf`);
}

/** What a stored file's name tells: the product (null for a file of the old naming), its name as far as it survived, the kind. */
interface DocumentFileInfo {
  readonly productId: number | null;
  readonly productName: string;
  readonly kind: DocumentKind;
}

const KIND_PATTERN = DOCUMENT_KINDS.join('|');
const CURRENT_NAME = new RegExp(`^(.*)_(${KIND_PATTERN})_(-?\\d+)\\.pdf$`, 's');
const LEGACY_NAME = new RegExp(`^(.*)_(${KIND_PATTERN})\\.pdf$`, 's');

/** Reads a file name of the document folder back; null for a file that is no stored document. */
export function parseDocumentFileName(fileName: string): DocumentFileInfo | null {
  if (fileName.startsWith('.')) return null;
  const current = CURRENT_NAME.exec(fileName);
  if (current) {
    const productId = Number(current[3]);
    if (Number.isSafeInteger(productId)) return { productId, productName: shownName(current[1]), kind: current[2] as DocumentKind };
  }
  const legacy = LEGACY_NAME.exec(fileName);
  return legacy ? { productId: null, productName: shownName(legacy[1]), kind: legacy[2] as DocumentKind } : null;
}

/** The file name part of a product without a name. */
const UNNAMED = 'product';

function fitName(productName: string, suffix: string): string {
  const name = safeName(productName);
  if (utf8Length(name + suffix) <= MAX_FILE_NAME_BYTES) return name + suffix;
  const mark = '~' + nameHash(name);
  return truncateToBytes(name, MAX_FILE_NAME_BYTES - utf8Length(mark + suffix)) + mark + suffix;
}

/** A shortened name loses its hash mark when shown. */
function shownName(namePart: string): string {
  return namePart.replace(/~[0-9a-f]{16}$/, '');
}

export const MAX_FILE_NAME_BYTES = 255;

/** Folder separators, characters with a meaning in file addresses or refused by file systems, control characters. */
// eslint-disable-next-line no-control-regex -- control characters are among what file names must not hold
const UNSAFE = /[/\\#?%*:"<>|\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function safeName(name: string): string {
  return name.replace(UNSAFE, '_');
}

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The longest start of `text`, in whole characters, that fits into `bytes` UTF-8 bytes. */
function truncateToBytes(text: string, bytes: number): string {
  let result = '';
  let used = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (used + size > bytes) break;
    result += character;
    used += size;
  }
  return result;
}

/**
 * The file under which a product document is stored in the document folder:
 * the product's name, "_", the document kind and ".pdf" (Alpha → Alpha_label.pdf).
 *
 * File addresses are parsed as URIs on the phone (the file system, the
 * download and the opener all take "file://" addresses), so a character that
 * means something there (# ? %), that a file system refuses (* : " < > |,
 * control characters) or that separates folders (/ \) becomes "_": every name
 * gives one file directly inside the folder. A file name longer than the
 * usual 255-byte limit keeps the start of the name and ends it with a hash of
 * the whole name, so two long names that share their start still stay apart.
 */
export function documentFileName(productName: string, kind: string): string {
  const name = safeName(productName);
  const suffix = '_' + kind + '.pdf';
  if (utf8Length(name + suffix) <= MAX_FILE_NAME_BYTES) return name + suffix;
  const mark = '~' + hash64(name);
  return truncateToBytes(name, MAX_FILE_NAME_BYTES - utf8Length(mark + suffix)) + mark + suffix;
}

/**
 * Where a download is written before it is known to be a complete PDF: a short
 * hidden name of its own beside the final file, so a failed or wrong reply
 * never sits under the document's name. Each transfer gets its own, so one
 * that was given up on and ends late cannot write over the next try.
 */
export function partialFileName(fileName: string, transfer: number): string {
  return '.' + hash64(fileName) + '.' + transfer + '.download';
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

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;

/** 64-bit FNV-1a of the UTF-8 bytes, as 16 hexadecimal digits: stable across runs and app versions. */
function hash64(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of encoder.encode(text)) {
    hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, '0');
}

/**
 * Names of the document folder's own working files: downloads under way and
 * files set aside while a new version moves in. They start with "." so that
 * reading the folder back never takes one for a document.
 */

/**
 * Where a download is written before it is known to be a complete PDF: a short
 * hidden name of its own beside the final file, so a failed or wrong reply
 * never sits under the document's name. Each transfer gets its own, so one
 * that was given up on and ends late cannot write over the next try.
 */
export function partialFileName(fileName: string, transfer: number): string {
  return '.' + nameHash(fileName) + '.' + transfer + '.download';
}

/** Whether a file of the folder is a download that never finished. */
export function isPartialDownload(fileName: string): boolean {
  return /^\.[0-9a-f]{16}\.\d+\.download$/.test(fileName);
}

/**
 * Where a stored file waits while a new version is moved in under its name,
 * on file systems that will not rename over a file (see document-store.ts).
 */
export function setAsideFileName(fileName: string): string {
  return `.${fileName}.old`;
}

/** The file a set-aside one belongs to; null for any other file. */
export function setAsideName(fileName: string): string | null {
  return /^\.(.+)\.old$/s.exec(fileName)?.[1] ?? null;
}

const encoder = new TextEncoder();

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;

/** 64-bit FNV-1a of the UTF-8 bytes, as 16 hexadecimal digits: stable across runs and app versions. */
export function nameHash(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of encoder.encode(text)) {
    hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, '0');
}

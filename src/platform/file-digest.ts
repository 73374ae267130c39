import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * The SHA-256 of some bytes, in lower-case hexadecimal, as the catalogue
 * names a document's version. The browser's own digest is used where the page
 * may use it (a secure origin); a web build served over plain HTTP on a local
 * network has none, and there a small library computes the same.
 */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle && globalThis.isSecureContext !== false) {
    return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
  }
  return bytesToHex(sha256(bytes));
}

// The version of a document's bytes: their SHA-256 (also the document's strong ETag) and size.
import { createHash } from 'node:crypto';

export interface ContentVersion {
  /** 64 lower-case hex digits. */
  sha256: string;
  size: number;
}

export const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * Versions worked out already, by the very buffer: an import hashes its files before it takes the
 * write lock, and the rows written in the transaction find them here.
 */
const known = new WeakMap<Buffer, ContentVersion>();

export function contentVersion(bytes: Buffer): ContentVersion {
  let version = known.get(bytes);
  if (!version) {
    version = { sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
    known.set(bytes, version);
  }
  return version;
}

// The version of a document's bytes: their SHA-256 (also the document's strong ETag) and size.
import { createHash } from 'node:crypto';

export interface ContentVersion {
  /** 64 lower-case hex digits. */
  sha256: string;
  size: number;
}

export const SHA256_HEX = /^[0-9a-f]{64}$/;

export function contentVersion(bytes: Buffer): ContentVersion {
  return { sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
}

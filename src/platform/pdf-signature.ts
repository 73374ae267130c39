/** How far into a file PDF readers look for the "%PDF-" header. */
export const PDF_HEADER_WINDOW = 1024;

const HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/**
 * Whether the first bytes of a file are those of a PDF. An HTML error page, a
 * sign-in page or an empty reply is not, though the server answered "200 OK".
 */
export function startsLikePdf(head: Uint8Array): boolean {
  const end = Math.min(head.length, PDF_HEADER_WINDOW) - HEADER.length;
  for (let start = 0; start <= end; start++) {
    if (HEADER.every((byte, offset) => head[start + offset] === byte)) return true;
  }
  return false;
}

/** The bytes of the first `length` bytes' worth of a base64 text, without decoding the rest. */
export function base64Head(base64: string, length: number): Uint8Array {
  const chars = Math.ceil(length / 3) * 4;
  // Line breaks may sit in the text every 76 characters; skip them without touching the rest.
  return base64Bytes(
    base64
      .slice(0, chars * 2)
      .replace(/\s/g, '')
      .slice(0, chars),
  );
}

export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

// Whether an imported file is what its name says, by its first bytes, and within its size. A
// catalogue's files are served to every client as pictures and PDFs: a text file named .png, or a
// 50 MB "picture" (20 clients fetching one took the server to 1.19 GB), must not get that far.

/** Pictures are shown on phones in cards and on the product screen: 5 MB is far above what they need. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Safety data sheets with many pages and scans stay well below this. */
export const MAX_DOCUMENT_BYTES = 50 * 1024 * 1024;

const startsWith = (bytes: Buffer, signature: string, at = 0) => bytes.subarray(at, at + signature.length).toString('latin1') === signature;

/** An SVG is text: after an optional byte-order mark and blanks, markup that holds an <svg element early on. */
function isSvg(bytes: Buffer): boolean {
  const head = bytes
    .subarray(0, 4096)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart();
  return head.startsWith('<') && /<svg[\s>]/.test(head);
}

const PICTURE_SIGNATURES: Readonly<Record<string, { kind: string; matches: (bytes: Buffer) => boolean }>> = {
  '.svg': { kind: 'an SVG picture', matches: isSvg },
  '.png': { kind: 'a PNG picture', matches: (b) => startsWith(b, '\x89PNG\r\n\x1a\n') },
  '.jpg': { kind: 'a JPEG picture', matches: (b) => startsWith(b, '\xff\xd8\xff') },
  '.jpeg': { kind: 'a JPEG picture', matches: (b) => startsWith(b, '\xff\xd8\xff') },
  '.webp': { kind: 'a WebP picture', matches: (b) => startsWith(b, 'RIFF') && startsWith(b, 'WEBP', 8) },
  '.gif': { kind: 'a GIF picture', matches: (b) => startsWith(b, 'GIF87a') || startsWith(b, 'GIF89a') },
};

/** What is wrong with a picture file named with `extension` (".png"), or undefined. */
export function pictureProblem(extension: string, bytes: Buffer): string | undefined {
  if (bytes.length === 0) return 'is empty';
  const signature = PICTURE_SIGNATURES[extension];
  if (signature && !signature.matches(bytes)) return `is not ${signature.kind}, as its name says`;
  return undefined;
}

/** What is wrong with a PDF document, or undefined. */
export function pdfProblem(bytes: Buffer): string | undefined {
  // A PDF ends with its trailer's %%EOF (within the last bytes: a line end or some padding may follow).
  const ending = bytes.subarray(Math.max(0, bytes.length - 1024)).toString('latin1');
  return startsWith(bytes, '%PDF-') && ending.includes('%%EOF') ? undefined : 'is not a PDF file';
}

/** "5 MB" */
export function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** A date as the document notices write it: "12 March 2027". */
export function documentDate(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(iso));
}

/** The notice beside a document whose catalogue version differs from the saved one. */
export function newerVersionNotice(changedAt: string): string {
  return `A newer version from ${documentDate(changedAt)} is available`;
}

/** A file's size for people: "35 KB", "1.2 MB". */
export function fileSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} bytes`;
  const [value, unit] = bytes < 1_000_000 ? [bytes / 1000, 'KB'] : [bytes / 1_000_000, 'MB'];
  return `${new Intl.NumberFormat('en-GB', { maximumFractionDigits: value < 10 ? 1 : 0 }).format(value)} ${unit}`;
}

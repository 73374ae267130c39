import { countText } from '../providers/count-text';
import { dayText, numberText } from '../providers/language-texts';

/** A date as the document notices write it: "12 March 2027" in English, in the language's own way otherwise. */
export function documentDate(iso: string): string {
  return dayText(new Date(iso));
}

/** The notice beside a document whose catalogue version differs from the saved one. */
export function newerVersionNotice(changedAt: string): string {
  return $localize`:@@documents.newerVersion:A newer version from ${documentDate(changedAt)}:date: is available`;
}

/** A file's size for people: "35 KB", "1.2 MB" ("1,2 MB" in German). */
export function fileSize(bytes: number): string {
  if (bytes < 1000) return countText('documents.bytes', bytes, `${bytes} bytes`);
  const [value, unit] = bytes < 1_000_000 ? [bytes / 1000, 'KB'] : [bytes / 1_000_000, 'MB'];
  return `${numberText(value, value < 10 ? 1 : 0)} ${unit}`;
}

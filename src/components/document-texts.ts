import { DocumentKind } from '../providers/catalogue-records';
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

/** The label of a kind's button on the product screen, which also names the kind in the saved-documents list. */
export function documentLabel(kind: DocumentKind): string {
  switch (kind) {
    case 'safety_data_sheet':
      return $localize`:@@documents.safetyDataSheet:Safety Data Sheet`;
    case 'safety_note':
      return $localize`:@@documents.safetyNote:Safety Note`;
    case 'label':
      return $localize`:@@documents.label:Label`;
    case 'information_sheet':
      return $localize`:@@documents.informationSheet:Information Sheet`;
  }
}

/** When the viewer could not take a document and gave no reason of its own. */
export function openFailedMessage(): string {
  return $localize`:@@documents.openFailed:The document could not be opened.`;
}

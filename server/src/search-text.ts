// Searching compares folded text: markup tags are dropped (so "strong" does not match every
// description with <strong>), the few entities the seed uses are decoded, and case is folded
// with the same rule for the stored text and the query.

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

export function foldForSearch(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

export function markupToText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity] ?? entity);
}

export function searchableText(name: string, description: string | null): string {
  return foldForSearch(`${name}\n${markupToText(description ?? '')}`);
}

// The words that search compares, the same for the catalogue's text and for what is typed: case
// and accents are dropped, and the German umlauts count the same dotted, plain or spelled out
// ("Kräuter", "Krauter" and "Kraeuter" are all "krauter"). Anything but letters and digits
// separates words.

/** Letters that Unicode does not split into a base letter and an accent. */
const OWN_LETTERS: Readonly<Record<string, string>> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', ı: 'i', þ: 'th' };

/**
 * "ae", "oe" and "ue" are how German writes ä, ö and ü without the dots; each becomes its vowel,
 * as the dotted letter does. The first letter stays, so a word cut short while typing ("Krae")
 * still begins the word it folds to ("krauter").
 */
const SPELLED_UMLAUT = /([aou])e/g;

export function searchWords(text: string): string[] {
  const plain = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[ßæœøđðłıþ]/g, (letter) => OWN_LETTERS[letter] ?? letter);
  return (plain.match(/[\p{L}\p{N}]+/gu) ?? []).map((word) => word.replace(SPELLED_UMLAUT, '$1'));
}

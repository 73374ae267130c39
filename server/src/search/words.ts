// The words that search compares, the same for the catalogue's text and for what is typed: case
// and accents are dropped ("Crème" is "creme", "Kräuter" is "krauter"), and ß is "ss". Anything
// but letters and digits separates words. How a word spelled without dots compares depends on
// the catalogue's language (spellingOf): in German, "ae", "oe" and "ue" are ä, ö and ü written
// out; in English they are just letters, so that "hoe" stays "hoe" and does not find "Hose".

/** Letters that Unicode does not split into a base letter and an accent. */
const OWN_LETTERS: Readonly<Record<string, string>> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', ı: 'i', þ: 'th' };

/**
 * The rules of a catalogue's language: `german` folds the spelled-out umlauts, `plain` keeps
 * them as letters and finds a word with dots by its spelled-out form too (catalogueWords).
 */
export type Spelling = 'german' | 'plain';

/** German for a catalogue in German ("de", "de-AT", "de-CH"), plain for any other or none known. */
export function spellingOf(language: string | null): Spelling {
  return language !== null && /^de(?:-|$)/i.test(language) ? 'german' : 'plain';
}

/**
 * "ae", "oe" and "ue" are how German writes ä, ö and ü without the dots; each becomes its vowel,
 * as the dotted letter does. The first letter stays, so a word cut short while typing ("Krae")
 * still begins the word it folds to ("krauter").
 */
const SPELLED_UMLAUT = /([aou])e/g;

const UMLAUTS = /[äöüÄÖÜ]/g;
const SPELLED_OUT: Readonly<Record<string, string>> = { ä: 'ae', ö: 'oe', ü: 'ue', Ä: 'Ae', Ö: 'Oe', Ü: 'Ue' };

/** The words of a text, typed or the catalogue's, under the catalogue's spelling rules. */
export function searchWords(text: string, spelling: Spelling): string[] {
  const words = plainWords(text);
  return spelling === 'german' ? words.map((word) => word.replace(SPELLED_UMLAUT, '$1')) : words;
}

/**
 * The words of the catalogue's text, as indexed. Under plain spelling a word with an umlaut is
 * kept twice, with the dots dropped and spelled out ("Kräuter": "krauter" and "kraeuter"), so
 * that it is found however it is typed; German folds both to one word already.
 */
export function catalogueWords(text: string, spelling: Spelling): string[] {
  const words = searchWords(text, spelling);
  const composed = text.normalize('NFC');
  if (spelling === 'german' || !/[äöüÄÖÜ]/.test(composed)) return words;
  // Spelling out changes letters only, never where words end: the two lists pair word by word.
  const spelled = plainWords(composed.replace(UMLAUTS, (letter) => SPELLED_OUT[letter] ?? letter));
  if (spelled.length !== words.length) return words;
  return words.flatMap((word, n) => (spelled[n] === word ? [word] : [word, spelled[n]!]));
}

function plainWords(text: string): string[] {
  const plain = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[ßæœøđðłıþ]/g, (letter) => OWN_LETTERS[letter] ?? letter);
  return plain.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Half of a surrogate pair with no other half: UTF-8 has no form for it. */
const LONE_SURROGATE = /\p{Surrogate}/gu;

/**
 * Turns a value that goes into a request address into text and percent-encodes
 * it as a URI component: only letters, digits and "-._~" stay as they are, so,
 * unlike `encodeURIComponent` alone, "!'()*" are encoded too. A lone surrogate
 * (a paste can carry one) goes out as U+FFFD, the replacement character:
 * `encodeURIComponent` would throw on it.
 */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value))).replace(
    /[!'()*]/g,
    (character) => '%' + character.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * The longest start of `text`, in whole characters, whose encoded form
 * (`encodeValue`) takes at most `length` characters of the address. A letter
 * of another script takes two to four bytes of UTF-8, each written as three
 * characters: the room is measured on the wire, not in letters.
 */
export function encodedPrefix(text: string, length: number): string {
  let used = 0;
  let end = 0;
  for (const character of text) {
    used += encodeValue(character).length;
    if (used > length) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * `text` with each lone surrogate replaced by U+FFFD, as `toWellFormed()` does;
 * that is missing from the web views of older phones. With the "u" flag a
 * pair is one character, so only lone halves match.
 */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

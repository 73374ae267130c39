/**
 * Turns a value that goes into a request address into text and percent-encodes
 * it as a URI component: only letters, digits and "-._~" stay as they are, so,
 * unlike `encodeURIComponent` alone, "!'()*" are encoded too.
 */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (character) => '%' + character.charCodeAt(0).toString(16).toUpperCase(),
  );
}

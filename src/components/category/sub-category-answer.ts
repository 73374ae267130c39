/**
 * Reads the server's answer to "does this category have sub-categories?".
 * No: false, null, the number zero (0, -0, 0.0) and the empty string.
 * Yes: true, any other number, any non-empty string (also "0" or "false"),
 * and any array or object, empty ones included.
 */
export function hasSubCategories(answer: unknown): boolean {
  return !(answer === false || answer === null || answer === undefined || answer === 0 || answer === '');
}

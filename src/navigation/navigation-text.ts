/** A navigation parameter shown as text: absent or null shows nothing. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

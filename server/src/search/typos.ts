// How far a typed word may be from a word of the catalogue and still find it: one edit for a
// word of 5 to 8 letters, two for a longer one, none for a shorter one (which must match exactly
// or as a prefix: a short word is too near too many others). An edit is a letter added, dropped
// or changed, or two neighbours swapped ("fungcide", "herbicde", "herbizide", "fertilizer").

/** The edits a typed word of this length may hold. */
export function editsAllowed(length: number): number {
  return length >= 9 ? 2 : length >= 5 ? 1 : 0;
}

/**
 * Whether `a` becomes `b` in at most `most` edits (optimal string alignment distance): the
 * rows of the table only along its diagonal band, given up as soon as a row exceeds `most`.
 */
export function withinEdits(a: string, b: string, most: number): boolean {
  if (Math.abs(a.length - b.length) > most) return false;
  if (a === b) return true;
  if (most === 0) return false;
  if (most === 1) return oneEdit(a, b);
  const width = b.length + 1;
  const over = most + 1;
  // Three rows: the one before the last (for swaps), the last and this one.
  let before = new Array<number>(width).fill(over);
  let last = Array.from({ length: width }, (_, j) => j);
  let row = new Array<number>(width).fill(over);
  for (let i = 1; i <= a.length; i++) {
    row.fill(over);
    row[0] = i;
    let least = i;
    const from = Math.max(1, i - most);
    const to = Math.min(b.length, i + most);
    for (let j = from; j <= to; j++) {
      const same = a[i - 1] === b[j - 1];
      let cost = Math.min(last[j - 1]! + (same ? 0 : 1), last[j]! + 1, row[j - 1]! + 1);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) cost = Math.min(cost, before[j - 2]! + 1);
      row[j] = Math.min(cost, over);
      least = Math.min(least, row[j]!);
    }
    if (least > most) return false;
    [before, last, row] = [last, row, before];
  }
  return last[b.length]! <= most;
}

/** The same for one edit, the common case, without the table: what is left after the first difference. */
function oneEdit(a: string, b: string): boolean {
  let at = 0;
  while (at < a.length && a[at] === b[at]) at++;
  const rest = (from: number, to: number) => a.slice(from) === b.slice(to);
  if (a.length === b.length) return rest(at + 1, at + 1) || (a[at] === b[at + 1] && a[at + 1] === b[at] && rest(at + 2, at + 2));
  return a.length > b.length ? rest(at + 1, at) : rest(at, at + 1);
}

/**
 * How the stack goes from the screens it holds to the ones a history entry
 * names (both as addresses, root first): keep the screens the two share at
 * the bottom, which keep what they had and ask for nothing, and add the rest.
 */
export type StackMove =
  | { kind: 'none'; add: [] }
  /** A different root: every screen is replaced. */
  | { kind: 'replace'; add: string[] }
  /** Pop to the first `keep` screens, then push `add` (Back pops only, Forward pushes only). */
  | { kind: 'change'; keep: number; add: string[] };

export function stackMove(current: readonly string[], target: readonly string[]): StackMove {
  let keep = 0;
  while (keep < current.length && keep < target.length && current[keep] === target[keep]) keep++;
  if (keep === current.length && keep === target.length) return { kind: 'none', add: [] };
  if (keep === 0) return { kind: 'replace', add: [...target] };
  return { kind: 'change', keep, add: target.slice(keep) };
}

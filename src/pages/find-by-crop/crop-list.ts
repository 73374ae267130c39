import { CropNode } from '../../providers/use-records';

/** A crop as the finder lists it: its place in the tree, for the indent. */
interface CropRow {
  readonly id: string;
  readonly name: string;
  readonly depth: number;
  readonly group: boolean;
}

/** Letters without their accents and case, so that "weizen" finds "Weizen" and "mais" finds "Maïs". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

/**
 * The crops whose name or id holds the text typed, in the tree's order, with
 * the groups above them (so that a crop is seen in its group) and, under a
 * group that matches, all of its crops. Everything when nothing is typed.
 */
export function cropRows(tree: readonly CropNode[], typed: string): CropRow[] {
  const words = folded(typed).split(/\s+/).filter(Boolean);
  const matches = (node: CropNode) => words.every((word) => folded(node.name).includes(word) || folded(node.id).includes(word));
  const rows: CropRow[] = [];
  const walk = (nodes: readonly CropNode[], depth: number, shownAbove: boolean): boolean => {
    let any = false;
    for (const node of nodes) {
      const self = shownAbove || matches(node);
      const at = rows.length;
      const below = walk(node.children, depth + 1, self);
      if (self || below) {
        rows.splice(at, 0, { id: node.id, name: node.name, depth, group: node.children.length > 0 });
        any = true;
      }
    }
    return any;
  };
  walk(tree, 0, words.length === 0);
  return rows;
}

/** A crop's name in the tree; null for an id the tree does not hold. */
export function cropName(tree: readonly CropNode[], id: string): string | null {
  for (const node of tree) {
    if (node.id === id) return node.name;
    const below = cropName(node.children, id);
    if (below !== null) return below;
  }
  return null;
}

import { CARD_PITCH } from '../catalogue-card/card-size';

/** Cards built beyond each edge of the visible part, so a scroll finds them ready. */
export const OVERSCAN = 3;

interface CardWindow {
  /** First card built. */
  start: number;
  /** One past the last card built. */
  end: number;
}

/**
 * The cards to build for the visible stretch `[top, bottom)`, measured in
 * pixels from the list's top edge (negative when the list starts below the
 * top of the view), when the cards stand `columns` to a row. The window holds
 * whole rows, so it starts at the first card of a row; on wide screens the
 * overscan counts cards, rounded up to whole rows.
 */
export function cardWindow(top: number, bottom: number, count: number, columns = 1, pitch = CARD_PITCH, overscan = OVERSCAN): CardWindow {
  const perRow = Math.max(1, Math.floor(columns));
  const rows = Math.ceil(count / perRow);
  const extraRows = Math.ceil(overscan / perRow);
  const firstRow = Math.floor(Math.max(top, 0) / pitch) - extraRows;
  const lastRow = Math.ceil(Math.max(bottom, 0) / pitch) + extraRows;
  const startRow = clamp(firstRow, 0, rows);
  const endRow = clamp(lastRow, startRow, rows);
  return { start: startRow * perRow, end: Math.min(endRow * perRow, count) };
}

/** The height of `count` cards standing `columns` to a row. */
export function listHeight(count: number, columns = 1, pitch = CARD_PITCH): number {
  return Math.ceil(count / Math.max(1, Math.floor(columns))) * pitch;
}

export function sameWindow(a: CardWindow, b: CardWindow): boolean {
  return a.start === b.start && a.end === b.end;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

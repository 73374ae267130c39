import { CARD_PITCH } from '../catalogue-card/card-size';

/** Cards built beyond each edge of the visible part, so a scroll finds them ready. */
export const OVERSCAN = 3;

export interface CardWindow {
  /** First card built. */
  start: number;
  /** One past the last card built. */
  end: number;
}

/**
 * The cards to build for the visible stretch `[top, bottom)`, measured in
 * pixels from the list's top edge (negative when the list starts below the
 * top of the view).
 */
export function cardWindow(top: number, bottom: number, count: number, pitch = CARD_PITCH, overscan = OVERSCAN): CardWindow {
  const first = Math.floor(Math.max(top, 0) / pitch) - overscan;
  const last = Math.ceil(Math.max(bottom, 0) / pitch) + overscan;
  const start = clamp(first, 0, count);
  return { start, end: clamp(last, start, count) };
}

export function sameWindow(a: CardWindow, b: CardWindow): boolean {
  return a.start === b.start && a.end === b.end;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

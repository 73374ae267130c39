/*
 * Checks the window arithmetic on plain numbers, without any page. Stretches are mostly written as
 * multiples of the card pitch, so the expected bounds read as row counts widened by the overscan
 * and cut to the list.
 */
import { CARD_PITCH } from '../catalogue-card/card-size';
import { OVERSCAN, cardWindow, listHeight } from './card-window';

describe('cardWindow', () => {
  const screen = 5 * CARD_PITCH;

  // With no columns given, a row is one card. Between two cards, 100.5 rounds down to 100 and
  // 105.5 up to 106, so half-visible cards count. The case with -200 expects four visible cards,
  // which holds only while the pitch is above 100 and at most 200 pixels.
  it.each<[string, number, number, number, { start: number; end: number }]>([
    ['top of a long list', 0, screen, 10_000, { start: 0, end: 5 + OVERSCAN }],
    ['list starting below the top of the view', -200, screen - 200, 10_000, { start: 0, end: 4 + OVERSCAN }],
    ['scrolled into the middle', 100 * CARD_PITCH, 100 * CARD_PITCH + screen, 10_000, { start: 100 - OVERSCAN, end: 105 + OVERSCAN }],
    ['between two cards', 100.5 * CARD_PITCH, 100.5 * CARD_PITCH + screen, 10_000, { start: 100 - OVERSCAN, end: 106 + OVERSCAN }],
    ['scrolled to the end', 9_995 * CARD_PITCH, 10_000 * CARD_PITCH, 10_000, { start: 9_995 - OVERSCAN, end: 10_000 }],
    ['short list', 0, screen, 2, { start: 0, end: 2 }],
    ['empty list', 0, screen, 0, { start: 0, end: 0 }],
    ['view past the end of a list that got shorter', 500 * CARD_PITCH, 505 * CARD_PITCH, 10, { start: 10, end: 10 }],
    ['list entirely below the view', -2 * screen, -screen, 100, { start: 0, end: OVERSCAN }],
  ])('%s', (_case, top, bottom, count, expected) => {
    expect(cardWindow(top, bottom, count)).toEqual(expected);
  });

  // At three to a row an overscan of 3 cards is one row, at two to a row ceil(3 / 2) = 2 rows. The
  // 1,000 cards fill 334 rows, and 334 * 3 = 1,002 is cut back to 1,000.
  it.each<[string, number, number, number, number, { start: number; end: number }]>([
    ['three to a row, top of the list', 0, screen, 10_000, 3, { start: 0, end: 3 * 6 }],
    [
      'three to a row, scrolled: whole rows, one row of overscan',
      100 * CARD_PITCH,
      100 * CARD_PITCH + screen,
      10_000,
      3,
      { start: 99 * 3, end: 106 * 3 },
    ],
    [
      'two to a row, overscan rounded up to two rows',
      100 * CARD_PITCH,
      100 * CARD_PITCH + screen,
      10_000,
      2,
      { start: 98 * 2, end: 107 * 2 },
    ],
    ['three to a row, last row not full', 0, screen, 7, 3, { start: 0, end: 7 }],
    ['three to a row, scrolled to the end of an uneven list', 330 * CARD_PITCH, 334 * CARD_PITCH, 1_000, 3, { start: 329 * 3, end: 1_000 }],
  ])('%s', (_case, top, bottom, count, columns, expected) => {
    expect(cardWindow(top, bottom, count, columns)).toEqual(expected);
  });

  it('counts the rows of a grid for the room the list keeps', () => {
    expect(listHeight(7, 3)).toBe(3 * CARD_PITCH);
    expect(listHeight(6, 3)).toBe(2 * CARD_PITCH);
    expect(listHeight(5, 1)).toBe(5 * CARD_PITCH);
    expect(listHeight(0, 3)).toBe(0);
  });

  it('never builds more than a screenful and the overscan, however long the list', () => {
    for (const count of [200, 2_000, 10_000]) {
      const { start, end } = cardWindow(count * CARD_PITCH * 0.5, count * CARD_PITCH * 0.5 + screen, count);
      // Five card heights touch at most six cards when the view starts between two, hence the 6.
      expect(end - start).toBeLessThanOrEqual(6 + 2 * OVERSCAN);
    }
  });
});

/*
 * Checks row by row that a configured limit counts only when it is a number above zero and shorter
 * than the default: 1500 passes through, while 0, -5, NaN, the text '500' and Infinity give the
 * default.
 */
import { DEFAULT_INACTIVITY_LIMIT_MS, inactivityLimit } from './inactivity-limit';

describe('inactivityLimit', () => {
  it.each([
    ['absent', undefined, DEFAULT_INACTIVITY_LIMIT_MS],
    ['a shorter limit', 1500, 1500],
    ['zero', 0, DEFAULT_INACTIVITY_LIMIT_MS],
    ['a negative number', -5, DEFAULT_INACTIVITY_LIMIT_MS],
    ['not a number', Number.NaN, DEFAULT_INACTIVITY_LIMIT_MS],
    ['text', '500', DEFAULT_INACTIVITY_LIMIT_MS],
    ['a longer limit', DEFAULT_INACTIVITY_LIMIT_MS * 6, DEFAULT_INACTIVITY_LIMIT_MS],
    ['for ever', Number.POSITIVE_INFINITY, DEFAULT_INACTIVITY_LIMIT_MS],
  ])('takes only a shorter, positive limit from the window property: %s', (_case, configured, limit) => {
    expect(inactivityLimit(configured)).toBe(limit);
  });
});

/*
 * Checks that the configured Cancel delay can only shorten the default.
 */
import { DEFAULT_CANCEL_OFFER_DELAY_MS, cancelOfferDelay } from './cancel-offer-delay';

describe('cancelOfferDelay', () => {
  // Each row: case, configured value, delay expected. The text '500' is refused for its type,
  // though the number 500 would be taken.
  it.each([
    ['absent', undefined, DEFAULT_CANCEL_OFFER_DELAY_MS],
    ['a shorter delay', 1500, 1500],
    ['zero', 0, DEFAULT_CANCEL_OFFER_DELAY_MS],
    ['a negative number', -5, DEFAULT_CANCEL_OFFER_DELAY_MS],
    ['not a number', Number.NaN, DEFAULT_CANCEL_OFFER_DELAY_MS],
    ['text', '500', DEFAULT_CANCEL_OFFER_DELAY_MS],
    ['a longer delay', DEFAULT_CANCEL_OFFER_DELAY_MS * 6, DEFAULT_CANCEL_OFFER_DELAY_MS],
  ])('takes only a shorter, positive delay from the window property: %s', (_case, configured, delay) => {
    expect(cancelOfferDelay(configured)).toBe(delay);
  });
});

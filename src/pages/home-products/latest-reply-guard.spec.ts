/*
 * Calls the checks returned by `start()` in a chosen order to stand in for replies arriving, so no
 * real request is needed.
 */
import { LatestReplyGuard } from './latest-reply-guard';

describe('LatestReplyGuard', () => {
  it('keeps only the latest request current, whatever order the replies come in', () => {
    const guard = new LatestReplyGuard();
    const first = guard.start();
    expect(first()).toBe(true);
    const second = guard.start();
    const third = guard.start();
    // Replies arriving as third, first, second: only the third is applied.
    expect([third(), first(), second()]).toEqual([true, false, false]);
    expect(third()).toBe(true);
  });

  it('keeps separate guards apart', () => {
    const products = new LatestReplyGuard();
    const other = new LatestReplyGuard();
    const reply = products.start();
    // Each guard counts for itself: this start leaves the latest ticket of `products` at 1, so its
    // check still holds.
    other.start();
    expect(reply()).toBe(true);
  });
});

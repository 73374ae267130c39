/*
 * Checks the two limit helpers: one picks a usable number from an unknown value, the other races
 * work against a timer. The first is tested as a plain table, the second on a fake clock that each
 * test moves by hand, so no test really waits. Timer counts show that settled work leaves no timer
 * behind.
 */
import { DEFAULT_INACTIVITY_LIMIT_MS, inactivityLimit, withinLimit } from './inactivity-limit';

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
    // The text '500' would pass both comparisons by coercion, so only the type check turns it
    // down; NaN fails the comparison with zero.
    expect(inactivityLimit(configured)).toBe(limit);
  });
});

describe('withinLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const MESSAGE = 'The code of the screen "product" could not be fetched';

  /** The outcome of a wait once `elapsed` ms have passed: its value, or the message it failed with. */
  async function outcome<T>(wait: Promise<T>, elapsed: number): Promise<{ value: T } | { failed: unknown }> {
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled.
    const settled = wait.then(
      (value) => ({ value }),
      (failed: unknown) => ({ failed }),
    );
    await vi.advanceTimersByTimeAsync(elapsed);
    return settled;
  }

  it('gives the value of work that ends within the limit, and stops waiting for the limit then', async () => {
    const work = new Promise((resolve) => setTimeout(() => resolve('module'), 900));
    const wait = withinLimit(work, 1000, MESSAGE);
    expect(await outcome(wait, 900)).toEqual({ value: 'module' });
    // The work's own timer fired at 900; the limit's, due at 1000, must have been cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with its message once the limit has passed, and ignores the late end of the work', async () => {
    let finish!: (value: string) => void;
    const wait = withinLimit(new Promise<string>((resolve) => (finish = resolve)), 1000, MESSAGE);
    const early = vi.fn();
    wait.catch(early);
    await vi.advanceTimersByTimeAsync(999);
    expect(early).not.toHaveBeenCalled();
    // 999 ms have passed already, so this one reaches exactly 1000.
    const result = await outcome(wait, 1);
    expect(result).toEqual({ failed: new Error(MESSAGE) });
    finish('late');
    await expect(wait).rejects.toThrow(MESSAGE);
  });

  it('passes the failure of the work on as it is, before the limit', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const wait = withinLimit(Promise.reject(failure), 1000, MESSAGE);
    // Compares identity: the same error object must come through, not a wrapped copy.
    await expect(wait).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });
});

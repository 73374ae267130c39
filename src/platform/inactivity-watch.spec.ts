/*
 * Checks on fake timers that the watch fails after a full limit without a touch, and not at all
 * after stop.
 */
import { InactivityWatch } from './inactivity-watch';

describe('InactivityWatch', () => {
  // Needed before a watch is built, since its constructor already starts the timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** What the watch has come to so far. */
  function outcome(watch: InactivityWatch): () => string {
    let state = 'waiting';
    watch.expired.catch((error: Error) => (state = `failed: ${error.message}`));
    return () => state;
  }

  it('fails after the limit of silence, counted from the last touch, not from the start', async () => {
    const watch = new InactivityWatch(1000, 'silent');
    const state = outcome(watch);
    // Five waits of 999 ms make 4995 ms in all, yet each touch comes 1 ms before the limit of
    // 1000.
    for (let step = 0; step < 5; step++) {
      await vi.advanceTimersByTimeAsync(999);
      watch.touch();
    }
    expect(state()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(999);
    expect(state()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toBe('failed: silent');
  });

  it('never fails once stopped', async () => {
    const watch = new InactivityWatch(1000, 'silent');
    const state = outcome(watch);
    watch.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state()).toBe('waiting');
  });
});

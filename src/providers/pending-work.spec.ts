/*
 * Runs PendingWork on a fake clock and checks when its settled promise resolves. waitForSettled
 * notes the fake time that passed until then in settledAt, which stays null while the promise is
 * open, so a test advances the clock, looks, and advances again.
 */
import { TestBed } from '@angular/core/testing';

import { PendingWork } from './pending-work';

const LIMIT_MS = 10_000;

describe('PendingWork', () => {
  let pending: PendingWork;
  let settledAt: number | null;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    pending = TestBed.inject(PendingWork);
    settledAt = null;
  });

  afterEach(() => vi.useRealTimers());

  function waitForSettled(): void {
    const start = Date.now();
    void pending.settled(LIMIT_MS).then(() => (settledAt = Date.now() - start));
  }

  it('with nothing pending, settles after a tenth of a second and two frames', async () => {
    waitForSettled();
    // The 100 ms pause and the two frames run side by side, so 140 ms in all is enough.
    await vi.advanceTimersByTimeAsync(90);
    expect(settledAt).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    expect(settledAt).toBeGreaterThanOrEqual(100);
  });

  it('waits for every piece of work, each counted once however often it is ended', async () => {
    const reply = pending.begin();
    const picture = pending.begin();
    waitForSettled();
    reply();
    reply();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settledAt).toBeNull();

    picture();
    await vi.advanceTimersByTimeAsync(90);
    expect(settledAt).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    expect(settledAt).toBeGreaterThanOrEqual(1100);
  });

  it('starts the quiet time again when work begins and ends within it, as a reply and then its pictures do', async () => {
    const reply = pending.begin();
    waitForSettled();
    await vi.advanceTimersByTimeAsync(500);
    reply();
    await vi.advanceTimersByTimeAsync(50);
    const picture = pending.begin();
    await vi.advanceTimersByTimeAsync(10);
    picture();
    // The picture ends at 500 + 50 + 10 = 560 ms. The quiet check begun at 500 ms fails at 600 ms
    // because the begun count moved from 1 to 2, although nothing is pending by then, and a new
    // check starts. Hence null at 620 ms, and 660 ms as the earliest end.
    await vi.advanceTimersByTimeAsync(60);
    expect(settledAt).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(settledAt).toBeGreaterThanOrEqual(660);
  });

  it('gives up waiting at the limit when work never ends', async () => {
    pending.begin();
    waitForSettled();
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(settledAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settledAt).toBe(LIMIT_MS);
  });
});

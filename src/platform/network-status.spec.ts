/*
 * Checks the browser side of `NetworkStatus`: the starting value comes from `navigator.onLine`,
 * later values from events on the window.
 */
import { TestBed } from '@angular/core/testing';

import { NetworkStatus } from './network-status';

describe('NetworkStatus in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['online', true],
    ['offline', false],
  ])('starts from what the browser says: %s', (_case, onLine) => {
    // Must come before the inject: the service reads `onLine` once, while its fields are
    // initialised.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(TestBed.inject(NetworkStatus).online()).toBe(onLine);
  });

  it("follows the page's offline and online events", () => {
    const status = TestBed.inject(NetworkStatus);
    window.dispatchEvent(new Event('offline'));
    expect(status.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(status.online()).toBe(true);
  });
});

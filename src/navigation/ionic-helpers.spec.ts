/*
 * Checks that in a browser the work ion-app hands to its `rIC` hook waits until `PendingWork`
 * reports the app settled, and that the phone app keeps Ionic's hook untouched. The hook is
 * replaced on the prototype, which all tests share, so it is put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';

import { PendingWork } from '../providers/pending-work';
import { runAsPhoneApp } from '../testing/phone-app';
import { HELPERS_START_LIMIT_MS, startIonicHelpersWhenSettled } from './ionic-helpers';

type IdleHook = (this: HTMLElement, work: () => void) => void;

describe('startIonicHelpersWhenSettled', () => {
  const prototype = IonAppElement.prototype as unknown as { rIC: IdleHook };
  // Read while the suite is being set up, before any test replaces it.
  const ionicHook = prototype.rIC;
  let settle: () => void;
  let settled: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // `settle` exists only once `settled` has been called.
    settled = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    TestBed.configureTestingModule({ providers: [{ provide: PendingWork, useValue: { settled } }] });
  });

  afterEach(() => {
    prototype.rIC = ionicHook;
    vi.restoreAllMocks();
  });

  it("in a browser, holds ion-app's idle work until the start screen has settled, then gives it to Ionic's own hook", async () => {
    // Fails here if Ionic no longer has a hook of this name.
    expect(typeof ionicHook).toBe('function');
    TestBed.runInInjectionContext(startIonicHelpersWhenSettled);
    const work = vi.fn();
    prototype.rIC.call(document.createElement('div'), work);

    await Promise.resolve();
    expect(settled).toHaveBeenCalledWith(HELPERS_START_LIMIT_MS);
    expect(work).not.toHaveBeenCalled();
    settle();
    // Ionic's own hook may run the work later, so the test waits for it.
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  it("set up again (a second app), still ends in Ionic's own hook, once", async () => {
    TestBed.runInInjectionContext(startIonicHelpersWhenSettled);
    // The second setup must not wrap the first: `settled` is asked once.
    TestBed.runInInjectionContext(startIonicHelpersWhenSettled);
    const work = vi.fn();
    prototype.rIC.call(document.createElement('div'), work);
    settle();
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('in the phone app, which reads its scripts from the device, leaves Ionic its own timing', () => {
    // Must come before the setup.
    runAsPhoneApp();
    TestBed.runInInjectionContext(startIonicHelpersWhenSettled);
    expect(prototype.rIC).toBe(ionicHook);
    expect(settled).not.toHaveBeenCalled();
  });
});

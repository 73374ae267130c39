/*
 * Checks when busy overlays come down and when Cancel is offered over them, with fakes for Ionic's
 * controllers. The first suite finishes creation and presentation by hand, so that taking an
 * overlay down can be tried at each point of its coming up. The second suite adds a fake clock and
 * a fake alert controller to measure the wait before the offer. Outcomes are read from the `stage`
 * of each overlay or dialog, in the order they were asked for.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { settle } from '../testing/screen-testing';
import { BusyOverlay, BusyOverlayOptions } from './busy-overlay';
import { cancelLabel } from './cancel-offer';
import { ScreenStack } from './screen-stack';

/**
 * In the order an overlay passes through them. `dismiss()` has an effect only from 'presenting'
 * and 'up'.
 */
type Stage = 'creating' | 'created' | 'presenting' | 'up' | 'gone';

/**
 * A promise that the test resolves from outside. The executor runs at once, so `resolve` is set
 * before the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * One overlay of the fake controller, with Ionic's rules: `dismiss()` before
 * `present()` does nothing (the overlay comes up later and stays), and during
 * the presentation it waits for the presentation to end.
 */
class FakeLoading {
  stage: Stage = 'creating';
  /** As Ionic stacks loadings: above every alert. */
  readonly style = { zIndex: '40003' };
  private readonly presented = deferred();
  private readonly dismissed = deferred();

  constructor(readonly options: Record<string, unknown>) {}

  get message(): unknown {
    return this.options['message'];
  }
  /**
   * Writes into the options given at creation, so a test that reads the options or the message
   * sees the latest text.
   */
  set message(text: unknown) {
    this.options['message'] = text;
  }

  async present(): Promise<void> {
    this.stage = 'presenting';
    await this.presented.promise;
  }

  /** Ends the presentation animation. */
  finishPresenting(): void {
    // The stage changes before the promise resolves, so code that waited for the presentation
    // already finds the overlay up.
    this.stage = 'up';
    this.presented.resolve();
  }

  async dismiss(): Promise<boolean> {
    // Returns without waiting or remembering the request: an overlay dismissed too early still
    // comes up later. This is what catches a service that does not wait for the presentation.
    if (this.stage === 'creating' || this.stage === 'created' || this.stage === 'gone') return false;
    // Two calls made during the presentation both wait here and both return true; resolving
    // `dismissed` a second time changes nothing.
    await this.presented.promise;
    this.stage = 'gone';
    this.dismissed.resolve();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.dismissed.promise;
  }
}

/** Ionic's LoadingController as far as the overlay service uses it; each creation finishes when the test says. */
class FakeLoadingController {
  readonly overlays: FakeLoading[] = [];
  private readonly creations: (() => void)[] = [];

  create(options: Record<string, unknown>): Promise<FakeLoading> {
    const loading = new FakeLoading(options);
    // Listed before its creation finishes, so `stages()` also shows overlays that are still
    // 'creating'.
    this.overlays.push(loading);
    return new Promise((resolve) =>
      this.creations.push(() => {
        loading.stage = 'created';
        resolve(loading);
      }),
    );
  }

  finishCreating(): void {
    // `splice(0)` empties the queue, so a later call finishes only the creations asked for since.
    this.creations.splice(0).forEach((finish) => finish());
  }

  async getTop(): Promise<FakeLoading | undefined> {
    return this.overlays.filter((loading) => loading.stage === 'presenting' || loading.stage === 'up').at(-1);
  }
}

/** Moves every overlay on to `stage`, in the order creation and presentation happen. */
async function bringTo(controller: FakeLoadingController, stage: 'creating' | 'presenting' | 'up'): Promise<void> {
  if (stage === 'creating') return;
  controller.finishCreating();
  // The service calls `present()` only after the creation's promise has run on. Ending the
  // presentation before that would have `present()` set the stage back to 'presenting', where it
  // would stay.
  await settle();
  if (stage === 'up') controller.overlays.forEach((loading) => loading.finishPresenting());
  await settle();
}

/** Lets every presentation that is under way end, then everything that waits on it. */
async function finishAll(controller: FakeLoadingController): Promise<void> {
  controller.finishCreating();
  await settle();
  // Only overlays under way: `finishPresenting()` on one that is gone would mark it 'up' again.
  controller.overlays.filter((loading) => loading.stage === 'presenting').forEach((loading) => loading.finishPresenting());
  await settle();
}

describe('BusyOverlay', () => {
  let controller: FakeLoadingController;
  let overlays: BusyOverlay;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    // Created before the test acts, because the service subscribes to the screen stack in its
    // constructor and would miss earlier changes.
    overlays = TestBed.inject(BusyOverlay);
  });

  const stackChanges = () => TestBed.inject(ScreenStack).notifyChanged();
  const stages = () => controller.overlays.map((loading) => loading.stage);

  it('shows the message over a backdrop that ignores taps', async () => {
    overlays.show('Loading . . .');
    await bringTo(controller, 'up');
    expect(controller.overlays.map((loading) => loading.options)).toEqual([
      { message: 'Loading . . .', showBackdrop: true, backdropDismiss: false },
    ]);
    expect(stages()).toEqual(['up']);
  });

  // Every case below runs three times, since a take-down asked for while an overlay is still
  // coming up must take effect once it is up.
  describe.each(['creating', 'presenting', 'up'] as const)('with the overlays %s', (stage) => {
    it.each<[string, () => unknown]>([
      ['a change of the stack', () => stackChanges()],
      ['a stack change that will not come (the screen could not be opened)', () => overlays.stackUnchanged()],
    ])('%s takes down the overlays bound to the stack and keeps the kept one', async (_case, change) => {
      overlays.show('Loading . . .');
      overlays.show('Please wait ...', { keepOnStackChange: true });
      await bringTo(controller, stage);
      change();
      await finishAll(controller);
      expect(stages()).toEqual(['gone', 'up']);

      // The first overlay was forgotten when it was taken down and the second was never bound to
      // the stack, so a repeated change finds nothing to do.
      change();
      await settle();
      expect(stages()).toEqual(['gone', 'up']);
    });

    it('a handle takes down its own overlay alone, and ends once it is down; a second done does nothing', async () => {
      const first = overlays.show('Loading . . .');
      overlays.show('Please wait ...', { keepOnStackChange: true });
      overlays.show('Loading . . .');
      await bringTo(controller, stage);
      let done = false;
      void first.done().then(() => (done = true));
      await settle();
      // Only an overlay that is already up can go at once. In the two earlier stages `done()` is
      // still waiting for the presentation to end.
      expect(done).toBe(stage === 'up');
      await finishAll(controller);
      expect(stages()).toEqual(['gone', 'up', 'up']);
      expect(done).toBe(true);

      // Dismissing an overlay that is gone returns false and touches no other. The stack change
      // then takes the third, which is still bound, and leaves the kept second.
      await first.done();
      stackChanges();
      await settle();
      expect(stages()).toEqual(['gone', 'up', 'gone']);
    });

    it('taking all down leaves none up, the kept one included, and ends once they are down', async () => {
      overlays.show('Loading . . .');
      overlays.show('Please wait ...', { keepOnStackChange: true });
      await bringTo(controller, stage);
      let done = false;
      void overlays.dismissAll().then(() => (done = true));
      await settle();
      expect(done).toBe(stage === 'up');
      await finishAll(controller);
      expect(stages()).toEqual(['gone', 'gone']);
      expect(done).toBe(true);
    });
  });

  it("an overlay shown while all are being taken down is the next wait's, and stays up", async () => {
    overlays.show('Loading . . .');
    await bringTo(controller, 'presenting');
    // The service copies its set of overlays at this call, so the one shown next is not in the
    // copy.
    void overlays.dismissAll();
    overlays.show('Loading . . .'); // a Retry tapped while the first overlay is still going down
    // Finishes the second overlay's creation while the first is still presenting, so both are
    // coming up when the first one's take-down goes through.
    controller.finishCreating();
    await settle();
    controller.overlays[0]!.finishPresenting();
    await settle();
    await finishAll(controller);
    expect(stages()).toEqual(['gone', 'up']);
  });

  it('a new text given before the overlay exists is the one it shows', async () => {
    // The new text waits for the same promise as the take-down, so it is set once the overlay has
    // been presented.
    overlays.show('Downloading File . . .<br/>').setMessage('Downloading File . . .<br/>42%');
    await bringTo(controller, 'up');
    expect(controller.overlays[0]!.message).toBe('Downloading File . . .<br/>42%');
  });
});

/** Ionic's AlertController as far as the Cancel offer uses it: each dialog is up as soon as it is presented. */
class FakeAlertController {
  readonly alerts: {
    options: { buttons: { text: string; handler: () => unknown }[] };
    stage: 'created' | 'up' | 'gone';
    style: { zIndex?: string };
  }[] = [];

  async create(options: FakeAlertController['alerts'][number]['options']) {
    // The z-index starts below the loading's 40003, as in Ionic. The offer has to raise it to
    // 40004 (40003 + 1) to lie above its loading. The returned dialog shares this `style` object,
    // so the change shows in the record.
    const alert = { options, stage: 'created' as 'created' | 'up' | 'gone', style: { zIndex: '20004' } as { zIndex?: string } };
    this.alerts.push(alert);
    return {
      style: alert.style,
      present: async () => void (alert.stage = 'up'),
      // Marks the dialog gone even if it was never presented; the result tells whether it was up.
      dismiss: async () => {
        const wasUp = alert.stage === 'up';
        alert.stage = 'gone';
        return wasUp;
      },
    };
  }

  /** Taps the offer's button, as Ionic does: the handler runs, then the dialog goes. */
  tapCancel(index = 0): void {
    const alert = this.alerts[index]!;
    // Found by its label, so a missing Cancel button makes the test fail at the handler call.
    const button = alert.options.buttons.find((each) => each.text === cancelLabel())!;
    button.handler();
    alert.stage = 'gone';
  }
}

describe('BusyOverlay: Cancel once a wait has lasted', () => {
  // What the user waits before Cancel is offered. The service takes its own delay, as the app does, so a change of it shows here.
  const DELAY = 10_000;
  let loadings: FakeLoadingController;
  let alerts: FakeAlertController;
  let overlays: BusyOverlay;
  let cancelled: number;

  // The offer's code is fetched when it is first needed; here it is at hand.
  beforeAll(async () => {
    // Loading a module takes real time, which the fake clock does not move. Once loaded, the
    // service's own `import()` resolves within the promise turns that `pass` allows.
    await import('./cancel-offer');
  });

  beforeEach(() => {
    // Before anything is shown, so that the service's `setTimeout` runs on the fake clock.
    vi.useFakeTimers();
    cancelled = 0;
    loadings = new FakeLoadingController();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: AlertController, useValue: alerts },
      ],
    });
    overlays = TestBed.inject(BusyOverlay);
  });

  afterEach(() => vi.useRealTimers());

  // `extra` is spread last, so a test can add `canCancel` or keep the overlay on a stack change.
  const cancellable = (extra: BusyOverlayOptions = {}): BusyOverlayOptions => ({ onCancel: () => void cancelled++, ...extra });
  const offers = () => alerts.alerts.map((alert) => alert.stage);

  /** Lets `ms` pass, and the promise chains that follow. */
  async function pass(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // The offer follows its timer through several promises (import, creation, presentation). Each
    // round of zero milliseconds lets more of them run without moving the clock.
    for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(0);
  }

  async function upNow(): Promise<void> {
    loadings.finishCreating();
    await pass(0);
    loadings.overlays.forEach((loading) => loading.finishPresenting());
    await pass(0);
  }

  it('offers "Cancel" once the overlay has been up for 10 s, not a millisecond before; the tap gives the wait up and takes that overlay down', async () => {
    overlays.show('Loading . . .', cancellable());
    overlays.show('Downloading File . . .<br/>');
    await upNow();
    // The timer starts when the overlay is up, so this reaches 9,999 ms and the next step exactly
    // 10,000.
    await pass(DELAY - 1);
    expect(offers()).toEqual([]);
    await pass(1);
    expect(offers()).toEqual(['up']);
    expect(alerts.alerts[0]!.options.buttons.map((button) => button.text)).toEqual([cancelLabel()]);
    // Above its loading, which Ionic would otherwise stack over every alert.
    expect(Number(alerts.alerts[0]!.style.zIndex)).toBeGreaterThan(Number(loadings.overlays[0]!.style.zIndex));

    // The handler calls `onCancel` and dismisses the first loading only. The second was shown
    // without `onCancel`, so it has no offer and stays up.
    alerts.tapCancel();
    await pass(0);
    expect(cancelled).toBe(1);
    expect(loadings.overlays.map((loading) => loading.stage)).toEqual(['gone', 'up']);
  });

  it('counts the delay from when the overlay is up, not from when it was asked for', async () => {
    overlays.show('Loading . . .', cancellable());
    loadings.finishCreating();
    // 20 seconds with the presentation still pending: the timer is not yet set, because it waits
    // for `present()` to end.
    await pass(DELAY * 2);
    expect(offers()).toEqual([]);
    loadings.overlays[0]!.finishPresenting();
    await pass(DELAY - 1);
    expect(offers()).toEqual([]);
    await pass(1);
    expect(offers()).toEqual(['up']);
  });

  it.each<[string, BusyOverlayOptions]>([
    ['an overlay with nothing to give up (the download)', {}],
    ['an overlay whose wait is over before the delay (a card that opens at once)', cancellable({ canCancel: () => false })],
  ])('offers nothing for %s', async (_case, options) => {
    overlays.show('Loading . . .', options);
    await upNow();
    // Without `onCancel` no timer is set. With `canCancel` false the timer fires once, at 10 s,
    // and is not set again, so waiting longer brings no offer.
    await pass(DELAY * 3);
    expect(offers()).toEqual([]);
  });

  it('a tap on Cancel once there is nothing left to give up leaves the overlay to its wait', async () => {
    let possible = true;
    overlays.show('Loading . . .', cancellable({ canCancel: () => possible }));
    await upNow();
    await pass(DELAY);
    // `canCancel` is asked twice: it said yes when the delay ended, so the dialog came up, and
    // says no at the tap, which then neither calls `onCancel` nor dismisses the loading.
    possible = false;
    alerts.tapCancel();
    await pass(0);
    expect(cancelled).toBe(0);
    expect(loadings.overlays[0]!.stage).toBe('up');
  });

  it.each<[string, (overlays: BusyOverlay) => unknown]>([
    ['all overlays are taken down (the reply came)', (overlays) => overlays.dismissAll()],
    ['the stack changes', () => TestBed.inject(ScreenStack).notifyChanged()],
  ])('the offer goes with its overlay when %s, and never comes once it has gone', async (when, takeDown) => {
    overlays.show('Loading . . .', cancellable());
    overlays.show('Please wait ...', cancellable({ keepOnStackChange: true }));
    await upNow();
    await pass(DELAY);
    expect(offers()).toEqual(['up', 'up']);
    takeDown(overlays);
    await pass(0);
    // Each offer shares the fate of its own overlay: a stack change spares the second overlay, so
    // its offer stays too.
    const kept = when.startsWith('the stack') ? ['gone', 'up'] : ['gone', 'gone'];
    expect(offers()).toEqual(kept);

    overlays.show('Loading . . .', cancellable());
    await upNow();
    // Taken down before its delay has run, the third overlay has its timer cleared. After 20 more
    // seconds there are still two dialogs, in the stages they had before.
    takeDown(overlays);
    await pass(DELAY * 2);
    expect(offers()).toEqual(kept);
  });
});

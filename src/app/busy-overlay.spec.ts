/*
 * Runs the real overlay service against a fake loading controller in which creation and
 * presentation end only when a test says so. `show` makes an overlay in stage 'creating';
 * `bringTo` then moves the overlays to the stage under test, the test acts, and `finishAll` lets
 * the remaining steps run out. The same expectations are repeated for each stage, because a
 * dismissal that comes too early has no effect on an Ionic overlay and must not leave it standing.
 * The `settle` calls between the steps matter: they give the service its turn to react.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { settle } from '../testing/screen-testing';
import { BusyOverlay } from './busy-overlay';
import { ScreenStack } from './screen-stack';

/**
 * An overlay passes through these from left to right; `dismiss` can end it from 'presenting' or
 * 'up'.
 */
type Stage = 'creating' | 'created' | 'presenting' | 'up' | 'gone';

/**
 * The executor runs before `new Promise` returns, so `resolve` is already set when the pair is
 * handed out.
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
  private readonly presented = deferred();
  private readonly dismissed = deferred();

  constructor(readonly options: Record<string, unknown>) {}

  /**
   * The text lives in `options`, so a test reads the latest one there whether it came with the
   * creation or was set afterwards.
   */
  get message(): unknown {
    return this.options['message'];
  }
  set message(text: unknown) {
    this.options['message'] = text;
  }

  async present(): Promise<void> {
    this.stage = 'presenting';
    await this.presented.promise;
  }

  /** Ends the presentation animation. */
  finishPresenting(): void {
    // The stage changes before the promise resolves, so code woken by it already finds the overlay
    // 'up'.
    this.stage = 'up';
    this.presented.resolve();
  }

  async dismiss(): Promise<boolean> {
    // False tells the caller that nothing was taken down; an overlay still being created will
    // appear later all the same.
    if (this.stage === 'creating' || this.stage === 'created' || this.stage === 'gone') return false;
    // Already resolved for an overlay that is up; during the presentation this holds the dismissal
    // until `finishPresenting`.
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

  /**
   * The overlay is listed at once, while the caller's promise stays open until `finishCreating`.
   */
  create(options: Record<string, unknown>): Promise<FakeLoading> {
    const loading = new FakeLoading(options);
    this.overlays.push(loading);
    return new Promise((resolve) =>
      this.creations.push(() => {
        loading.stage = 'created';
        resolve(loading);
      }),
    );
  }

  finishCreating(): void {
    // `splice(0)` empties the queue as it reads it, so a second call does not set a later stage
    // back to 'created'.
    this.creations.splice(0).forEach((finish) => finish());
  }

  async getTop(): Promise<FakeLoading | undefined> {
    // The newest overlay that is coming up or standing, or undefined when there is none.
    return this.overlays.filter((loading) => loading.stage === 'presenting' || loading.stage === 'up').at(-1);
  }
}

/** Moves every overlay on to `stage`, in the order creation and presentation happen. */
async function bringTo(controller: FakeLoadingController, stage: 'creating' | 'presenting' | 'up'): Promise<void> {
  if (stage === 'creating') return;
  controller.finishCreating();
  // Gives the service time to receive the created overlays and call `present()` on them; ending
  // the presentations comes after that.
  await settle();
  if (stage === 'up') controller.overlays.forEach((loading) => loading.finishPresenting());
  await settle();
}

/** Lets every presentation that is under way end, then everything that waits on it. */
async function finishAll(controller: FakeLoadingController): Promise<void> {
  controller.finishCreating();
  await settle();
  // The filter matters: `finishPresenting` on an overlay already gone would set it back to 'up'.
  controller.overlays.filter((loading) => loading.stage === 'presenting').forEach((loading) => loading.finishPresenting());
  await settle();
}

describe('BusyOverlay', () => {
  let controller: FakeLoadingController;
  let overlays: BusyOverlay;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    overlays = TestBed.inject(BusyOverlay);
  });

  const stackChanges = () => TestBed.inject(ScreenStack).notifyChanged();
  const stages = () => controller.overlays.map((loading) => loading.stage);

  it('shows the message over a backdrop that ignores taps', async () => {
    overlays.show('Loading . . .');
    await bringTo(controller, 'up');
    expect(controller.overlays.map((loading) => loading.options)).toEqual([{ message: 'Loading . . .', showBackdrop: true, backdropDismiss: false }]);
    expect(stages()).toEqual(['up']);
  });

  describe.each(['creating', 'presenting', 'up'] as const)('with the overlays %s', (stage) => {
    it('a change of the stack takes down the overlays bound to it and keeps the kept one', async () => {
      overlays.show('Loading . . .');
      overlays.show('Please wait ...', { keepOnStackChange: true });
      await bringTo(controller, stage);
      stackChanges();
      await finishAll(controller);
      expect(stages()).toEqual(['gone', 'up']);

      // A second change shows that the kept overlay is not merely spared once.
      stackChanges();
      await settle();
      expect(stages()).toEqual(['gone', 'up']);
    });

    it('taking all down leaves none up, the kept one included, and ends once they are down', async () => {
      overlays.show('Loading . . .');
      overlays.show('Please wait ...', { keepOnStackChange: true });
      await bringTo(controller, stage);
      let done = false;
      void overlays.dismissAll().then(() => (done = true));
      await settle();
      // Only overlays that are fully up can go down at once; in the two earlier stages
      // `dismissAll` has to stay pending until `finishAll`.
      expect(done).toBe(stage === 'up');
      await finishAll(controller);
      expect(stages()).toEqual(['gone', 'gone']);
      expect(done).toBe(true);
    });
  });

  it('a new text given before the overlay exists is the one it shows', async () => {
    // The creation is still open here, so the new text arrives before the service has an overlay
    // to set it on.
    overlays.show('Downloading File . . .<br/>').setMessage('Downloading File . . .<br/>42%');
    await bringTo(controller, 'up');
    expect(controller.overlays[0]!.message).toBe('Downloading File . . .<br/>42%');
  });
});

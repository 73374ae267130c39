import { Injectable, inject } from '@angular/core';

import { BusyHandle, BusyOverlay, loadingMessage } from '../../navigation/busy-overlay';
import { FAILURE_TOAST_MS, InAppToast } from '../../navigation/in-app-toast';
import { ScreenStack } from '../../navigation/screen-stack';

/** One tap's opening of the next screen. */
export interface CardOpeningRun {
  /** Aborted when the user cancels the wait: hand it to the request the opening waits for. */
  readonly cancel: AbortSignal;
  /** Ends the opening with `open`, a call of the navigation service; does nothing once the opening was cancelled or has ended. */
  finish(open: () => Promise<void>): Promise<void>;
  /** Ends an opening that cannot go on: the overlay comes down, the user stays where they are, and `message` says why. */
  abandon(message: string): void;
}

type Stage = 'waiting' | 'opening' | 'cancelled' | 'over';

class Run implements CardOpeningRun {
  stage: Stage = 'waiting';
  private readonly abort = new AbortController();
  readonly cancel = this.abort.signal;
  /** The stack change that follows the push takes it down. A card that opens at once never offers Cancel. */
  private readonly busy: BusyHandle;

  constructor(
    private readonly owner: CardOpening,
    busyOverlay: BusyOverlay,
    private readonly toast: InAppToast,
  ) {
    this.busy = busyOverlay.show(loadingMessage(), { onCancel: () => this.cancelWait(), canCancel: () => this.stage === 'waiting' });
  }

  async finish(open: () => Promise<void>): Promise<void> {
    if (this.stage !== 'waiting') return;
    this.stage = 'opening';
    try {
      await open();
    } finally {
      this.stage = 'over';
      this.owner.released(this);
    }
  }

  abandon(message: string): void {
    if (this.stage === 'over') return;
    // A cancelled opening's overlay is down already.
    if (this.stage !== 'cancelled') void this.busy.done();
    this.stage = 'over';
    this.owner.released(this);
    void this.toast.show(message, 'bottom', FAILURE_TOAST_MS);
  }

  /** The user gave up waiting: the request's failure, which the abort brings, tells them; a late reply opens nothing. */
  cancelWait(): void {
    if (this.stage !== 'waiting') return;
    this.stage = 'cancelled';
    this.owner.released(this);
    this.abort.abort();
  }
}

/**
 * How a card opens the next screen: the busy overlay "Loading . . ." from the
 * tap until the pushed screen has come in, and one opening at a time, so that
 * two quick taps (also on two cards) open one screen. While the opening waits
 * for a request, the overlay offers Cancel after a while.
 */
@Injectable({ providedIn: 'root' })
export class CardOpening {
  private readonly busyOverlay = inject(BusyOverlay);
  private readonly toast = inject(InAppToast);
  /** The latest opening begun. */
  private run?: Run;
  private opening = false;

  constructor() {
    inject(ScreenStack).changed.subscribe(() => (this.opening = false));
  }

  /** Starts an opening and shows the overlay; null while another opening is under way. */
  begin(): CardOpeningRun | null {
    if (this.opening) return null;
    this.opening = true;
    const run = new Run(this, this.busyOverlay, this.toast);
    this.run = run;
    return run;
  }

  /** `finish` of the latest opening, for a card that did not keep what `begin` returned. */
  finish(open: () => Promise<void>): Promise<void> {
    return this.run?.finish(open) ?? Promise.resolve();
  }

  /** `abandon` of the latest opening, for a card that did not keep what `begin` returned. */
  abandon(message: string): void {
    this.run?.abandon(message);
  }

  /** A run has ended or was cancelled: the next tap may open. */
  released(run: Run): void {
    if (run === this.run) this.opening = false;
  }
}

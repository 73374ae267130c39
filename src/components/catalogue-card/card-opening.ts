import { Injectable, inject } from '@angular/core';

import { BusyOverlay, LOADING_MESSAGE } from '../../app/busy-overlay';
import { FAILURE_TOAST_MS, InAppToast } from '../../app/in-app-toast';
import { ScreenStack } from '../../app/screen-stack';

/**
 * How a card opens the next screen: the busy overlay "Loading . . ." from the
 * tap until the pushed screen has come in, and one opening at a time, so that
 * two quick taps (also on two cards) open one screen.
 */
@Injectable({ providedIn: 'root' })
export class CardOpening {
  private readonly busyOverlay = inject(BusyOverlay);
  private readonly toast = inject(InAppToast);
  private opening = false;

  constructor() {
    inject(ScreenStack).changed.subscribe(() => (this.opening = false));
  }

  /** Starts an opening and shows the overlay; false while another opening is under way. */
  begin(): boolean {
    if (this.opening) return false;
    this.opening = true;
    // The stack change that follows the push takes the overlay down.
    this.busyOverlay.show(LOADING_MESSAGE);
    return true;
  }

  /** Ends the opening with `open`, a call of the navigation service. */
  async finish(open: () => Promise<void>): Promise<void> {
    try {
      await open();
    } finally {
      this.opening = false;
    }
  }

  /** Ends an opening that cannot go on: the overlay comes down and the user stays where they are. */
  abandon(message: string): void {
    this.opening = false;
    void this.busyOverlay.dismissAll();
    void this.toast.show(message, 'bottom', FAILURE_TOAST_MS);
  }
}

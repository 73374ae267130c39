import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { CANCEL_OFFER_DELAY_MS } from './cancel-offer-delay';
import type { CancelOfferRef } from './cancel-offer';
import { ScreenStack } from './screen-stack';

/** The busy overlay's text while a card, the search form or the search results wait for the catalogue. */
export function loadingMessage(): string {
  return $localize`:@@overlay.loading:Loading . . .`;
}

export interface BusyOverlayOptions {
  /** Keep the overlay up when the screen stack changes (the contact form's send). */
  keepOnStackChange?: boolean;
  /**
   * Gives up what the overlay waits for. Once the overlay has been up for the
   * cancel delay, "Cancel" is offered over it; a tap calls this and takes the
   * overlay down. The caller then says what happened, as on a failure.
   */
  onCancel?: () => void;
  /** Whether there is still something to give up, asked before Cancel is offered and when it is tapped; by default, yes. */
  canCancel?: () => boolean;
}

/** One busy overlay, as the code that showed it holds it. */
export interface BusyHandle {
  setMessage(message: string): void;
  /** Takes this overlay down, also while it is still coming up; resolves once it is down. Again, it does nothing. */
  done(): Promise<void>;
}

/**
 * Busy overlays: modal, over a backdrop that ignores taps, taken down on the
 * next change of the screen stack unless asked otherwise, by the handle that
 * showing one gives, or all at once where a reply ends every wait.
 * Messages are markup ("<br/>" breaks the line). An overlay whose wait can be
 * given up offers "Cancel" once it has been up for a while.
 */
@Injectable({ providedIn: 'root' })
export class BusyOverlay {
  private readonly loadingController = inject(LoadingController);
  private readonly injector = inject(Injector);
  private readonly cancelDelay = inject(CANCEL_OFFER_DELAY_MS);
  /** Overlays whose presentation may still be under way: dismissing before it ends does nothing. */
  private readonly showing = new Set<Promise<HTMLIonLoadingElement>>();
  private readonly boundToStack = new Set<Promise<HTMLIonLoadingElement>>();

  constructor() {
    inject(ScreenStack).changed.subscribe(() => this.dismissBoundToStack());
  }

  show(message: string, options: BusyOverlayOptions = {}): BusyHandle {
    const overlay = this.loadingController.create({ message, showBackdrop: true, backdropDismiss: false }).then(async (element) => {
      await element.present();
      return element;
    });
    this.showing.add(overlay);
    if (!options.keepOnStackChange) this.boundToStack.add(overlay);
    void overlay.then((element) => element.onDidDismiss()).then(() => this.forget(overlay));
    const { onCancel, canCancel = () => true } = options;
    if (onCancel) void overlay.then((element) => this.offerCancelWhenLong(element, onCancel, canCancel));
    return {
      setMessage: (text) => void overlay.then((element) => (element.message = text)),
      done: () => this.takeDown([overlay]),
    };
  }

  /** Whether a busy overlay is up or coming up. */
  async isShowing(): Promise<boolean> {
    return this.showing.size > 0 || !!(await this.loadingController.getTop());
  }

  /**
   * Takes down every busy overlay that is showing, including ones still coming up: for the replies
   * that end every wait at once. One shown while this is under way is the next wait's, and stays.
   */
  dismissAll(): Promise<void> {
    return this.takeDown([...this.showing]);
  }

  /**
   * The stack change that the overlays bound to the stack wait for will not come (the screen could
   * not be opened, or the user went elsewhere first): they go as if it had.
   */
  stackUnchanged(): Promise<void> {
    return this.dismissBoundToStack();
  }

  /** Offers Cancel over `element` once it has been up for the cancel delay; the offer goes when the overlay goes. */
  private offerCancelWhenLong(element: HTMLIonLoadingElement, onCancel: () => void, canCancel: () => boolean): void {
    let offer: Promise<CancelOfferRef | undefined> | undefined;
    const timer = setTimeout(() => {
      if (!canCancel()) return;
      offer = import('./cancel-offer').then(
        ({ offerCancel }) =>
          offerCancel(this.injector, element, () => {
            if (!canCancel()) return;
            onCancel();
            void element.dismiss();
          }),
        // Without the offer's code the overlay still goes when its wait ends.
        () => undefined,
      );
    }, this.cancelDelay);
    void element.onDidDismiss().then(() => {
      clearTimeout(timer);
      void offer?.then((shown) => shown?.withdraw());
    });
  }

  private dismissBoundToStack(): Promise<void> {
    return this.takeDown([...this.boundToStack]);
  }

  /** Takes these overlays down, each once its presentation has ended (dismissing before then does nothing). */
  private async takeDown(overlays: Promise<HTMLIonLoadingElement>[]): Promise<void> {
    overlays.forEach((overlay) => this.forget(overlay));
    await Promise.all(overlays.map((overlay) => overlay.then((element) => element.dismiss())));
  }

  private forget(overlay: Promise<HTMLIonLoadingElement>): void {
    this.showing.delete(overlay);
    this.boundToStack.delete(overlay);
  }
}

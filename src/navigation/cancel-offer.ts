import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

function cancelOfferHeader(): string {
  return $localize`:@@overlay.slowHeader:This is taking longer than usual`;
}
function cancelOfferMessage(): string {
  return $localize`:@@overlay.slowMessage:Cancel stops waiting; you can try again later.`;
}
export function cancelLabel(): string {
  return $localize`:@@common.cancel:Cancel`;
}
/** Where Ionic's loadings begin to stack (40000 and up; alerts 20000 and up). */
const LOADING_Z_INDEX = 40000;

/** A "Cancel" offered over a busy overlay, until it is withdrawn or tapped. */
export interface CancelOfferRef {
  withdraw(): void;
}

/**
 * Offers "Cancel" over the busy overlay `over` in a small dialog of its own.
 * An ion-loading draws no buttons, and a toast's button cannot take the focus
 * while the loading keeps it; a dialog on top takes the focus, so the button
 * is reached by keyboard and announced by screen readers. Loaded only when a
 * wait has lasted long enough, so its code stays out of the start script.
 */
export function offerCancel(injector: Injector, over: HTMLElement, cancel: () => void): CancelOfferRef {
  let withdrawn = false;
  const shown = injector
    .get(AlertController)
    .create({
      header: cancelOfferHeader(),
      message: cancelOfferMessage(),
      buttons: [{ text: cancelLabel(), role: 'cancel', handler: () => void cancel() }],
      backdropDismiss: false,
      cssClass: 'cancel-offer',
    })
    .then(async (alert) => {
      if (withdrawn) return undefined;
      // Ionic stacks every loading above every alert; this one belongs just above its loading.
      alert.style.zIndex = String((Number(over.style.zIndex) || LOADING_Z_INDEX) + 1);
      await alert.present();
      // Dismissing before the presentation has ended does nothing: take it down now.
      if (withdrawn) await alert.dismiss();
      return alert;
    });
  return {
    withdraw: () => {
      withdrawn = true;
      void shown.then((alert) => alert?.dismiss());
    },
  };
}

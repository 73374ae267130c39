import { inject } from '@angular/core';
import { IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';

import { isNativeApp } from '../platform/native-app';
import { PendingWork } from '../providers/pending-work';

/** However long the start screen takes to settle, the helpers start by then. */
export const HELPERS_START_LIMIT_MS = 3000;

/** Ionic's own hook on `ion-app` for the work it does once the browser is first idle. */
type IdleHook = (this: HTMLElement, work: () => void) => void;

let ionicIdleHook: IdleHook | undefined;

/**
 * Once drawn, `ion-app` fetches and starts its helpers (tap and focus
 * feedback, the back key, the keyboard and input assists) as soon as the
 * browser is first idle. In a browser on a slow line that is while the start
 * screen still waits for its pictures, and those scripts would share the line
 * with them; there the helpers start once the start screen has settled. A
 * phone app reads its scripts from the device: there they start when Ionic
 * starts them. Should Ionic drop the hook, they start as Ionic has it.
 */
export function startIonicHelpersWhenSettled(): void {
  if (isNativeApp()) return;
  const pendingWork = inject(PendingWork);
  const prototype = IonAppElement.prototype as unknown as { rIC?: IdleHook };
  ionicIdleHook ??= prototype.rIC;
  const startWhenIdle = ionicIdleHook;
  if (typeof startWhenIdle !== 'function') return;
  prototype.rIC = function (work) {
    void pendingWork.settled(HELPERS_START_LIMIT_MS).then(() => startWhenIdle.call(this, work));
  };
}

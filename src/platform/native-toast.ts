import { Injectable } from '@angular/core';
import { Toast } from '@capacitor/toast';

export type NativeToastDuration = 'short' | 'long';
export type NativeToastPosition = 'top' | 'center' | 'bottom';

/** The phone's own toast (drawn by the plugin's web elements in a browser). */
@Injectable({ providedIn: 'root' })
export class NativeToast {
  show(text: string, duration: NativeToastDuration, position: NativeToastPosition): void {
    // Nobody waits for the toast or looks at what showing it returns.
    Toast.show({ text, duration, position }).catch(() => undefined);
  }
}

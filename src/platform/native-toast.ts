import { Injectable, inject } from '@angular/core';
import { Toast } from '@capacitor/toast';

import { PluginFailure } from './plugin-failure';

export type NativeToastDuration = 'short' | 'long';
export type NativeToastPosition = 'top' | 'center' | 'bottom';

/** The phone's own toast (drawn by the plugin's web elements in a browser). */
@Injectable({ providedIn: 'root' })
export class NativeToast {
  private readonly failure = inject(PluginFailure);

  show(text: string, duration: NativeToastDuration, position: NativeToastPosition): void {
    // Nobody waits for the toast or looks at what showing it returns.
    Toast.show({ text, duration, position }).catch(this.failure.report);
  }
}

import { Injectable, inject } from '@angular/core';
import type { ShowOptions } from '@capacitor/toast';

import { isNativeApp } from './native-app';
import { PluginFailure } from './plugin-failure';

type NativeToastDuration = 'short' | 'long';
type NativeToastPosition = 'top' | 'center' | 'bottom';

/**
 * The phone's own toast (drawn by the plugin's web elements in a browser).
 * The plugin and the web elements are loaded with the first toast.
 */
@Injectable({ providedIn: 'root' })
export class NativeToast {
  private readonly failure = inject(PluginFailure);

  show(text: string, duration: NativeToastDuration, position: NativeToastPosition): void {
    // Nobody waits for the toast or looks at what showing it returns.
    showToast({ text, duration, position }).catch(this.failure.report);
  }
}

let webElementsDefined: Promise<void> | undefined;

async function showToast(options: ShowOptions): Promise<void> {
  const webElements = isNativeApp() ? undefined : defineWebElements();
  // The plugin is a proxy that answers every property, "then" too: it must never be what a promise resolves to.
  const [{ Toast }] = await Promise.all([import('@capacitor/toast'), webElements]);
  await Toast.show(options);
}

/** The elements that draw the toast in a browser, defined once. */
function defineWebElements(): Promise<void> {
  webElementsDefined ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error: unknown) => {
      // Try again with the next toast (the connection may be back by then).
      webElementsDefined = undefined;
      throw error;
    });
  return webElementsDefined;
}

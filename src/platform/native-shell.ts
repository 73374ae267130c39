import { Injectable, inject } from '@angular/core';

import { isNativeApp } from './native-app';
import { PluginFailure } from './plugin-failure';

/**
 * Splash screen and status bar: the phone's frame around the app. Neither call
 * rejects. Each plugin is loaded on its first call, so the start screen does
 * not wait for it. A browser has neither: there the calls do nothing, rather
 * than fetch a plugin whose web side does nothing either, over the same slow
 * connection as the start screen's own data.
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  private readonly failure = inject(PluginFailure);

  async hideSplash(): Promise<void> {
    if (!isNativeApp()) return;
    await import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(this.failure.report);
  }

  async setStatusBarColor(color: string): Promise<void> {
    if (!isNativeApp()) return;
    await import('@capacitor/status-bar').then(({ StatusBar }) => StatusBar.setBackgroundColor({ color })).catch(this.failure.report);
  }
}

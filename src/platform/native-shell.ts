import { Injectable, inject } from '@angular/core';

import { PluginFailure } from './plugin-failure';

/**
 * Splash screen and status bar: the phone's frame around the app. Neither call
 * rejects. Each plugin is loaded on its first call, so the start screen does
 * not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  private readonly failure = inject(PluginFailure);

  async hideSplash(): Promise<void> {
    await import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(this.failure.report);
  }

  async setStatusBarColor(color: string): Promise<void> {
    await import('@capacitor/status-bar')
      .then(({ StatusBar }) => StatusBar.setBackgroundColor({ color }))
      .catch(this.failure.report);
  }
}

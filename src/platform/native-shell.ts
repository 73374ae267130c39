import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

import { PluginFailure } from './plugin-failure';

/** Splash screen and status bar: the phone's frame around the app. Neither call rejects. */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  private readonly failure = inject(PluginFailure);

  async hideSplash(): Promise<void> {
    await SplashScreen.hide().catch(this.failure.report);
  }

  async setStatusBarColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color }).catch(this.failure.report);
  }
}

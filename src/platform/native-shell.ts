import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** Splash screen and status bar: the phone's frame around the app. */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  async hideSplash(): Promise<void> {
    await SplashScreen.hide().catch(ignoreWhereUnavailable);
  }

  async setStatusBarColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color }).catch(ignoreWhereUnavailable);
  }
}

/** A browser has no splash screen or status bar: the plugins reject with UNIMPLEMENTED there. */
function ignoreWhereUnavailable(error: unknown): void {
  if ((error as { code?: string } | null)?.code !== 'UNIMPLEMENTED') throw error;
}

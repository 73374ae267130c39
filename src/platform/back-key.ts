import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { isNativeApp } from './native-app';

/**
 * Ionic runs one handler per press, the highest priority first: its overlays
 * (100) and the side menu (99) close before this one runs; Ionic's own
 * navigation handler (0) knows only router outlets, not our `ion-nav`.
 */
const NAVIGATION_PRIORITY = 10;

/**
 * The phone's back key. On Android the App plugin hands the key to the page
 * as the document's "backbutton" event once it has a listener of its own
 * (else Android's default runs); Ionic turns that event into `ionBackButton`.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly platform = inject(Platform);

  /** Calls `handler` for each press that no overlay or open menu has taken. */
  onPress(handler: () => Promise<void>): Subscription {
    if (isNativeApp()) void this.takeOverFromSystem();
    return this.platform.backButton.subscribeWithPriority(NAVIGATION_PRIORITY, () => handler());
  }

  /** Android's convention at the root screen: the app goes to the background, its stack kept. */
  async goToBackground(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  }

  private async takeOverFromSystem(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => undefined);
  }
}

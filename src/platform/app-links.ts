import { Injectable } from '@angular/core';

import { isNativeApp } from './native-app';

/**
 * The web addresses the phone's system hands to the app (Android App Links,
 * iOS universal links): the one it was started with, and each one that
 * arrives while it runs. A browser has none: there the page's own address is
 * the link. The plugin is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  /** Calls `open` with the address the app was started with, if any, and with every one after it. */
  async listen(open: (url: string) => void): Promise<void> {
    if (!isNativeApp()) return;
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', ({ url }) => open(url));
    const launch = await App.getLaunchUrl();
    if (launch?.url) open(launch.url);
  }
}

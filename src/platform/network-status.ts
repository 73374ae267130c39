import { Injectable, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';

import { isNativeApp } from './native-app';

/**
 * Whether the device has a network connection: on a phone as its Network
 * plugin reports, in a browser from the page's online and offline events.
 * Only "offline" is certain; online means a connection, not that the
 * catalogue answers.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly state = signal(this.window?.navigator.onLine ?? true);

  readonly online = this.state.asReadonly();

  constructor() {
    if (isNativeApp()) {
      void this.followPlugin();
      return;
    }
    this.window?.addEventListener('online', () => this.state.set(true));
    this.window?.addEventListener('offline', () => this.state.set(false));
  }

  private async followPlugin(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (status) => this.state.set(status.connected));
      this.state.set((await Network.getStatus()).connected);
    } catch {
      // Without the plugin the web view's own signal is all there is.
      this.window?.addEventListener('online', () => this.state.set(true));
      this.window?.addEventListener('offline', () => this.state.set(false));
    }
  }
}

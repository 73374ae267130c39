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
  private readonly listeners = new Set<(online: boolean) => void>();

  readonly online = this.state.asReadonly();

  /** Tells `listener` of each change, as it happens (not when a view next draws); the function returned stops it. */
  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  constructor() {
    if (isNativeApp()) {
      void this.followPlugin();
      return;
    }
    this.window?.addEventListener('online', () => this.set(true));
    this.window?.addEventListener('offline', () => this.set(false));
  }

  private async followPlugin(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (status) => this.set(status.connected));
      this.set((await Network.getStatus()).connected);
    } catch {
      // Without the plugin the web view's own signal is all there is.
      this.window?.addEventListener('online', () => this.set(true));
      this.window?.addEventListener('offline', () => this.set(false));
    }
  }

  private set(online: boolean): void {
    if (online === this.state()) return;
    this.state.set(online);
    for (const listener of [...this.listeners]) listener(online);
  }
}

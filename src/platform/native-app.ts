import { Capacitor } from '@capacitor/core';

/** Whether the app runs in its phone shell, reading its files from the device, rather than in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

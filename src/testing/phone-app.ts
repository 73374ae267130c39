import { Capacitor } from '@capacitor/core';

/** Makes the app take itself for the phone app (or, given false, for the web build) until the test's spies are restored. */
export function runAsPhoneApp(phone = true): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(phone);
}

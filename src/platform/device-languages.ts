import { isNativeApp } from './native-app';

/**
 * The languages the device is set to, most wanted first: the phone's own
 * language (its Device plugin) in the phone app, the browser's list on the web.
 */
export async function deviceLanguages(window: Window): Promise<readonly string[]> {
  const browser = window.navigator.languages?.length ? window.navigator.languages : [window.navigator.language];
  if (!isNativeApp()) return browser;
  try {
    const { Device } = await import('@capacitor/device');
    return [(await Device.getLanguageTag()).value, ...browser];
  } catch {
    // Without the plugin the web view's own list is all there is.
    return browser;
  }
}

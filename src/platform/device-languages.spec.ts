/*
 * Checks which language list deviceLanguages returns in a browser and in the phone app, with
 * Capacitor and the browser's list mocked and the plugin answered through a test bridge.
 */
import { Capacitor } from '@capacitor/core';

import { nativeBridge } from '../testing/native-bridge';
import { deviceLanguages } from './device-languages';

describe('deviceLanguages', () => {
  // Undoes the spies, or the native platform mocked below would leak into other cases.
  afterEach(() => vi.restoreAllMocks());

  it("in a browser is the browser's list, and asks no plugin", async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-CH', 'en']);
    expect(await deviceLanguages(window)).toEqual(['de-CH', 'en']);
    expect(nativeBridge().calls).toEqual([]);
  });

  describe('in the phone app', () => {
    beforeEach(() => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      // Differs from the plugin's answer, so the result shows both where each entry came from and
      // their order.
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    });

    it("puts the phone's own language first, as its Device plugin says", async () => {
      nativeBridge().answer('Device', 'getLanguageTag', async () => ({ value: 'de-AT' }));
      expect(await deviceLanguages(window)).toEqual(['de-AT', 'en-US']);
      expect(nativeBridge().calls.map((call) => `${call.plugin}.${call.method}`)).toEqual(['Device.getLanguageTag']);
    });

    it("falls back on the web view's list when the plugin fails", async () => {
      nativeBridge().answer('Device', 'getLanguageTag', () => Promise.reject(new Error('Bridge gone')));
      expect(await deviceLanguages(window)).toEqual(['en-US']);
    });
  });
});

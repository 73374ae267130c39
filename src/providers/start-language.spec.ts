/*
 * Runs `startLanguage` on a proxy of the test window, in which the device's languages and the
 * network are under the test's control, and checks the code it returns, the requests it makes, the
 * texts `$localize` gives and the page's `lang`. `requested` and `answer` carry the state between
 * a test and the fake network. Storage, translations and the document are the real shared ones, so
 * they are put back after each test.
 */
import { clearTranslations } from '@angular/localize';

import { LANGUAGE_CHOICE_KEY } from '../platform/language-choice-store';
import { appLanguage, setAppLanguage } from './app-language';
import { startLanguage } from './start-language';

/** The build lists the languages it has files for; here, as a build with German would. */
const built = globalThis as { APP_LANGUAGES?: Record<string, string> };

describe('startLanguage', () => {
  let requested: string[];
  let answer: () => Promise<Response>;

  /** The page's window, with the device's languages and a network that records what is asked for. */
  function windowWith(languages: readonly string[]): Window {
    // Reads `answer` only when called, so a test may replace it at any time before it starts the
    // language.
    const fetch = (address: string) => {
      requested.push(address);
      return answer();
    };
    return new Proxy(window, {
      get: (target, key) => {
        if (key === 'fetch') return fetch;
        if (key === 'navigator') return { languages, language: languages[0] ?? '' };
        const value = Reflect.get(target, key);
        // DOM methods refuse a receiver that is not the real object, so functions are bound to the
        // target instead of being called on the proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  beforeEach(() => {
    built.APP_LANGUAGES = { de: 'Deutsch' };
    requested = [];
    // Makes a new Response for each call, because a body can be read only once.
    answer = async () => new Response(JSON.stringify({ name: 'Deutsch', messages: { 'menu.title': 'MENÜ' } }));
  });

  afterEach(() => {
    delete built.APP_LANGUAGES;
    localStorage.clear();
    clearTranslations();
    setAppLanguage('en');
    document.documentElement.lang = 'en';
    vi.restoreAllMocks();
  });

  it("takes the device's language when the app speaks it: its messages are fetched and used, and the page says so", async () => {
    expect(await startLanguage(windowWith(['de-DE', 'en']))).toBe('de');
    expect(requested).toEqual([new URL('languages/de.json', document.baseURI).href]);
    expect($localize`:@@menu.title:MENU`).toBe('MENÜ');
    expect(appLanguage()).toBe('de');
    expect(document.documentElement.lang).toBe('de');
  });

  it('fetches nothing for English, the fallback for a language the app does not speak', async () => {
    expect(await startLanguage(windowWith(['fr-FR']))).toBe('en');
    expect(requested).toEqual([]);
    expect(document.documentElement.lang).toBe('en');
  });

  it("lets the side menu's choice override the device", async () => {
    localStorage.setItem(LANGUAGE_CHOICE_KEY, 'en');
    // The stored "en" comes before "de-DE" in the preferred list, so the match ends at English and
    // nothing is fetched.
    expect(await startLanguage(windowWith(['de-DE']))).toBe('en');
    expect(requested).toEqual([]);
    localStorage.setItem(LANGUAGE_CHOICE_KEY, 'de');
    expect(await startLanguage(windowWith(['en-GB']))).toBe('de');
  });

  // The three cases fail at different steps: the `ok` check, the fetch itself and the parsing of
  // the body. Each comes before `loadTranslations`, so no message is replaced.
  it.each<[string, () => Promise<Response>]>([
    ['a file the server does not have', async () => new Response('', { status: 404 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file that is not JSON', async () => new Response('<html>')],
  ])('stays in English with %s', async (_case, reply) => {
    answer = reply;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await startLanguage(windowWith(['de']))).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect($localize`:@@menu.title:MENU`).toBe('MENU');
    expect(logged).toHaveBeenCalledOnce();
  });
});

/*
 * Checks the two functions against the test page's own local storage, and against a made-up window
 * whose storage throws.
 */
import { LANGUAGE_CHOICE_KEY, keepLanguageChoice, readLanguageChoice } from './language-choice-store';

describe('the language choice kept on the device', () => {
  afterEach(() => localStorage.clear());

  it('is none at first, then the language chosen, across runs', () => {
    expect(readLanguageChoice(window)).toBeNull();
    expect(keepLanguageChoice(window, 'de')).toBe(true);
    expect(localStorage.getItem(LANGUAGE_CHOICE_KEY)).toBe('de');
    expect(readLanguageChoice(window)).toBe('de');
  });

  it('counts a blank value as none, and storage that refuses as no choice kept', () => {
    // Two spaces are trimmed to nothing, and that reads as null, like a missing key.
    localStorage.setItem(LANGUAGE_CHOICE_KEY, '  ');
    expect(readLanguageChoice(window)).toBeNull();
    // Both methods throw, so the read has to turn the error into null and the write into false.
    const refusing = {
      localStorage: {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      },
    } as unknown as Window;
    expect(readLanguageChoice(refusing)).toBeNull();
    expect(keepLanguageChoice(refusing, 'de')).toBe(false);
  });
});

/** Where the language chosen in the side menu is kept: the web view's local storage, which a phone keeps across runs. */
export const LANGUAGE_CHOICE_KEY = 'telvar.language';

/**
 * The language the user chose in the side menu, which overrides the
 * device's. Read and written before Angular has started, so plain functions
 * of the window rather than a service.
 */
export function readLanguageChoice(window: Window): string | null {
  try {
    const stored = window.localStorage.getItem(LANGUAGE_CHOICE_KEY);
    return stored === null || stored.trim() === '' ? null : stored.trim();
  } catch {
    // Storage turned off: no choice kept.
    return null;
  }
}

/** False when the device refused to keep it (storage full or turned off). */
export function keepLanguageChoice(window: Window, code: string): boolean {
  try {
    window.localStorage.setItem(LANGUAGE_CHOICE_KEY, code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The languages the app speaks. English is built in, in the code's own texts;
 * every other language is one file, src/languages/<code>.json, which the build
 * copies beside the app and lists here (code and own name) through a define.
 */
declare const APP_LANGUAGES: Readonly<Record<string, string>> | undefined;

export const SOURCE_LANGUAGE = 'en';

interface Language {
  /** A BCP 47 tag, as the file is named: "de", "pt-BR". */
  readonly code: string;
  /** The language's name in itself, as the menu lists it. */
  readonly name: string;
}

/** English first, then the languages of the build's files. */
export function availableLanguages(): readonly Language[] {
  const built = typeof APP_LANGUAGES === 'object' && APP_LANGUAGES !== null ? APP_LANGUAGES : {};
  return [{ code: SOURCE_LANGUAGE, name: 'English' }, ...Object.entries(built).map(([code, name]) => ({ code, name }))];
}

/**
 * The first of `preferred` (the user's choice, then the device's languages,
 * most wanted first) that the app speaks: the tag itself, or else its
 * language alone ("de-AT" is spoken as "de"). English when none is.
 */
export function matchLanguage(preferred: readonly string[], available: readonly string[]): string {
  const byLowerCase = new Map(available.map((code) => [code.toLowerCase(), code]));
  for (const tag of preferred) {
    const lower = tag.trim().toLowerCase();
    const match = byLowerCase.get(lower) ?? byLowerCase.get(lower.split(/[-_]/)[0]);
    if (match) return match;
  }
  return SOURCE_LANGUAGE;
}

/** A language's name in itself; the code when the app does not speak it. */
export function languageName(code: string): string {
  return availableLanguages().find((language) => language.code === code)?.name ?? code;
}

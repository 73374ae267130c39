import { loadTranslations, ɵ$localize as localize } from '@angular/localize';

import { deviceLanguages } from '../platform/device-languages';
import { readLanguageChoice } from '../platform/language-choice-store';
import { setAppLanguage } from './app-language';
import { SOURCE_LANGUAGE, availableLanguages, matchLanguage } from './languages';

/** A language's file, src/languages/<code>.json, as the build copies it beside the app. */
interface LanguageFile {
  readonly name: string;
  /** Message id to text; `{$name}` stands for a value the code puts in. */
  readonly messages: Readonly<Record<string, string>>;
}

/** Where a language's file is, beside the page. */
function languageFileAddress(code: string, pageAddress: string): string {
  return new URL(`languages/${code}.json`, pageAddress).href;
}

/**
 * Settles the run's language before anything shows: the side menu's choice,
 * else the device's languages, else English. For any language but English its
 * messages are fetched and handed to `$localize`; the page's `lang` follows.
 * A file that cannot be had leaves the app in English.
 */
export async function startLanguage(window: Window): Promise<string> {
  installLocalize();
  const choice = readLanguageChoice(window);
  const preferred = [...(choice ? [choice] : []), ...(await deviceLanguages(window))];
  const code = matchLanguage(
    preferred,
    availableLanguages().map((language) => language.code),
  );
  let spoken = SOURCE_LANGUAGE;
  if (code !== SOURCE_LANGUAGE) {
    try {
      const reply = await window.fetch(languageFileAddress(code, window.document.baseURI));
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const file = (await reply.json()) as LanguageFile;
      loadTranslations(file.messages);
      spoken = code;
    } catch (error) {
      console.error(`The messages in "${code}" could not be loaded; the app stays in English.`, error);
    }
  }
  setAppLanguage(spoken);
  window.document.documentElement.lang = spoken;
  return spoken;
}

/**
 * What `@angular/localize/init` does, done here: that file is meant for the
 * build's polyfills, which would be a request of its own beside the start
 * script. Before the first text is made, which Angular's start is.
 */
function installLocalize(): void {
  (globalThis as { $localize?: unknown }).$localize ??= localize;
}

import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';

interface LanguageFile {
  readonly name: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** The language files, from the project's root (where Playwright runs). */
const LANGUAGES = 'src/languages';

/** The language the page's texts are in, as its `<html lang>` says. */
function pageLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/** One of the app's texts in the language the page is in: the English as the code writes it, or the language file's message. */
export async function uiText(page: Page, id: string, english: string): Promise<string> {
  const language = await pageLanguage(page);
  return language === 'en' ? english : message(language, id);
}

/** A count's text in the page's language, in the form its plural rules give (English: as the code writes it). */
export async function uiCount(page: Page, id: string, count: number, english: string): Promise<string> {
  const language = await pageLanguage(page);
  if (language === 'en') return english;
  const form = new Intl.PluralRules(language).select(count);
  return message(language, `${id}.${form}`).replace('{$count}', new Intl.NumberFormat(language).format(count));
}

function message(language: string, id: string): string {
  const file = JSON.parse(readFileSync(`${LANGUAGES}/${language}.json`, 'utf8')) as LanguageFile;
  const text = file.messages[id];
  if (text === undefined) throw new Error(`${language}.json has no message "${id}"`);
  return text;
}

import { appLanguage, speaksSourceLanguage } from './app-language';

/** A day as the app writes it, "12 March 2027" in English, and as the language writes it otherwise. */
export function dayText(date: Date): string {
  const locale = speaksSourceLanguage() ? 'en-GB' : appLanguage();
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** A number as the language writes it ("1.2" in English, "1,2" in German). */
export function numberText(value: number, maximumFractionDigits = 0): string {
  const locale = speaksSourceLanguage() ? 'en-GB' : appLanguage();
  return new Intl.NumberFormat(locale, { maximumFractionDigits }).format(value);
}

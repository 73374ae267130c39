/*
 * Runs matchLanguage over ordered preference lists against one fixed set of app languages.
 */
import { matchLanguage } from './languages';

describe('matchLanguage', () => {
  // There is no plain "pt" here on purpose for the last row: "pt-PT" is cut to "pt", matches
  // nothing and falls to English.
  const spoken = ['en', 'de', 'pt-BR'];

  it.each<[string, readonly string[], string]>([
    ['the first preference spoken', ['de-DE', 'en-US'], 'de'],
    ['a region the app has no file for: the language alone', ['de-AT'], 'de'],
    ['the tag itself before its language alone', ['pt-BR'], 'pt-BR'],
    ['tags in any case and with an underscore, as some devices write them', ['DE_ch'], 'de'],
    ['a choice of English over a German device', ['en', 'de-DE'], 'en'],
    ['none spoken: English', ['fr-FR', 'it'], 'en'],
    ['no preference at all: English', [], 'en'],
    ['a region of a language with no file of its own', ['pt-PT'], 'en'],
  ])('%s', (_case, preferred, expected) => {
    expect(matchLanguage(preferred, spoken)).toBe(expected);
  });
});

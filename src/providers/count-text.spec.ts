/*
 * Checks counts, dates and numbers as they read in English, German and Polish. The run language
 * and the loaded translations are shared by the whole module, so a test sets both before asking
 * for a text, and both are put back afterwards.
 */
import { clearTranslations, loadTranslations } from '@angular/localize';

import { setAppLanguage } from './app-language';
import { countText } from './count-text';
import { dayText, numberText } from './language-texts';

describe('texts in the run language', () => {
  afterEach(() => {
    clearTranslations();
    setAppLanguage('en');
  });

  it('English keeps the texts the code writes, whatever the count', () => {
    for (const count of [0, 1, 2, 1000]) expect(countText('results.found', count, `${count} results found`)).toBe(`${count} results found`);
    expect(dayText(new Date('2027-03-12T10:00:00Z'))).toBe('12 March 2027');
    // 1.25 is exact in binary, so this is a true tie, and it rounds up.
    expect(numberText(1.25, 1)).toBe('1.3');
  });

  it("another language's counts take the form its plural rules give, with the number as it writes numbers", () => {
    setAppLanguage('de');
    loadTranslations({ 'results.found.one': '{$count} Ergebnis gefunden', 'results.found.other': '{$count} Ergebnisse gefunden' });
    // The English text passed in must not show once another language is set.
    expect(countText('results.found', 1, '1 results found')).toBe('1 Ergebnis gefunden');
    expect(countText('results.found', 0, '0 results found')).toBe('0 Ergebnisse gefunden');
    expect(countText('results.found', 1500, '1500 results found')).toBe('1.500 Ergebnisse gefunden');
    expect(dayText(new Date('2027-03-12T10:00:00Z'))).toBe('12. März 2027');
    expect(numberText(1.25, 1)).toBe('1,3');
  });

  it('a language with more forms than two picks among them (Polish: one, few, many)', () => {
    setAppLanguage('pl');
    loadTranslations({
      'results.found.one': '{$count} wynik',
      'results.found.few': '{$count} wyniki',
      'results.found.many': '{$count} wyników',
      'results.found.other': '{$count} wyniku',
    });
    // Polish goes by the last digits, not by size: 22 takes "few" like 3, while 25 takes "many"
    // like 5.
    expect([1, 3, 5, 22, 25].map((count) => countText('results.found', count, ''))).toEqual([
      '1 wynik',
      '3 wyniki',
      '5 wyników',
      '22 wyniki',
      '25 wyników',
    ]);
  });
});

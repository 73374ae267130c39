/*
 * Tests the text side of search as plain functions, without a server or database. Text passes
 * through them in stages: markup is reduced to its text, text is split into folded words, a word
 * is cut to its stem, and a typed text becomes the match from which the full-text queries are
 * written. The tests follow that order, and the later ones build on the folding checked in the
 * first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { markupToText } from '../src/search/markup-text.ts';
import { tsQuery } from '../src/postgres/search.ts';
import { ftsQueries, searchMatch } from '../src/search/query.ts';
import { wordStem } from '../src/search/stem.ts';
import { searchWords } from '../src/search/words.ts';

describe('words compared by search', () => {
  test('case, accents and the spellings of umlauts fold to one word; anything else separates words', () => {
    const cases: [string, string[]][] = [
      ['Kräuter', ['krauter']],
      ['Krauter', ['krauter']],
      ['Kraeuter', ['krauter']],
      ['KRÄUTER', ['krauter']],
      ['Müller Mueller MÜLLER', ['muller', 'muller', 'muller']],
      ['Böden Boeden', ['boden', 'boden']],
      ['Straße STRASSE', ['strasse', 'strasse']],
      ['Crème brûlée', ['creme', 'brulee']],
      ['Tomatoes', ['tomatos']], // "oe" folds like ö, the same way for the catalogue
      ['NPK 15-15-15', ['npk', '15', '15', '15']],
      ['50 m²', ['50', 'm2']],
      ['  herb \t', ['herb']],
      ['"telvar" OR NEAR(herb*', ['telvar', 'or', 'near', 'herb']],
      ['+ - * ( ) " ^ :', []],
      ['', []],
    ];
    for (const [text, words] of cases) assert.deepEqual(searchWords(text), words, text);
  });

  test('a word cut short while typing folds to the start of the whole word', () => {
    // Prefix search works only if this holds at every length. Typing "Krae" must not give "krae",
    // since the whole word folds to "krauter" and does not begin with that.
    for (const word of ['Kraeuter', 'Gewürzpflanzen', 'Mueller', 'Großflächen', 'queue', 'Boeden', 'Crème']) {
      const whole = searchWords(word)[0]!;
      for (let length = 1; length <= word.length; length++) {
        const start = searchWords(word.slice(0, length))[0]!;
        assert.ok(whole.startsWith(start), `"${word.slice(0, length)}" (${start}) begins "${word}" (${whole})`);
      }
    }
  });
});

describe('singular and plural', () => {
  // Folds before it stems, as wordStem is given a folded word, and takes the first word of the
  // text only.
  const stemOf = (word: string) => wordStem(searchWords(word)[0]!);

  test('share a stem, in English and German', () => {
    const pairs: [string, string][] = [
      ['tomato', 'tomatoes'],
      ['herbicide', 'herbicides'],
      ['Herbizid', 'Herbizide'],
      ['Pflanze', 'Pflanzen'],
      ['Tomate', 'Tomaten'],
      ['Kartoffel', 'Kartoffeln'],
      ['Schädling', 'Schädlinge'],
      ['berry', 'berries'],
      ['box', 'boxes'],
      ['branch', 'branches'],
      ['glass', 'glasses'],
      ['rose', 'roses'],
      ['disease', 'diseases'],
      ['value', 'values'],
      ['cereal', 'cereals'],
      ['Hobby', 'Hobbys'],
      ['Wiese', 'Wiesen'],
    ];
    for (const [singular, plural] of pairs) assert.equal(stemOf(plural), stemOf(singular), `${singular} / ${plural}`);
  });

  test('keep apart words that only look like a plural, or are too short to cut', () => {
    // In each pair, cutting the ending of the longer word or a final letter too many would make
    // two unrelated words equal, and a search for one would find the other.
    const apart: [string, string][] = [
      ['rat', 'rate'],
      ['fir', 'fire'],
      ['cor', 'corn'],
      ['mai', 'Mais'],
      ['gras', 'grass'],
      ['bas', 'basis'],
      ['ros', 'rose'],
    ];
    for (const [one, other] of apart) assert.notEqual(stemOf(one), stemOf(other), `${one} / ${other}`);
  });

  test('numbers and codes are kept whole', () => {
    // These words are already in folded form, so wordStem gets them directly. The last, "15s",
    // shows that a final s is not cut after digits.
    for (const word of ['500', 'npk15', '15s']) assert.equal(wordStem(word), word);
  });
});

describe('text of a description', () => {
  test('without tags, scripts, styles and comments; references decoded', () => {
    const cases: [string, string][] = [
      ['<p><strong>Selective</strong> herbicide</p>', 'Selective herbicide'],
      ['<p class="note">Oil</p><script>track("secret")</script><style>p { color: red }</style>', 'Oil'],
      ['Before<!-- a remark -->after', 'Before after'],
      ['F&uuml;r Gr&uuml;nschnitt &amp; Laub', 'Für Grünschnitt & Laub'],
      ['&#77;&#x69;x &unknown; &#0;', 'Mix &unknown; &#0;'],
    ];
    // Runs of white space are reduced to one space first, so the cases fix where words are
    // separated but not by how much. References that cannot be decoded stay as typed.
    for (const [markup, text] of cases) assert.equal(markupToText(markup).replace(/\s+/g, ' ').trim(), text, markup);
  });
});

describe('the queries of a typed text', () => {
  test('every word quoted, as a prefix or by its stem; the same for the same words', () => {
    const match = searchMatch('Tomatoes  herb ');
    assert.ok(match !== null && match !== 'everything');
    // The words are kept folded but not stemmed: "oe" becomes "o", and the plural s is still
    // there.
    assert.equal(match.words, 'tomatos herb');
    // "tomatos" is looked for as the start of a word or as the stem "tomato", "herb" only as the
    // start of a word. The line below expects the same logic in PostgreSQL's notation.
    assert.equal(ftsQueries(match).inName, 'name : (("tomatos"* OR "tomato") AND "herb"*)');
    assert.equal(tsQuery(match), "('tomatos':* | 'tomato') & 'herb':*");
    assert.deepEqual(searchMatch('tomatoes herb'), match);
  });

  test('an empty or blank text is everything, a text without words nothing', () => {
    // The two results must stay distinct: a blank text sets no condition, while signs alone were
    // meant as a search and can match nothing.
    const cases: [string, 'everything' | null][] = [
      ['', 'everything'],
      ['  \t ', 'everything'],
      ['+', null],
      ['"*"', null],
    ];
    for (const [text, expected] of cases) assert.equal(searchMatch(text), expected, JSON.stringify(text));
  });
});

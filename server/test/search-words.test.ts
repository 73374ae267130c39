/*
 * Checks the text side of search without a database, in the order a text passes through it. Words
 * are folded by the spelling rules of the catalogue's language and cut to stems, descriptions lose
 * their markup, and typed words are compared with catalogue words by edits. The last group joins
 * these steps: `searchMatch` turns a text into words, `rankedSearch` sorts them into tiers against
 * a `SearchVocabulary`, and the tiers are written out as query text for both engines. Most tests
 * are tables of input and expected result, with the input as the failure message.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { markupToText } from '../src/search/markup-text.ts';
import { rankingQueries, tsQuery } from '../src/store/postgres/search.ts';
import { ftsQueries, searchMatch, type SearchMatch } from '../src/search/query.ts';
import { rankedSearch, SearchVocabulary } from '../src/search/ranked-search.ts';
import { wordStem } from '../src/search/stem.ts';
import { withinEdits } from '../src/search/typos.ts';
import { catalogueWords, searchWords, spellingOf, type Spelling } from '../src/search/words.ts';

describe('words compared by search', () => {
  test('in German, case, accents and the spellings of umlauts fold to one word; anything else separates words', () => {
    // `Kräuter`, `Krauter` and `Kraeuter` all end as `krauter`, so any of them finds the others.
    // Words keep their order and repeats, `²` becomes a plain 2, and query signs such as `(`, `*`
    // and quotes only separate words, so `OR` and `NEAR` come out as ordinary words.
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
    for (const [text, words] of cases) assert.deepEqual(searchWords(text, 'german'), words, text);
  });

  test('in any other language "ae", "oe" and "ue" stay letters; dots, accents and ß still fold', () => {
    // Folding `oe` here would turn `hoe` into `ho`. The price is that `Kraeuter` and `Kräuter` no
    // longer meet in one word, which the spelled-out catalogue words in the next test make up for.
    const cases: [string, string[]][] = [
      ['hoe Hoes', ['hoe', 'hoes']],
      ['fuel blue does', ['fuel', 'blue', 'does']],
      ['Tomatoes', ['tomatoes']],
      ['Kraeuter', ['kraeuter']],
      ['Kräuter KRÄUTER', ['krauter', 'krauter']],
      ['Straße', ['strasse']],
      ['Crème brûlée', ['creme', 'brulee']],
    ];
    for (const [text, words] of cases) assert.deepEqual(searchWords(text, 'plain'), words, text);
  });

  test("the catalogue's words with an umlaut are also kept spelled out, in any language but German", () => {
    // The spelled-out form follows straight after the folded one. `Groß` gets no second form,
    // since ß becomes `ss` in either spelling, and German needs none because `ae` and `ä` already
    // fold alike.
    const cases: [string, Spelling, string[]][] = [
      ['Kräuter Dünger', 'plain', ['krauter', 'kraeuter', 'dunger', 'duenger']],
      ['Kra\u0308uter', 'plain', ['krauter', 'kraeuter']], // the dots as a combining mark
      ['MÜLLER Groß', 'plain', ['muller', 'mueller', 'gross']],
      ['Telvar Hoe', 'plain', ['telvar', 'hoe']],
      ['Kräuter Kraeuter', 'german', ['krauter', 'krauter']],
    ];
    for (const [text, spelling, words] of cases) assert.deepEqual(catalogueWords(text, spelling), words, `${text} (${spelling})`);
  });

  test("the rules follow the catalogue's language: German for German, plain for any other or none", () => {
    // Only the part before the hyphen counts, in either case, and it must be `de` as a whole:
    // `dsb` begins with a d too but is another language.
    const cases: [string | null, Spelling][] = [
      ['de', 'german'],
      ['de-AT', 'german'],
      ['DE-ch', 'german'],
      ['en', 'plain'],
      ['en-GB', 'plain'],
      ['dsb', 'plain'],
      [null, 'plain'],
    ];
    for (const [language, spelling] of cases) assert.equal(spellingOf(language), spelling, String(language));
  });

  test('a word cut short while typing folds to the start of the whole word', () => {
    for (const spelling of ['german', 'plain'] as const) {
      // Prefix search while typing depends on this. `Krae` has to fold to `kra`, because `krae`
      // would not begin `krauter` and the match would vanish for one keystroke. The words put the
      // cut inside `ae`, `ue` and `oe`, and next to ß and accented letters.
      for (const word of ['Kraeuter', 'Gewürzpflanzen', 'Mueller', 'Großflächen', 'queue', 'Boeden', 'Crème']) {
        const whole = searchWords(word, spelling)[0]!;
        for (let length = 1; length <= word.length; length++) {
          const start = searchWords(word.slice(0, length), spelling)[0]!;
          assert.ok(whole.startsWith(start), `"${word.slice(0, length)}" (${start}) begins "${word}" (${whole}), ${spelling}`);
        }
      }
    }
  });
});

describe('singular and plural', () => {
  const spellings = ['german', 'plain'] as const;
  // `wordStem` takes a word that is already folded, so the text goes through `searchWords` first.
  // The result holds the German stem, then the plain one.
  const stemsOf = (word: string) => spellings.map((spelling) => wordStem(searchWords(word, spelling)[0]!));

  test('share a stem, in English and German', () => {
    // The two spellings can reach a stem by different ways: `tomatoes` arrives as `tomatos` in
    // German and as `tomatoes` in plain, and both must end at the stem of `tomato`.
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
    for (const [singular, plural] of pairs) assert.deepEqual(stemsOf(plural), stemsOf(singular), `${singular} / ${plural}`);
  });

  test('keep apart words that only look like a plural, or are too short to cut', () => {
    // The second word of a pair often ends like a plural: cutting the e from `rate` would give
    // `rat`, and a search for one would then find the other.
    const apart: [string, string][] = [
      ['rat', 'rate'],
      ['fir', 'fire'],
      ['cor', 'corn'],
      ['mai', 'Mais'],
      ['gras', 'grass'],
      ['bas', 'basis'],
      ['ros', 'rose'],
    ];
    for (const [one, other] of apart) {
      const [ones, others] = [stemsOf(one), stemsOf(other)];
      // Compared one spelling at a time. Comparing the two arrays as a whole would pass even if
      // the stems were equal in one of the spellings.
      for (const n of spellings.keys()) assert.notEqual(ones[n], others[n], `${one} / ${other}, ${spellings[n]}`);
    }
  });

  test('numbers and codes are kept whole', () => {
    // Cutting the s from `15s` would make it the number 15, a different thing in a catalogue of
    // sizes and codes.
    for (const word of ['500', 'npk15', '15s']) assert.equal(wordStem(word), word);
  });
});

describe('text of a description', () => {
  test('without tags, scripts, styles and comments; references decoded', () => {
    // A removed comment leaves a gap, so `Before` and `after` do not run together into one word.
    // `&#77;` and `&#x69;` are M and i in decimal and hexadecimal; an unknown name and the
    // reference to character 0 stay as written.
    const cases: [string, string][] = [
      ['<p><strong>Selective</strong> herbicide</p>', 'Selective herbicide'],
      ['<p class="note">Oil</p><script>track("secret")</script><style>p { color: red }</style>', 'Oil'],
      ['Before<!-- a remark -->after', 'Before after'],
      ['F&uuml;r Gr&uuml;nschnitt &amp; Laub', 'Für Grünschnitt & Laub'],
      ['&#77;&#x69;x &unknown; &#0;', 'Mix &unknown; &#0;'],
    ];
    // Runs of white space are reduced to one space first, because only the words matter here and
    // not how many gaps the removed tags leave.
    for (const [markup, text] of cases) assert.equal(markupToText(markup).replace(/\s+/g, ' ').trim(), text, markup);
  });
});

describe('edits between a typed word and a word of the catalogue', () => {
  test('letters added, dropped or changed, and neighbours swapped, up to the number allowed', () => {
    // The number is the most edits allowed. From `herbizide` to `herbicides` takes two, z to c and
    // an added s, so it fails at 1 and passes at 2. `abcd` to `badc` is two swaps of neighbours.
    const cases: [string, string, number, boolean][] = [
      ['fungcide', 'fungicide', 1, true],
      ['herbicde', 'herbicide', 1, true],
      ['herbicdie', 'herbicide', 1, true], // neighbours swapped: one edit
      ['fertilizer', 'fertiliser', 1, true],
      ['herbix', 'herbex', 1, true],
      ['herbizide', 'herbicides', 1, false],
      ['herbizide', 'herbicides', 2, true],
      ['mulch', 'much', 1, true],
      ['mulch', 'mulch', 0, true],
      ['hoe', 'hose', 0, false],
      ['abcd', 'badc', 1, false],
      ['abcd', 'badc', 2, true],
      ['ca', 'abc', 2, false], // a swapped pair is not edited again
      ['kitten', 'sitting', 2, false],
      ['kitten', 'sitting', 3, true],
      ['', 'ab', 2, true],
    ];
    for (const [a, b, most, within] of cases) {
      assert.equal(withinEdits(a, b, most), within, `${a} / ${b} in ${most}`);
      // Run both ways round, since an edit can be undone by one edit and the answer must not
      // depend on which word was typed.
      assert.equal(withinEdits(b, a, most), within, `${b} / ${a} in ${most}`);
    }
  });

  test('the banded check agrees with the whole table, for many pairs of short words', () => {
    /** Optimal string alignment distance, the whole table. */
    const distance = (a: string, b: string) => {
      // The first row and column hold the distance from an empty word, which is the length of the
      // other word.
      const d = Array.from({ length: a.length + 1 }, (_, i) =>
        Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
      );
      for (let i = 1; i <= a.length; i++) {
        for (let j = 1; j <= b.length; j++) {
          // The least of three ways to get here: a letter dropped, a letter added, or a letter
          // changed, which costs nothing where the two are equal.
          d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
          // A swap covers two letters of both words at once, so it builds on the cell two rows and
          // two columns back. That also means a swapped pair cannot be edited again, which makes
          // `ca` to `abc` cost 3 and not 2.
          if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
        }
      }
      return d[a.length]![b.length]!;
    };
    // A fixed seed gives the same 3000 pairs on each run, so a failure can be repeated.
    let seed = 7;
    // The product stays near 10^14, below the 2^53 up to which numbers are exact. The seed is
    // updated in full and only the returned value is cut down to the range.
    const random = (below: number) => (seed = (seed * 48271) % 2147483647) % below;
    // Words of 0 to 6 letters out of three, so that many pairs are close, letters repeat and empty
    // words occur.
    const word = () => Array.from({ length: random(7) }, () => 'abc'[random(3)]).join('');
    for (let n = 0; n < 3000; n++) {
      const [a, b, most] = [word(), word(), random(4)];
      assert.equal(withinEdits(a, b, most), distance(a, b) <= most, `${a} / ${b} in ${most}`);
    }
  });
});

describe('the tiers of a search', () => {
  // Stems such as `herbicid` and `fungicid` stand beside the full words, as the tiers look for a
  // word or its stem. `hose`, `much` and `munch` are there as near misses.
  const vocabulary = new SearchVocabulary(
    ['herbicide', 'herbicid', 'herbicides', 'herbex', 'telvar', 'mulch', 'mulcher', 'much', 'munch', 'fungicide', 'fungicid'].concat([
      'hoe',
      'hose',
      'fertiliser',
      'tomato',
      'tomatoes',
      '15',
      'npk15',
    ]),
  );
  // The cast holds only for texts with at least one word; `searchMatch` gives null or `everything`
  // for others.
  const search = (text: string) => rankedSearch(searchMatch(text, 'plain') as SearchMatch, vocabulary);
  /** The query of each tier over every column, best first. */
  const tiers = (text: string) => ftsQueries(search(text)).filter((_, n) => n % 2 === 1);

  test('exact words, then prefixes, then typos; a tier that finds no more is left out', () => {
    // `mulch` shows the three tiers: the word, then `mulcher` by its beginning, then `much` and
    // `munch` one edit away. `herbicde` has no exact or prefix match, so typos are its only tier.
    // `telvar zzzzz` finds nothing because words are joined with AND. `herbizide` reaches
    // `herbicides` at two edits, while the shorter `herbicde`, also two away, does not.
    const cases: [string, string[]][] = [
      ['herbicide', ['{name rest} : (("herbicide" OR "herbicid"))', '{name rest} : (("herbicide"* OR "herbicid"))']],
      ['mulch', ['{name rest} : ("mulch")', '{name rest} : ("mulch"*)', '{name rest} : (("mulch"* OR "much" OR "munch"))']],
      ['hoe', ['{name rest} : ("hoe")']], // no prefix finds more, and no typo is forgiven under 5 letters
      ['telvar herbex', ['{name rest} : ("telvar" AND "herbex")']],
      ['herbicde', ['{name rest} : (("herbicide" OR "herbicid"))']], // near the word, and near its stem
      ['telvar herbicde', ['{name rest} : ("telvar" AND ("herbicide" OR "herbicid"))']],
      ['Herbix', ['{name rest} : ("herbex")']],
      ['fungcide', ['{name rest} : (("fungicide" OR "fungicid"))']],
      ['fertilizer', ['{name rest} : ("fertiliser")']],
      ['herbizide', ['{name rest} : (("herbicid" OR "herbicide" OR "herbicides"))']],
      ['npk1', ['{name rest} : ("npk1"*)']],
      ['16', []], // numbers and codes are never typos
      ['zzzzz', []],
      ['telvar zzzzz', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(tiers(text), expected, text);
  });

  test('every word quoted, found by name first; the same for the same words, on both engines', () => {
    const match = searchMatch('Tomatoes  herb ', 'plain');
    assert.ok(match !== null && match !== 'everything');
    assert.equal(match.words, 'tomatoes herb');
    // Case and spacing are gone from the match, so two texts with the same words give equal
    // matches.
    assert.deepEqual(searchMatch('tomatoes herb', 'plain'), match);
    const ranked = rankedSearch(match, new SearchVocabulary(['tomatoes', 'tomato', 'herbex']));
    // There is one tier only. `tomatoes` is in the vocabulary and is sought with its stem, while
    // `herb` is no word there but begins `herbex`, so it becomes a prefix.
    assert.deepEqual(ftsQueries(ranked), [
      'name : (("tomatoes" OR "tomato") AND "herb"*)',
      '{name rest} : (("tomatoes" OR "tomato") AND "herb"*)',
    ]);
    // The Postgres side gets three queries however many tiers there are: the single tier of this
    // search fills all three places, whereas `mulch` below has three of its own. A search without
    // tiers gives undefined.
    assert.deepEqual(rankingQueries(ranked), Array(3).fill("('tomatoes' | 'tomato') & 'herb':*"));
    assert.deepEqual(rankingQueries(search('mulch')), ["'mulch'", "'mulch':*", "('mulch':* | 'much' | 'munch')"]);
    assert.equal(rankingQueries(search('zzzzz')), undefined);
    assert.equal(tsQuery(search('telvar herbicde').tiers[0]!), "'telvar' & ('herbicide' | 'herbicid')");
  });

  test('an empty or blank text is everything, a text without words nothing', () => {
    // The two results must stay apart: a blank search box lists the whole catalogue, but a text of
    // signs alone was a search that can find nothing.
    const cases: [string, 'everything' | null][] = [
      ['', 'everything'],
      ['  \t ', 'everything'],
      ['+', null],
      ['"*"', null],
    ];
    for (const [text, expected] of cases) assert.equal(searchMatch(text, 'plain'), expected, JSON.stringify(text));
  });
});

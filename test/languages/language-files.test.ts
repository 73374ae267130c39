/*
 * Compares each language file in the repository with the messages found in the app's source, then
 * tests that comparison itself. The first group scans the real source once, shares the result
 * between its tests and registers one test per language file. The second gives `usedMessages` and
 * `languageFileFaults` small hand-written inputs and expects exact fault lists. Files are read
 * while the `describe` bodies run, so invalid JSON fails the group rather than a single test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appSources, appTemplates, languageFileFaults, languageFiles, usedMessages, type LanguageFile } from './message-catalogue.ts';

describe("the languages' files against the app's messages", () => {
  const used = usedMessages(appSources());

  test('the code names each message once, with one English text, and makes none before the language is settled', () => {
    assert.deepEqual(used.faults, []);
    // Guards the empty fault list above: if the scan matched no messages, there would be no clash
    // to report either.
    assert.ok(used.plain.size > 50, `only ${used.plain.size} messages found: the scan no longer reads the code`);
    assert.ok(used.counts.has('results.found'));
  });

  test('templates hold no texts of their own in i18n attributes (their texts come from the components)', () => {
    // Matches `i18n=` as well as forms like `i18n-title=`; the path is the failure message, so the
    // template can be found.
    for (const [path, template] of appTemplates()) assert.doesNotMatch(template, /\si18n(-[\w-]+)?=/, path);
  });

  for (const [code, file] of languageFiles()) {
    test(`${code}: every message the app uses, each plural form of the language, no other, and the same placeholders`, () => {
      assert.deepEqual(languageFileFaults(code, file, used), []);
    });
  }
});

describe('the check finds what is wrong with a language file', () => {
  const used = usedMessages(
    new Map([
      ['pages/a.ts', 'x = $localize`:@@a.title:Title`; y = $localize`:@@a.hello:Hello ${name}:name:!`;'],
      ['pages/b.ts', "z = countText('b.found', n, `${n} found`);"],
    ]),
  );
  // German has the plural forms one and other, so the count `b.found` needs two entries beside the
  // two plain messages.
  const complete: Record<string, string> = {
    'a.title': 'Titel',
    'a.hello': 'Hallo {$name}!',
    'b.found.one': '{$count} gefunden',
    'b.found.other': '{$count} gefunden',
  };
  const without = (id: string) => Object.fromEntries(Object.entries(complete).filter(([key]) => key !== id));
  // After the first, each case spoils one thing. The whole list is compared, so an extra fault
  // fails the case too. A missing plural form shows only `{$count}` as its English, because the
  // scan keeps no English text for counts.
  const cases: [string, LanguageFile, string[]][] = [
    ['a complete file', { name: 'Deutsch', messages: complete }, []],
    ['a missing message', { name: 'Deutsch', messages: without('a.title') }, ['de: "a.title" is missing (English: "Title")']],
    [
      'a missing plural form',
      { name: 'Deutsch', messages: without('b.found.one') },
      ['de: "b.found.one" is missing (English: "{$count}")'],
    ],
    ['an unused message', { name: 'Deutsch', messages: { ...complete, 'a.gone': 'Weg' } }, ['de: "a.gone" is not used by the app']],
    [
      'a placeholder renamed',
      { name: 'Deutsch', messages: { ...complete, 'a.hello': 'Hallo {$nam}!' } },
      ['de: "a.hello" has {$nam} where the English has {$name}'],
    ],
    [
      'a count without its number',
      { name: 'Deutsch', messages: { ...complete, 'b.found.other': 'viele gefunden' } },
      ['de: "b.found.other" has no placeholders where the English has {$count}'],
    ],
    ['an empty text', { name: 'Deutsch', messages: { ...complete, 'a.title': ' ' } }, ['de: "a.title" is empty']],
    ['no name', { name: '', messages: complete }, ['de: "name" must be the language\'s name in itself']],
  ];
  for (const [name, file, faults] of cases) {
    test(name, () => assert.deepEqual(languageFileFaults('de', file, used), faults));
  }

  test('a language with more plural forms needs each of them (Polish: one, few, many, other)', () => {
    // `complete` has one and other, which leaves few and many to be reported.
    const faults = languageFileFaults('pl', { name: 'Polski', messages: complete }, used);
    assert.deepEqual(faults, ['pl: "b.found.few" is missing (English: "{$count}")', 'pl: "b.found.many" is missing (English: "{$count}")']);
  });

  test('the code: one id with two texts, and a text made at the top of a module (not one in a function there)', () => {
    // Only `b.ts` counts as top-level: `a.ts` has no `const` or `let`, and in `c.ts` a `=>` stands
    // before `$localize`, which stops the pattern.
    const faulty = usedMessages(
      new Map([
        ['a.ts', 'x = $localize`:@@a.title:Title`;'],
        ['b.ts', 'export const TITLE = $localize`:@@a.title:Titel`;'],
        ['c.ts', 'export const ROWS = {\n  home: { order: 0, label: () => $localize`:@@c.home:Home` },\n};'],
      ]),
    );
    // Each source gets its top-level check before its messages are compared, hence this order.
    // `a.ts` is scanned first, so its text is the one the other is held against.
    assert.deepEqual(faulty.faults, [
      "b.ts: a text made at the module's top level is made before the language is settled",
      'b.ts: "a.title" is "Titel" here and "Title" in a.ts',
    ]);
  });
});

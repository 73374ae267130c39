/*
 * Runs hasSubCategories over a table of JSON texts: first the answers that mean no, then those
 * that mean yes, including lookalikes such as "0", "false" and an empty array.
 */
import { hasSubCategories } from './sub-category-answer';

describe('hasSubCategories', () => {
  // Answers as JSON.parse gives them, so "0.0" and "-0" are the server's notations.
  it.each<[string, string, boolean]>([
    ['false', 'false', false],
    ['null', 'null', false],
    ['zero', '0', false],
    ['negative zero', '-0', false],
    ['zero with a fraction', '0.0', false],
    ['the empty string', '""', false],
    ['true', 'true', true],
    ['one', '1', true],
    ['a negative number', '-3', true],
    ['a fraction', '0.5', true],
    ['a non-empty string', '"yes"', true],
    ['a string holding 0', '"0"', true],
    ['a string holding false', '"false"', true],
    ['a string holding a space', '" "', true],
    ['an empty array', '[]', true],
    ['an array', '[0]', true],
    ['an empty object', '{}', true],
    ['an object', '{"exists":false}', true],
  ])('%s (%s) counts as %s', (_case, json, yes) => {
    // Parsing 0.0 gives 0, and -0 gives negative zero, which === treats as equal to 0.
    expect(hasSubCategories(JSON.parse(json))).toBe(yes);
  });
});

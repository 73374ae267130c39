/*
 * Checks how product numbers are read and how their last digit is computed. The first table covers
 * whole numbers, valid ones padded with zeros on the left and invalid ones answered with a fault
 * text; the second passes numbers without their last digit straight to the calculation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gtinCheckDigit, readGtin } from '../src/gtin.ts';

test('GTINs: each length is padded to 14 digits once its check digit is right', () => {
  const cases: [string, string, ReturnType<typeof readGtin>][] = [
    ['GTIN-14', '09521234543213', { gtin: '09521234543213' }],
    ['EAN-13', '4006381333931', { gtin: '04006381333931' }],
    ['UPC-A (GTIN-12)', '036000291452', { gtin: '00036000291452' }],
    ['EAN-8', '96385074', { gtin: '00000096385074' }],
    ['check digit 0', '9520123000011', { gtin: '09520123000011' }],
    ['wrong check digit', '4006381333932', { fault: 'has the wrong check digit (the last digit should be 1)' }],
    ['two digits swapped', '4006381339331', { fault: 'has the wrong check digit (the last digit should be 9)' }],
    ['11 digits', '40063813339', { fault: 'must have 8, 12, 13 or 14 digits' }],
    ['15 digits', '009521234543213', { fault: 'must have 8, 12, 13 or 14 digits' }],
    ['letters', '40063813339A1', { fault: 'must be digits only' }],
    ['spaces', '4006381 333931', { fault: 'must be digits only' }],
    ['a sign', '+4006381333931', { fault: 'must be digits only' }],
    ['Arabic-Indic digits', '٤٠٠٦٣٨١٣٣٣٩٣١', { fault: 'must be digits only' }],
    ['empty', '', { fault: 'must be digits only' }],
  ];
  for (const [what, value, expected] of cases) assert.deepEqual(readGtin(value), expected, what);
});

// For 9638507, from the right: 7×3 + 0×1 + 5×3 + 8×1 + 3×3 + 6×1 + 9×3 = 86, and 4 more reach the
// next multiple of ten. Counting from the left would give other weights to bodies of even length.
test('the check digit weighs digits 3, 1, 3, … from the right, whatever the length', () => {
  const cases: [string, number][] = [
    ['0952123454321', 3],
    ['400638133393', 1],
    ['03600029145', 2],
    ['9638507', 4],
    ['0000000', 0],
  ];
  for (const [body, digit] of cases) assert.equal(gtinCheckDigit(body), digit, body);
});

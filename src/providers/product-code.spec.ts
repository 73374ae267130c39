/*
 * Feeds raw scanner, typed and web address texts to readProductCode and compares the whole
 * reading, then tests the check digit rule on its own. The rows cover the reader's routes to a
 * GTIN: plain digits, element strings, brackets and Digital Link. Each route has a row with a
 * wrong check digit, which must be told apart from text that holds no GTIN.
 */
import { describe, expect, it } from 'vitest';

import { CodeReading, checkDigitValid, readProductCode } from './product-code';

/**
 * Ends a field of variable length: without it, a lot would swallow the fields after it.
 */
const GS = '\u001d';

/**
 * Fields left out become null, not undefined, because the reader returns null for them and toEqual
 * tells the two apart.
 */
function product(gtin: string, extra: { lot?: string; serial?: string; expiry?: string } = {}): CodeReading {
  return { kind: 'product', code: { gtin, lot: extra.lot ?? null, serial: extra.serial ?? null, expiry: extra.expiry ?? null } };
}

describe('readProductCode', () => {
  // In the row with the unknown field, 01 takes 16 characters and 17 takes 8 by their fixed
  // lengths, 10 runs to the separator, 7003 is stored under "70" and ignored, and 21 runs to the
  // end. UPC-A 036000291452 starts like a fixed field of 16 but has only 12 characters, so it is
  // read as plain digits instead.
  const cases: [string, string, CodeReading][] = [
    // Plain codes, padded to 14 digits.
    ['EAN-13', '9521234543213', product('09521234543213')],
    ['EAN-13 as printed, with spaces', ' 9 521234 543213 ', product('09521234543213')],
    ['UPC-A', '036000291452', product('00036000291452')],
    ['EAN-8', '96385074', product('00000096385074')],
    ['GTIN-14', '09521234543213', product('09521234543213')],
    // Element strings, as a DataMatrix gives them.
    ['GTIN alone', '0109521234543213', product('09521234543213')],
    ['lot last, no separator needed', '010952123400001310LOT42', product('09521234000013', { lot: 'LOT42' })],
    ['lot, separator, expiry', `010952123454321310ABC123${GS}17261231`, product('09521234543213', { lot: 'ABC123', expiry: '261231' })],
    [
      'expiry before lot and serial, unknown field skipped',
      `01095212345432131726123110L1${GS}7003260101${GS}21S9`,
      product('09521234543213', { lot: 'L1', serial: 'S9', expiry: '261231' }),
    ],
    ['symbology identifier in front', `]d2010952123454321310AB`, product('09521234543213', { lot: 'AB' })],
    // Bracketed, as people type it.
    ['bracketed', '(01)09521234000013(10)LOT42', product('09521234000013', { lot: 'LOT42' })],
    ['bracketed with expiry', '(01)09521234543213(17)261231(10)X', product('09521234543213', { lot: 'X', expiry: '261231' })],
    // Digital Link, on any domain.
    ['Digital Link', 'https://id.example.org/01/09521234543213', product('09521234543213')],
    [
      'Digital Link with lot, serial, expiry',
      'https://shop.example.com/p/01/09521234543213/10/LOT%2042/21/77?17=261231&linkType=all',
      product('09521234543213', { lot: 'LOT 42', serial: '77', expiry: '261231' }),
    ],
    ['Digital Link whose lot is "01"', 'http://localhost:8080/01/09521234543213/10/01', product('09521234543213', { lot: '01' })],
    ['Digital Link with a GTIN-13', 'https://example.com/01/9521234543213', product('09521234543213')],
    // Wrong check digit, however it comes.
    ['EAN-13, last digit wrong', '9521234543214', { kind: 'wrong check digit', text: '9521234543214' }],
    ['element string, check digit wrong', '010952123454321410X', { kind: 'wrong check digit', text: '010952123454321410X' }],
    ['bracketed, check digit wrong', '(01)09521234000014', { kind: 'wrong check digit', text: '(01)09521234000014' }],
    [
      'Digital Link, check digit wrong',
      'https://example.com/01/09521234543210',
      { kind: 'wrong check digit', text: 'https://example.com/01/09521234543210' },
    ],
    // Not product codes.
    ['a web page', 'https://example.com/products/42', { kind: 'not a product code', text: 'https://example.com/products/42' }],
    ['a word', 'Hello', { kind: 'not a product code', text: 'Hello' }],
    ['too few digits', '1234567', { kind: 'not a product code', text: '1234567' }],
    ['SSCC, not a GTIN', '00095212345678901234', { kind: 'not a product code', text: '00095212345678901234' }],
    ['lot without a GTIN', `10LOT${GS}17261231`, { kind: 'not a product code', text: `10LOT${GS}17261231` }],
    ['GTIN field cut short', '01095212345', { kind: 'not a product code', text: '01095212345' }],
    ['unclosed bracket', '(01)09521234000013(10', { kind: 'not a product code', text: '(01)09521234000013(10' }],
    ['Digital Link with no GTIN', 'https://example.com/01/', { kind: 'not a product code', text: 'https://example.com/01/' }],
    ['empty', '   ', { kind: 'not a product code', text: '' }],
  ];

  it.each(cases)('%s', (_name, input, reading) => {
    // A failed reading carries the trimmed input, so the blank row expects an empty text.
    expect(readProductCode(input)).toEqual(reading);
  });
});

describe('checkDigitValid', () => {
  // For 96385074 the weighted sum of the first seven digits is 86, which lacks 4 to 90, so 4
  // passes and 5 fails. Weights count from the right, so a leading zero changes nothing. All zeros
  // pass because a sum of 0 gives 0, not 10. Empty text and letters are refused before any sum.
  it.each([
    ['09521234543213', true],
    ['9521234543213', true],
    ['96385074', true],
    ['036000291452', true],
    ['00000000000000', true],
    ['09521234543212', false],
    ['96385075', false],
    ['', false],
    ['12a4', false],
  ])('%s: %s', (digits, valid) => {
    expect(checkDigitValid(digits)).toBe(valid);
  });
});

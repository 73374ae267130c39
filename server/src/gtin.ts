// GTINs, the numbers on a product's packs: GTIN-8, -12 (UPC-A), -13 (EAN-13) and -14, kept as 14
// digits with zeros in front, the form GS1 Digital Link addresses use. Shared by the import, the
// resolver (/01/…) and api/gtin.

/** The lengths a GTIN comes in; any of them is the same number once padded to 14 digits. */
const GTIN_LENGTHS: readonly number[] = [8, 12, 13, 14];

/** The GS1 check digit of the digits before it: weights 3 and 1 alternating from the right. */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

type GtinReading = { gtin: string } | { fault: string };

/**
 * The GTIN in `value` as 14 digits, or why it is none: only digits, one of the four lengths, and
 * the right check digit.
 */
export function readGtin(value: string): GtinReading {
  if (!/^\d+$/.test(value)) return { fault: 'must be digits only' };
  if (!GTIN_LENGTHS.includes(value.length)) return { fault: 'must have 8, 12, 13 or 14 digits' };
  const expected = gtinCheckDigit(value.slice(0, -1));
  if (Number(value.at(-1)) !== expected) return { fault: `has the wrong check digit (the last digit should be ${expected})` };
  return { gtin: value.padStart(14, '0') };
}

/**
 * Reads what a scanner or a person gives as a product's code: a GS1 Digital
 * Link address on any domain (`https://example.com/01/09521234543213/10/LOT?17=261231`),
 * a GS1 element string as a DataMatrix gives it (`0109521234543213` `10LOT` with
 * group separators between variable-length fields) or as people type it
 * (`(01)09521234543213(10)LOT`), or a plain EAN-13, UPC-A, EAN-8 or GTIN-14.
 * The GTIN's check digit is verified; the GTIN comes out as 14 digits.
 */

/** A GTIN and what else the code carried. */
interface ProductCode {
  /** 14 digits, padded with zeros at the front. */
  readonly gtin: string;
  readonly lot: string | null;
  readonly serial: string | null;
  /** YYMMDD, as the code has it. */
  readonly expiry: string | null;
}

export type CodeReading =
  | { readonly kind: 'product'; readonly code: ProductCode }
  /** A GTIN whose last digit does not match the others: misread, or mistyped. */
  | { readonly kind: 'wrong check digit'; readonly text: string }
  /** Something else: a web address, a code of another kind, a word. */
  | { readonly kind: 'not a product code'; readonly text: string };

/** GS1's group separator (FNC1 inside a symbol). */
const GROUP_SEPARATOR = '\u001d';
/** The symbology identifier some scanners put in front: `]d2` for a GS1 DataMatrix, `]C1` for GS1-128, `]Q3` for a GS1 QR code, `]e0` for DataBar. */
const SYMBOLOGY_PREFIX = /^\][A-Za-z][0-9]/;
/** GS1's lengths of a GTIN: GTIN-8, -12 (UPC-A), -13 (EAN-13) and -14. */
const GTIN_LENGTHS = new Set([8, 12, 13, 14]);
/**
 * The element strings whose length is fixed by the first two digits of their
 * application identifier (AI and data together): these need no separator after
 * them. Every other field runs to the next separator or the end.
 */
const PREDEFINED_LENGTHS: Readonly<Record<string, number>> = {
  '00': 20,
  '01': 16,
  '02': 16,
  '03': 16,
  '04': 18,
  '11': 8,
  '12': 8,
  '13': 8,
  '14': 8,
  '15': 8,
  '16': 8,
  '17': 8,
  '18': 8,
  '19': 8,
  '20': 4,
  '31': 10,
  '32': 10,
  '33': 10,
  '34': 10,
  '35': 10,
  '36': 10,
  '41': 16,
};

export function readProductCode(input: string): CodeReading {
  const text = input.trim();
  const fields = /^https?:\/\//i.test(text) ? digitalLinkFields(text) : elementStringFields(text.replace(SYMBOLOGY_PREFIX, ''));
  const gtin = fields?.get('01') ?? plainGtin(text);
  if (gtin === null || gtin === undefined || !/^\d+$/.test(gtin) || !GTIN_LENGTHS.has(gtin.length)) {
    return { kind: 'not a product code', text };
  }
  if (!checkDigitValid(gtin)) return { kind: 'wrong check digit', text };
  const expiry = fields?.get('17') ?? null;
  return {
    kind: 'product',
    code: {
      gtin: gtin.padStart(14, '0'),
      lot: fields?.get('10') ?? null,
      serial: fields?.get('21') ?? null,
      expiry: expiry !== null && /^\d{6}$/.test(expiry) ? expiry : null,
    },
  };
}

/** Whether the last digit of a GTIN (or any GS1 key of digits) is the check digit of the others. */
export function checkDigitValid(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  return checkDigitOf(digits.slice(0, -1)) === Number(digits[digits.length - 1]);
}

/** GS1's check digit: weights 3 and 1 from the right, and what the sum lacks to a multiple of ten. */
function checkDigitOf(digits: string): number {
  let sum = 0;
  for (let place = 0; place < digits.length; place++) {
    const digit = Number(digits[digits.length - 1 - place]);
    sum += place % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** Digits alone, of a GTIN's length; spaces and dashes, as printed under a bar code, are allowed. */
function plainGtin(text: string): string | null {
  const digits = text.replace(/[\s-]/g, '');
  return /^\d+$/.test(digits) ? digits : null;
}

/**
 * The fields of a Digital Link address: after any path of the domain's own,
 * `/01/{gtin}` and then pairs of AI and value (`/10/{lot}`, `/21/{serial}`), and
 * data attributes in the query (`?17=261231`).
 */
function digitalLinkFields(text: string): Map<string, string> | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  // The domain may put a path of its own before the key: the first "01" followed by digits starts the link.
  const start = segments.findIndex((segment, index) => segment === '01' && /^\d+$/.test(segments[index + 1] ?? ''));
  if (start < 0) return null;
  const fields = new Map<string, string>();
  for (let index = start; index + 1 < segments.length; index += 2) {
    const ai = segments[index] ?? '';
    const value = decoded(segments[index + 1] ?? '');
    if (!/^\d{2,4}$/.test(ai) || value === null) return null;
    fields.set(ai, value);
  }
  if ((segments.length - start) % 2 !== 0) return null;
  for (const [ai, value] of url.searchParams) if (/^\d{2,4}$/.test(ai) && !fields.has(ai)) fields.set(ai, value);
  return fields;
}

/** An element string's fields by AI, bracketed or not; null when it is not one. */
function elementStringFields(text: string): Map<string, string> | null {
  if (text.startsWith('(')) return bracketedFields(text);
  if (!/^\d{2}/.test(text) || text.length < 4 || !isElementStringText(text)) return null;
  const fields = new Map<string, string>();
  let rest = text;
  while (rest.length > 0) {
    if (rest.startsWith(GROUP_SEPARATOR)) {
      rest = rest.slice(1);
      continue;
    }
    const fixed = PREDEFINED_LENGTHS[rest.slice(0, 2)];
    let field: string;
    if (fixed !== undefined) {
      if (rest.length < fixed) return null;
      field = rest.slice(0, fixed);
    } else {
      const end = rest.indexOf(GROUP_SEPARATOR);
      field = end < 0 ? rest : rest.slice(0, end);
    }
    rest = rest.slice(field.length);
    // A fixed field may still be followed by a separator; the AI of a variable one is its first two digits for the ones read here.
    fields.set(field.slice(0, 2), field.slice(2));
  }
  // A plain run of digits is a GTIN on its own, not an element string, unless it starts with a GTIN's AI and has its length.
  return fields.has('01') || text.includes(GROUP_SEPARATOR) ? fields : null;
}

/** Printable ASCII without spaces, and group separators: what GS1 element strings are made of. */
function isElementStringText(text: string): boolean {
  return [...text].every((character) => character === GROUP_SEPARATOR || (character >= '!' && character <= '~'));
}

/** `(01)09521234543213(10)LOT42(17)261231`. */
function bracketedFields(text: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  const pattern = /\((\d{2,4})\)([^()]*)/gy;
  let read = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    fields.set(match[1] ?? '', (match[2] ?? '').trim());
    read = pattern.lastIndex;
  }
  return read === text.length && fields.size > 0 ? fields : null;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/*
 * Checks both directions of a product's link: the address made for sharing from its packs and the
 * known server addresses, and the target read back from a link that opens the app. Between them
 * come the two sources of that data, the server root taken from an API address and the packs taken
 * from a reply. Input that cannot be used gives null or is left out; it does not throw.
 */
import { describe, expect, it } from 'vitest';

import { SCREEN_TABLE } from '../app/screens';
import { LinkTarget, catalogueRootOf, linkTarget, packsOf, productLink } from './product-link';

describe('the link a product is shared with', () => {
  const herbex = { id: 1001, name: 'Telvar Herbex 500' };
  const pack = { gtin: '09521234543213', size: '5 L' };
  // A pack with a known root wins even when the web app's page is known. Otherwise the link is the
  // product's screen address, on the web app's page first and on the root second; with neither,
  // the result is null.
  const cases: [string, string | null, string | null, boolean, string | null][] = [
    // name, catalogue root, web app page, has a pack, link
    [
      'a pack and a known root: its Digital Link',
      'https://catalogue.example.com/',
      null,
      true,
      'https://catalogue.example.com/01/09521234543213',
    ],
    [
      'a root under a path',
      'https://example.com/telvar/',
      'https://example.com/telvar/',
      true,
      'https://example.com/telvar/01/09521234543213',
    ],
    [
      'no pack: the web address',
      'https://catalogue.example.com/',
      'https://catalogue.example.com/',
      false,
      'https://catalogue.example.com/#/product/1001?name=Telvar+Herbex+500',
    ],
    [
      'no known root: the web address, pack or not',
      null,
      'http://localhost:8226/',
      true,
      'http://localhost:8226/#/product/1001?name=Telvar+Herbex+500',
    ],
    [
      'a phone with no pack: the web app on the server',
      'https://catalogue.example.com/',
      null,
      false,
      'https://catalogue.example.com/#/product/1001?name=Telvar+Herbex+500',
    ],
    ['nothing known', null, null, true, null],
  ];
  it.each(cases)('%s', (_name, catalogueRoot, webApp, hasPack, link) => {
    expect(productLink({ ...herbex, packs: hasPack ? [pack] : [] }, { catalogueRoot, webApp }, SCREEN_TABLE)).toBe(link);
  });

  // A final `api/` is taken off, and port and leading path stay. An address without that ending
  // has no known root.
  it.each([
    ['https://catalogue.example.com/api/', 'https://catalogue.example.com/'],
    ['http://localhost:8226/api/', 'http://localhost:8226/'],
    ['https://example.com/telvar/api/', 'https://example.com/telvar/'],
    ['https://example.com/catalogue/v1/', null],
    ['not an address', null],
  ])('the server root of %s is %s', (base, root) => {
    expect(catalogueRootOf(base)).toBe(root);
  });

  it('takes only well-formed packs from the reply', () => {
    // Of four entries two remain: the short code and the null are dropped, and a pack without a
    // size is kept with null for it.
    expect(packsOf({ packs: [pack, { gtin: '123' }, null, { gtin: '09521234000013' }] })).toEqual([
      pack,
      { gtin: '09521234000013', size: null },
    ]);
    expect(packsOf({ packs: 'none' })).toEqual([]);
    expect(packsOf({})).toEqual([]);
  });
});

describe('the links that open the app', () => {
  // A 13-digit code gains a leading zero, and whatever follows the code is ignored. The code
  // ending in 0 is refused for its check digit: the weighted sum of the first 13 digits is 77, so
  // the last must be 3. In a screen address a plus sign reads as a space, and a missing name gives
  // null; a screen that is no product gives no target.
  const cases: [string, LinkTarget | null][] = [
    ['https://catalogue.example.com/01/09521234543213', { kind: 'code', gtin: '09521234543213' }],
    ['https://catalogue.example.com/01/09521234543213/10/LOT1?17=261231', { kind: 'code', gtin: '09521234543213' }],
    ['https://catalogue.example.com/01/9521234543213', { kind: 'code', gtin: '09521234543213' }],
    ['https://catalogue.example.com/01/09521234543210', null],
    ['https://catalogue.example.com/#/product/1001?name=Telvar+Herbex+500', { kind: 'product', id: 1001, name: 'Telvar Herbex 500' }],
    ['https://catalogue.example.com/#/product/1001', { kind: 'product', id: 1001, name: null }],
    ['https://catalogue.example.com/#/categories', null],
    ['https://catalogue.example.com/', null],
    ['not a link', null],
  ];
  it.each(cases)('%s', (url, target) => {
    expect(linkTarget(url, SCREEN_TABLE)).toEqual(target);
  });
});

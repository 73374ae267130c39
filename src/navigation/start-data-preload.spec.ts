/*
 * Checks which link elements the two preload functions add to the page's head for a given address.
 * Each test sets the location's hash first, because both functions read the destination from it,
 * then compares the links found in the real document. Links and hash outlive a test, so each group
 * clears them afterwards.
 */
import { preloadLinkedScreenCode, preloadStartData } from './start-data-preload';
import { SCREEN_TABLE } from '../app/screens';

describe('preloadStartData', () => {
  // Queried anew on each call and copied into an array, so it shows the head as it is at that
  // moment.
  const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')];

  afterEach(() => {
    preloads().forEach((link) => link.remove());
    window.location.hash = '';
  });

  it.each(['', '#/'])(
    'on the start screen (address %j) asks for its data as the start screen will: a CORS fetch without credentials',
    (hash) => {
      window.location.hash = hash;
      preloadStartData(document, '', SCREEN_TABLE);
      expect(preloads().map((link) => [link.as, link.crossOrigin, link.href])).toEqual([
        ['fetch', 'anonymous', new URL('api/home', document.baseURI).href],
      ]);
    },
  );

  it.each([
    ['a shared product link', '#/product/1001?name=Telvar+Herbex+500', 'api/product/1001'],
    ['a category’s sub-categories', '#/sub-categories/101?name=Crop+Protection', 'api/categories/101'],
    ['a category’s products', '#/products/103?name=Selective+Herbicides', 'api/products/103'],
    ['all products', '#/products', 'api/products'],
  ])('for %s asks for that screen’s data in the same form', (_case, hash, path) => {
    window.location.hash = hash;
    preloadStartData(document, '', SCREEN_TABLE);
    expect(preloads().map((link) => [link.as, link.crossOrigin, link.href])).toEqual([
      ['fetch', 'anonymous', new URL(path, document.baseURI).href],
    ]);
  });

  // Nothing is asked for on two grounds: the contact screen has no known data path, and a
  // configured base ends the function before the hash is read.
  it.each([
    ['a screen whose first request is not known here', '#/contact', ''],
    ['a phone build with its catalogue elsewhere', '#/', 'https://catalogue.example.com/api/'],
    ['a phone build opened on a product', '#/product/1001', 'https://catalogue.example.com/api/'],
  ])('asks for nothing for %s', (_, hash, configuredBase) => {
    window.location.hash = hash;
    preloadStartData(document, configuredBase, SCREEN_TABLE);
    expect(preloads()).toEqual([]);
  });
});

describe('preloadLinkedScreenCode', () => {
  const modulePreloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')];
  const CODE = 'HomeProductsPageModule:h,x;ProductPageModule:p,x,y';

  afterEach(() => {
    modulePreloads().forEach((link) => link.remove());
    window.location.hash = '';
  });

  // The unfilled text has no ":" and so names no files. In the last case "../../x" and "a b" fail
  // the check for word characters and hyphens, leaving only chunk-p.js.
  it.each([
    ['a shared product link: all its files at once', '#/product/1001?name=Alpha', CODE, ['chunk-p.js', 'chunk-x.js', 'chunk-y.js']],
    ['a home category, its module named from its segment', '#/home-products/3?name=Seeds', CODE, ['chunk-h.js', 'chunk-x.js']],
    ['the start screen, whose code is in the start script', '#/', CODE, []],
    ['a screen the build named no files for', '#/contact', CODE, []],
    ['a build that filled in nothing', '#/product/1001', '@@telvar-screen-code@@', []],
    ['a file name that is no code file of the app', '#/product/1001', 'ProductPageModule:p,../../x,a b', ['chunk-p.js']],
  ])('%s', (_case, hash, code, files) => {
    window.location.hash = hash;
    preloadLinkedScreenCode(document, SCREEN_TABLE, code);
    // The order counts too: files are linked as the entry lists them.
    expect(modulePreloads().map((link) => new URL(link.href).pathname.split('/').at(-1))).toEqual(files);
  });
});

import { preloadStartData } from './start-data-preload';

describe('preloadStartData', () => {
  const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')];

  afterEach(() => {
    preloads().forEach((link) => link.remove());
    window.location.hash = '';
  });

  it.each(['', '#/'])(
    'on the start screen (address %j) asks for its data as the start screen will: a CORS fetch without credentials',
    (hash) => {
      window.location.hash = hash;
      preloadStartData(document, '');
      expect(preloads().map((link) => [link.as, link.crossOrigin, link.href])).toEqual([
        ['fetch', 'anonymous', new URL('api/home', document.baseURI).href],
      ]);
    },
  );

  it.each([
    ['a shared link to another screen', '#/product/1001?name=Telvar+Herbex+500', ''],
    ['a phone build with its catalogue elsewhere', '#/', 'https://catalogue.example.com/api/'],
  ])('asks for nothing for %s', (_, hash, configuredBase) => {
    window.location.hash = hash;
    preloadStartData(document, configuredBase);
    expect(preloads()).toEqual([]);
  });
});

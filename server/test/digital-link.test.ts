/*
 * Starts real servers and checks over HTTP what the address on a pack leads to: redirects,
 * linksets and error pages under /01/, the lookup under api/gtin, and the /.well-known/ files for
 * phone apps. The first group shares one server and takes expected document addresses from its
 * product replies; its last test empties the catalogue, so order matters there. The other tests
 * that need a server start their own with the settings they check, and close it in a finally
 * block. Larger tests are tables of requests and expected replies, run by a loop.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_APP_ID } from '../src/routes/app-links.ts';
import type { ProductObject } from '../src/records.ts';
import { getJson, startServer, type TestServer } from './helpers.ts';

const HERBEX = '09521234543213'; // 1001 Telvar Herbex 500, all four documents
/**
 * Its check digit is right: weighting the first 13 digits by 3 and 1 in turn gives 47, and 3
 * completes 50. The number therefore passes validation and fails at the lookup, which makes the
 * reply 404 and not 400.
 */
const NOT_IN_CATALOGUE = '09521234000013';

async function get(url: string, headers: Record<string, string> = {}) {
  // Without redirect 'manual', fetch would follow the 307 and hand back the target's reply, and
  // the status, Location and Link under test would be lost.
  const response = await fetch(url, { redirect: 'manual', headers });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('the GS1 Digital Link resolver', () => {
  let server: TestServer;
  const documents = new Map<number, ProductObject>();
  before(async () => {
    server = await startServer({ catalogue: 'tests' });
    for (const id of [1001, 1005, 1009, 1014, 1040]) documents.set(id, (await getJson<ProductObject>(`${server.api}product/${id}`)).body);
  });
  after(() => server.close());

  // Takes the name already encoded: Mix+%231%3F stands for Mix #1?. It reads server when called,
  // so it works inside tests but not while the group is being set up.
  const screen = (id: number, encodedName: string) => `${server.origin}/#/product/${id}?name=${encodedName}`;
  // The Link value expected with a reply about a known product. The GTIN in it has 14 digits
  // whatever length was asked for: /01/95200378 is answered with /01/00000095200378.
  const linkset = (gtin: string) => `<${server.origin}/01/${gtin}?linkType=all>; rel="linkset"; type="application/linkset+json"`;

  test('replies by path, link type and Accept: status, Location and Link', async () => {
    const herbex = screen(1001, 'Telvar+Herbex+500');
    // A row holds the path, the request headers, the status, the Location and the GTIN expected in
    // the Link header. Null in either of the last two places means that the header must be absent,
    // since headers.get gives null for a missing one.
    const cases: [string, Record<string, string>, number, () => string | null, string | null][] = [
      [`/01/${HERBEX}`, {}, 307, () => herbex, HERBEX],
      [`/01/${HERBEX.slice(1)}`, {}, 307, () => herbex, HERBEX], // a GTIN-13, as a retailer prints it
      [`/01/${HERBEX}/10/LOT42`, {}, 307, () => herbex, HERBEX],
      [`/01/${HERBEX}/21/S-0001`, {}, 307, () => herbex, HERBEX],
      [`/01/${HERBEX}/10/LOT42/21/S-0001?17=261231`, {}, 307, () => herbex, HERBEX],
      [`/01/${HERBEX}?linkType=gs1:pip`, {}, 307, () => herbex, HERBEX],
      [`/01/${HERBEX}?linkType=gs1:safetyInfo`, {}, 307, () => documents.get(1001)!.safety_data_sheet, HERBEX],
      [`/01/${HERBEX}?linkType=https://gs1.org/voc/safetyInfo`, {}, 307, () => documents.get(1001)!.safety_data_sheet, HERBEX],
      [`/01/${HERBEX}/10/LOT42?linkType=gs1:instructions`, {}, 307, () => documents.get(1001)!.label, HERBEX],
      // With only a safety note, or only an information sheet, that is what the link type leads to.
      ['/01/09521234100515?linkType=gs1:safetyInfo', {}, 307, () => documents.get(1005)!.safety_note, '09521234100515'],
      ['/01/09521234100911?linkType=gs1:instructions', {}, 307, () => documents.get(1009)!.information_sheet, '09521234100911'],
      ['/01/95200378', {}, 307, () => screen(1037, 'Telvar+Hoe'), '00000095200378'], // an EAN-8
      ['/01/09521234104018', {}, 307, () => screen(1040, 'Mix+%231%3F+100%25%3A+%22Pro%22+%3CA%7CB%3E'), '09521234104018'],
      // A link type the product lacks.
      ['/01/09521234101413?linkType=gs1:safetyInfo', {}, 404, () => null, '09521234101413'], // no documents
      [`/01/${HERBEX}?linkType=gs1:epil`, {}, 404, () => null, HERBEX],
      [`/01/${HERBEX}?linkType=safetyInfo`, {}, 404, () => null, HERBEX],
      // Not a GTIN: no product, so no linkset either.
      [`/01/${HERBEX.slice(0, -1)}4`, {}, 400, () => null, null],
      ['/01/0952123454321X', {}, 400, () => null, null],
      ['/01/1234567', {}, 400, () => null, null],
      [`/01/${NOT_IN_CATALOGUE}`, {}, 404, () => null, null],
      // The linkset, asked for by link type or by Accept; an explicit link type wins over Accept.
      [`/01/${HERBEX}?linkType=all`, {}, 200, () => null, HERBEX],
      [`/01/${HERBEX}`, { Accept: 'text/html, application/linkset+json;q=0.9' }, 200, () => null, HERBEX],
      [`/01/${HERBEX}`, { Accept: 'application/linkset+json;q=0' }, 307, () => herbex, HERBEX],
      [`/01/${HERBEX}?linkType=gs1:instructions`, { Accept: 'application/linkset+json' }, 307, () => documents.get(1001)!.label, HERBEX],
    ];
    for (const [path, headers, status, location, linked] of cases) {
      const reply = await get(server.origin + path, headers);
      const what = `${path} ${JSON.stringify(headers)}`;
      assert.equal(reply.status, status, what);
      assert.equal(reply.headers.get('location'), location(), what);
      assert.equal(reply.headers.get('link'), linked && linkset(linked), what);
      if (status === 200) assert.equal(reply.headers.get('content-type'), 'application/linkset+json', what);
      // A link type the product lacks is an error of the request; a GTIN not in the catalogue, a page for a person.
      if (status === 404) assert.match(reply.headers.get('content-type') ?? '', linked ? /^application\/json/ : /^text\/html/, what);
      // HERBEX ending in 4 meets the first wording, since its digits call for a 3. The row with an
      // X and the seven-digit row meet the second.
      if (status === 400) assert.match(JSON.parse(reply.text).error, /^the GTIN (has the wrong check digit|must)/, what);
    }
  });

  test("the linkset lists the product page and each document under its link type, in the catalogue's language", async () => {
    const herbex = documents.get(1001)!;
    const reply = await get(`${server.origin}/01/${HERBEX}?linkType=all`);
    const page = { href: screen(1001, 'Telvar+Herbex+500'), title: 'Telvar Herbex 500', type: 'text/html', hreflang: ['en'] };
    const pdf = (href: string | null, title: string) => ({ href, title, type: 'application/pdf', hreflang: ['en'] });
    // Key order does not count in deepEqual but array order does, so the data sheet must come
    // before the safety note, and the label before the information sheet.
    assert.deepEqual(JSON.parse(reply.text), {
      linkset: [
        {
          anchor: `${server.origin}/01/${HERBEX}`,
          'gs1:defaultLink': [page],
          'gs1:pip': [page],
          'gs1:safetyInfo': [pdf(herbex.safety_data_sheet, 'Safety Data Sheet'), pdf(herbex.safety_note, 'Safety Note')],
          'gs1:instructions': [pdf(herbex.label, 'Label'), pdf(herbex.information_sheet, 'Information Sheet')],
        },
      ],
    });
    const bare = JSON.parse((await get(`${server.origin}/01/09521234101413?linkType=all`)).text) as { linkset: [object] };
    // Comparing the key list shows that a link type without documents is left out altogether; an
    // empty array under gs1:safetyInfo would fail here.
    assert.deepEqual(Object.keys(bare.linkset[0]), ['anchor', 'gs1:defaultLink', 'gs1:pip']); // no documents
  });

  test("a GTIN not in the catalogue gets a short page in the browser's language", async () => {
    // Weights decide, not position: in 'fr-FR, de;q=0.5, en;q=0.7' there is no French page to give
    // and 0.7 beats 0.5, so English wins. A weight of 0 rules a language out, and where nothing
    // matches the page is English.
    const cases: [string | undefined, string, RegExp][] = [
      [undefined, 'en', /This code is not in the Telvar catalogue\./],
      ['de-AT,de;q=0.9,en;q=0.8', 'de', /Dieser Code ist nicht im Telvar-Katalog\./],
      ['fr-FR, de;q=0.5, en;q=0.7', 'en', /This code is not in the Telvar catalogue\./],
      ['fr, de;q=0.2', 'de', /Dieser Code/],
      ['en;q=0, de;q=0.1', 'de', /Dieser Code/],
      ['fr', 'en', /This code/],
    ];
    for (const [acceptLanguage, language, text] of cases) {
      const reply = await get(`${server.origin}/01/${NOT_IN_CATALOGUE}`, acceptLanguage ? { 'Accept-Language': acceptLanguage } : {});
      assert.equal(reply.status, 404);
      assert.equal(reply.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(reply.headers.get('content-language'), language, acceptLanguage);
      // The body depends on the request header, so a shared cache must be told, or it could hand a
      // German page to an English reader.
      assert.match(reply.headers.get('vary') ?? '', /Accept-Language/);
      assert.match(reply.text, text, acceptLanguage);
      assert.match(reply.text, new RegExp(`${NOT_IN_CATALOGUE}</p>`));
    }
  });

  // Stays last in this group: it deletes the catalogue on the shared server, and the tests above
  // need the products.
  test('a new catalogue is seen at once: a GTIN that moved leads to its new product', async () => {
    // Looks the GTIN up once before the deletion, so that anything the server remembers from it
    // would show as a wrong 307 below.
    assert.equal((await get(`${server.origin}/01/${HERBEX}`)).status, 307);
    await server.db.write((writer) => writer.deleteCatalogue());
    assert.equal((await get(`${server.origin}/01/${HERBEX}`)).status, 404);
    assert.equal((await getJson(`${server.api}gtin/${HERBEX}`)).status, 404);
  });
});

test('api/gtin: the product of a GTIN of any length, 400 for one that is none, cached like the catalogue', async () => {
  const server = await startServer({ catalogue: 'tests' });
  try {
    // For 952123454321 the first eleven digits, weighted 3 and 1 in turn, give 86, so the last
    // should be 4 and not 1. The row ending in %20 has 14 characters once decoded, but the last is
    // a space, so it fails on digits and not on length.
    const cases: [string, number, unknown][] = [
      ['09521234543213', 200, { id: 1001, name: 'Telvar Herbex 500' }],
      ['9521234543213', 200, { id: 1001, name: 'Telvar Herbex 500' }],
      ['95200378', 200, { id: 1037, name: 'Telvar Hoe' }],
      ['09521234101710', 200, { id: 1017, name: 'Twin Feed' }],
      [NOT_IN_CATALOGUE, 404, { error: `no product has the GTIN ${NOT_IN_CATALOGUE}` }],
      ['09521234543214', 400, { error: 'the GTIN has the wrong check digit (the last digit should be 3)' }],
      ['0952123454321%20', 400, { error: 'the GTIN must be digits only' }],
      ['952123454321', 400, { error: 'the GTIN has the wrong check digit (the last digit should be 4)' }], // 12 digits: a UPC-A
      ['12345', 400, { error: 'the GTIN must have 8, 12, 13 or 14 digits' }],
    ];
    for (const [gtin, status, body] of cases) {
      const reply = await getJson(`${server.api}gtin/${gtin}`);
      assert.deepEqual([reply.status, reply.body], [status, body], gtin);
    }
    const first = await fetch(`${server.api}gtin/${HERBEX}`);
    const etag = first.headers.get('etag')!;
    assert.ok(etag);
    // The tag from the 14-digit address is sent with the 13-digit one and still gets 304, so it
    // must not depend on how the GTIN was written.
    assert.equal((await fetch(`${server.api}gtin/${HERBEX.slice(1)}`, { headers: { 'If-None-Match': etag } })).status, 304);
  } finally {
    await server.close();
  }
});

test('behind PUBLIC_URL every address is absolute under it', async () => {
  const server = await startServer({ catalogue: 'tests', publicUrl: 'https://catalogue.telvar.example/shop' });
  try {
    // The base has a path of its own. Resolving /01/... against it as a URL would drop /shop,
    // which the checks below would catch.
    const base = 'https://catalogue.telvar.example/shop';
    const product = (await getJson<ProductObject>(`${server.api}product/1001`)).body;
    assert.ok(product.safety_data_sheet!.startsWith(`${base}/api/documents/1001/`));
    // The request goes to the local address with a foreign Host header; the addresses in the reply
    // must come from the setting and not from the request.
    const redirect = await get(`${server.origin}/01/${HERBEX}`, { Host: 'elsewhere.example' });
    assert.equal(redirect.headers.get('location'), `${base}/#/product/1001?name=Telvar+Herbex+500`);
    assert.equal(redirect.headers.get('link'), `<${base}/01/${HERBEX}?linkType=all>; rel="linkset"; type="application/linkset+json"`);
    const sheet = await get(`${server.origin}/01/${HERBEX}?linkType=gs1:safetyInfo`);
    assert.equal(sheet.headers.get('location'), product.safety_data_sheet);
    const { linkset } = JSON.parse((await get(`${server.origin}/01/${HERBEX}?linkType=all`)).text) as { linkset: [{ anchor: string }] };
    assert.equal(linkset[0].anchor, `${base}/01/${HERBEX}`);
  } finally {
    await server.close();
  }
});

describe('the files that let the phone app open the catalogue’s addresses', () => {
  // Ten times three pairs plus two makes 32 pairs of hex digits, the length of a SHA-256 hash.
  const FINGERPRINT = `${'14:6D:E9:'.repeat(10)}AB:CD`;

  test('with their settings: JSON at exactly their paths, covering /01/ and the product addresses', async () => {
    const server = await startServer({
      publicUrl: 'https://catalogue.telvar.example/shop',
      appLinks: {
        androidPackage: 'com.example.field',
        androidCertSha256: [FINGERPRINT],
        appleTeamId: 'ABCDE12345',
        appleBundleId: 'com.example.ios',
      },
    });
    try {
      // The files are asked for at the root of the host, while the patterns inside Apple's carry
      // the /shop path of the public URL. The app id there is the team id, a dot and the bundle
      // id.
      const cases: [string, unknown][] = [
        [
          '/.well-known/assetlinks.json',
          [
            {
              relation: ['delegate_permission/common.handle_all_urls'],
              target: { namespace: 'android_app', package_name: 'com.example.field', sha256_cert_fingerprints: [FINGERPRINT] },
            },
          ],
        ],
        [
          '/.well-known/apple-app-site-association',
          {
            applinks: {
              details: [
                {
                  appIDs: ['ABCDE12345.com.example.ios'],
                  components: [
                    { '/': '/shop/01/*', comment: 'GS1 Digital Link addresses of the packs' },
                    { '/': '/shop/', '#': '/product/*', comment: "the web app's product addresses" },
                  ],
                },
              ],
            },
          },
        ],
      ];
      for (const [path, body] of cases) {
        const reply = await get(server.origin + path);
        // get does not follow redirects, so 200 means the file is answered at this very path, as
        // the phone systems require.
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers.get('content-type'), 'application/json', path);
        assert.deepEqual(JSON.parse(reply.text), body, path);
      }
    } finally {
      await server.close();
    }
  });

  test('without them: 404, so that no phone tries to verify an app that is not set up', async () => {
    // A row gives the options, then the status for the Android file and for the Apple one. Each
    // file hangs on its own setting: an empty fingerprint list takes away the first, a missing
    // team id the second, and neither affects the other.
    const cases: [string, Parameters<typeof startServer>[0], number, number][] = [
      ['no settings', {}, 404, 404],
      [
        'a team id only',
        { appLinks: { androidPackage: DEFAULT_APP_ID, androidCertSha256: [], appleTeamId: 'ABCDE12345', appleBundleId: DEFAULT_APP_ID } },
        404,
        200,
      ],
      [
        'a fingerprint only',
        { appLinks: { androidPackage: DEFAULT_APP_ID, androidCertSha256: [FINGERPRINT], appleBundleId: DEFAULT_APP_ID } },
        200,
        404,
      ],
    ];
    for (const [what, options, android, apple] of cases) {
      const server = await startServer(options);
      try {
        assert.equal((await get(`${server.origin}/.well-known/assetlinks.json`)).status, android, what);
        assert.equal((await get(`${server.origin}/.well-known/apple-app-site-association`)).status, apple, what);
      } finally {
        await server.close();
      }
    }
  });

  test("the default package is the app's id", () => {
    const config = readFileSync(join(import.meta.dirname, '../../capacitor.config.ts'), 'utf8');
    // The config is read as text and not imported. The pattern expects appId in single quotes;
    // with other quotes there is no match, the value is undefined and the test fails.
    assert.equal(/appId: '([^']+)'/.exec(config)?.[1], DEFAULT_APP_ID);
  });
});

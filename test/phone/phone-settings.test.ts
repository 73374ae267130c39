// What `npm run phone:sync` accepts as a catalogue address, and the version it
// writes into the native projects.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PhoneSyncError, appVersion, demoNetworkSecurityConfig, planPhoneSync } from '../../scripts/phone-settings.ts';

// Each case hands `planPhoneSync` its settings as a plain object, so no test has to set or restore
// `process.env`.
describe('the catalogue address of a phone build', () => {
  const accepted: [string, Record<string, string>, string | null][] = [
    ['https, anywhere', { CATALOGUE_BASE_URL: 'https://catalogue.telvar.example/api/' }, null],
    [
      'plain HTTP to a private address, opted in',
      { CATALOGUE_BASE_URL: 'http://192.168.1.20:8100/api/', CATALOGUE_DEMO_CLEARTEXT: '1' },
      '192.168.1.20',
    ],
    ["the emulator's host machine", { CATALOGUE_BASE_URL: 'http://10.0.2.2:8100/api/', CATALOGUE_DEMO_CLEARTEXT: '1' }, '10.0.2.2'],
    ['172.16/12', { CATALOGUE_BASE_URL: 'http://172.31.0.5/api/', CATALOGUE_DEMO_CLEARTEXT: '1' }, '172.31.0.5'],
    [
      'the phone itself, through adb reverse',
      { CATALOGUE_BASE_URL: 'http://localhost:8100/api/', CATALOGUE_DEMO_CLEARTEXT: '1' },
      'localhost',
    ],
    ['a multicast-DNS name', { CATALOGUE_BASE_URL: 'http://demo-laptop.local:8100/', CATALOGUE_DEMO_CLEARTEXT: '1' }, 'demo-laptop.local'],
  ];
  for (const [name, env, host] of accepted) {
    test(`accepts ${name}`, () => {
      // The links of an https catalogue open the app; a demo's over plain HTTP stay the browser's.
      const appLinkHost = host === null ? new URL(env['CATALOGUE_BASE_URL'] ?? '').hostname : null;
      assert.deepEqual(planPhoneSync(env), { baseUrl: env['CATALOGUE_BASE_URL'], demoCleartextHost: host, appLinkHost });
    });
  }

  // The pattern ties a row to its own reason: 'api/' has the final slash, so it must fail for
  // being relative and not for its ending.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['no address', {}, /CATALOGUE_BASE_URL is not set/],
    ['an empty address', { CATALOGUE_BASE_URL: '' }, /CATALOGUE_BASE_URL is not set/],
    ['a relative address', { CATALOGUE_BASE_URL: 'api/' }, /not an absolute address/],
    ['an address without the final "/"', { CATALOGUE_BASE_URL: 'https://catalogue.telvar.example/api' }, /must end with "\/"/],
    ['another scheme', { CATALOGUE_BASE_URL: 'ftp://catalogue.telvar.example/api/' }, /must start with https:\/\//],
    ['plain HTTP without the opt-in', { CATALOGUE_BASE_URL: 'http://192.168.1.20:8100/api/' }, /opt in with CATALOGUE_DEMO_CLEARTEXT=1/],
    [
      'plain HTTP to a public host, even opted in',
      { CATALOGUE_BASE_URL: 'http://catalogue.telvar.example/api/', CATALOGUE_DEMO_CLEARTEXT: '1' },
      /outside the local network/,
    ],
    [
      'a public address that looks private at first',
      { CATALOGUE_BASE_URL: 'http://172.32.0.1/api/', CATALOGUE_DEMO_CLEARTEXT: '1' },
      /outside the local network/,
    ],
    [
      'a name that ends in "local" without the dot',
      { CATALOGUE_BASE_URL: 'http://notlocal/api/', CATALOGUE_DEMO_CLEARTEXT: '1' },
      /outside the local network/,
    ],
    [
      'the opt-in for an https catalogue',
      { CATALOGUE_BASE_URL: 'https://catalogue.telvar.example/api/', CATALOGUE_DEMO_CLEARTEXT: '1' },
      /only for an http:\/\/ demo/,
    ],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}`, () => {
      // An error of another class, such as the TypeError of a failed URL parse, does not count as
      // a refusal.
      assert.throws(
        () => planPhoneSync(env),
        (error) => error instanceof PhoneSyncError && message.test(error.message),
      );
    });
  }

  test('the demo network config names only a local host, so nothing else can be written into it', () => {
    assert.match(demoNetworkSecurityConfig('192.168.1.20'), /<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/);
    // This string ends in '.local', so a check of the ending alone would let it through, and its
    // tags would add a second domain element.
    assert.throws(() => demoNetworkSecurityConfig('evil.example</domain><domain>x.local'), PhoneSyncError);
  });
});

describe('the app version in the native projects', () => {
  // The code is major * 1,000,000 + minor * 1,000 + patch, so 1.2.3 gives 1,002,003. A pre-release
  // suffix stays in `name` but counts in neither `core` nor `code`.
  const versions: [string, { name: string; core: string; code: number }][] = [
    ['0.1.0', { name: '0.1.0', core: '0.1.0', code: 1_000 }],
    ['1.2.3', { name: '1.2.3', core: '1.2.3', code: 1_002_003 }],
    ['2.0.0-beta.1', { name: '2.0.0-beta.1', core: '2.0.0', code: 2_000_000 }],
    ['10.999.999', { name: '10.999.999', core: '10.999.999', code: 10_999_999 }],
  ];
  for (const [version, expected] of versions) {
    test(`${version}`, () => assert.deepEqual(appVersion(version), expected));
  }

  test('a later release always has a larger version code', () => {
    const order = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '2.0.0'].map((v) => appVersion(v).code);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
    );
  });

  // With three digits each, minor and patch cannot spill over: 1.1000.0 would come to 2,000,000,
  // the code of 2.0.0.
  for (const version of ['1.2', 'v1.2.3', '1.1000.0', '2101.0.0']) {
    test(`refuses ${version}`, () => assert.throws(() => appVersion(version), PhoneSyncError));
  }
});

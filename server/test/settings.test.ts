import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings, SettingsError, type Settings } from '../src/settings.ts';

/**
 * Relative paths are resolved against this folder: "tmp/x.sqlite" becomes "/repo/tmp/x.sqlite",
 * while "/srv/web" is absolute and stays as it is.
 */
const CWD = '/repo';

test('defaults', () => {
  assert.deepEqual(readSettings({}, [], CWD), {
    host: '127.0.0.1',
    port: 8100,
    database: '/repo/data/telvar.sqlite',
    storageDir: '/repo/data/storage',
    webRoot: '/repo/dist/telvar/browser',
    logLevel: 'warn',
    generatedProducts: 0,
    generatedUses: 0,
    shutdownGraceSeconds: 10,
    metrics: false,
    appLinks: { androidPackage: 'com.telvar.catalogue', androidCertSha256: [], appleBundleId: 'com.telvar.catalogue' },
    databaseConnectTimeoutSeconds: 2,
    databaseStatementTimeoutSeconds: 5,
  } satisfies Settings);
});

test('settings from the environment and the command line', () => {
  const cases: [NodeJS.ProcessEnv, string[], Partial<Settings>][] = [
    [{ HOST: '0.0.0.0', PORT: '0' }, [], { host: '0.0.0.0', port: 0 }],
    [{ DATABASE: ':memory:' }, [], { database: ':memory:' }],
    [
      { DATABASE: 'tmp/x.sqlite', WEB_ROOT: '/srv/web', STORAGE_DIR: 'pics' },
      [],
      {
        database: '/repo/tmp/x.sqlite',
        webRoot: '/srv/web',
        storageDir: '/repo/pics',
      },
    ],
    [{ LOG_LEVEL: 'info' }, [], { logLevel: 'info' }],
    [{}, ['--products', '5000'], { generatedProducts: 5000 }],
    [{}, ['--products=250'], { generatedProducts: 250 }],
    [{ PRODUCTS: '5000' }, [], { generatedProducts: 5000 }],
    [{ PRODUCTS: '5000' }, ['--products', '10'], { generatedProducts: 10 }],
    [{ PRODUCT_USES: '5' }, ['--products', '10'], { generatedProducts: 10, generatedUses: 5 }],
    [{ PUBLIC_URL: 'https://catalogue.telvar.example/' }, [], { publicUrl: 'https://catalogue.telvar.example' }],
    [{ PUBLIC_URL: 'http://shop.example:8080/catalogue/' }, [], { publicUrl: 'http://shop.example:8080/catalogue' }],
    [{ CONTACT_RATE_LIMIT: '500' }, [], { contactRateLimit: 500 }],
    [{ CONTACT_REPEAT_WINDOW: '20' }, [], { contactRepeatWindowSeconds: 20 }],
    [{ CONTACT_REPEAT_WINDOW: '0' }, [], { contactRepeatWindowSeconds: 0 }],
    // DATABASE_URL wins over DATABASE.
    [
      { DATABASE_URL: 'postgres://telvar:secret@db:5432/telvar', DATABASE: 'x.sqlite' },
      [],
      { database: 'postgres://telvar:secret@db:5432/telvar' },
    ],
    [
      { DATABASE_URL: 'postgresql://telvar@/telvar?host=/run/postgresql' },
      [],
      { database: 'postgresql://telvar@/telvar?host=/run/postgresql' },
    ],
    [
      { SMTP_URL: 'smtp://mail.example:587', CONTACT_TO: 'shop@telvar.example' },
      [],
      { mail: { smtpUrl: 'smtp://mail.example:587', to: 'shop@telvar.example' } },
    ],
    [
      { SMTP_URL: 'smtps://u:p@mail.example', CONTACT_TO: 'shop@telvar.example', CONTACT_FROM: 'catalogue@telvar.example' },
      [],
      { mail: { smtpUrl: 'smtps://u:p@mail.example', to: 'shop@telvar.example', from: 'catalogue@telvar.example' } },
    ],
    [{ CONTACT_RETENTION_DAYS: '90' }, [], { contactRetentionDays: 90 }],
    [{ TRUST_PROXY: 'true', PUBLIC_URL: 'https://c.example' }, [], { trustProxy: true }],
    [{ TRUST_PROXY: '10.0.0.0/8, 127.0.0.1', PUBLIC_URL: 'https://c.example' }, [], { trustProxy: '10.0.0.0/8, 127.0.0.1' }],
    [{ TRUST_PROXY: 'false' }, [], { trustProxy: false }],
    [{ SHUTDOWN_GRACE: '3' }, [], { shutdownGraceSeconds: 3 }],
    [{ SHUTDOWN_GRACE: '0' }, [], { shutdownGraceSeconds: 0 }],
    [{ METRICS: '1', METRICS_TOKEN: 'a-long-enough-token' }, [], { metrics: true, metricsToken: 'a-long-enough-token' }],
    [
      { DATABASE_CONNECT_TIMEOUT: '10', DATABASE_STATEMENT_TIMEOUT: '30' },
      [],
      { databaseConnectTimeoutSeconds: 10, databaseStatementTimeoutSeconds: 30 },
    ],
    [{ METRICS: '0' }, [], { metrics: false }],
    [
      {
        ANDROID_PACKAGE: 'com.example.field_app',
        ANDROID_CERT_SHA256: ` ${'ab:'.repeat(31)}AB , ${'0f'.repeat(32)}`,
        APPLE_TEAM_ID: 'ABCDE12345',
        APPLE_BUNDLE_ID: 'com.example.field',
      },
      [],
      {
        appLinks: {
          androidPackage: 'com.example.field_app',
          // As Android writes them, whichever way they were given.
          androidCertSha256: [`${'AB:'.repeat(31)}AB`, `${'0F:'.repeat(31)}0F`],
          appleBundleId: 'com.example.field',
          appleTeamId: 'ABCDE12345',
        },
      },
    ],
  ];
  for (const [env, args, expected] of cases) {
    const settings = readSettings(env, args, CWD);
    for (const [key, value] of Object.entries(expected)) {
      assert.deepEqual(settings[key as keyof Settings], value, `${JSON.stringify(env)} ${args.join(' ')}: ${key}`);
    }
  }
});

test('bad settings are refused with a clear message', () => {
  const cases: [NodeJS.ProcessEnv, string[], RegExp][] = [
    [{ PORT: 'eighty' }, [], /PORT must be a whole number/],
    [{ PORT: '70000' }, [], /PORT must be a whole number from 0 to 65535/],
    [{ PORT: '0x10' }, [], /PORT must be a whole number/],
    [{ SHUTDOWN_GRACE: '1e3' }, [], /SHUTDOWN_GRACE must be a whole number/],
    // A refused value that may hold a password is not shown.
    [{ DATABASE_URL: 'mysql://shop:s3cret@db/telvar' }, [], /^DATABASE_URL must be a postgres:\/\/ address$/],
    [
      { SMTP_URL: 'mail://shop:s3cret@mail', CONTACT_TO: 'shop@telvar.example' },
      [],
      /^SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address$/,
    ],
    [{ LOG_LEVEL: 'loud' }, [], /LOG_LEVEL must be one of/],
    [{}, ['--products'], /--products needs a number/],
    [{}, ['--products', 'many'], /--products must be a whole number/],
    [{ PRODUCT_USES: '500' }, [], /PRODUCT_USES must be a whole number from 0 to 100/],
    [{}, ['--verbose'], /unknown argument "--verbose"/],
    [{ PUBLIC_URL: 'catalogue.example' }, [], /PUBLIC_URL must be an absolute address/],
    [{ PUBLIC_URL: 'ftp://catalogue.example' }, [], /PUBLIC_URL must be a plain http or https address/],
    [{ PUBLIC_URL: 'https://catalogue.example/?x=1' }, [], /PUBLIC_URL must be a plain http or https address/],
    [{ CONTACT_RATE_LIMIT: 'lots' }, [], /CONTACT_RATE_LIMIT must be a whole number/],
    [{ CONTACT_REPEAT_WINDOW: '5m' }, [], /CONTACT_REPEAT_WINDOW must be a whole number from 0 to 86400/],
    [{ CONTACT_REPEAT_WINDOW: '100000' }, [], /CONTACT_REPEAT_WINDOW must be a whole number/],
    [{ DATABASE_URL: 'mysql://db/telvar' }, [], /DATABASE_URL must be a postgres:\/\/ address/],
    [{ SMTP_URL: 'smtp://mail.example' }, [], /SMTP_URL and CONTACT_TO go together/],
    [{ CONTACT_TO: 'shop@telvar.example' }, [], /SMTP_URL and CONTACT_TO go together/],
    [{ SMTP_URL: 'mail.example:25', CONTACT_TO: 'shop@telvar.example' }, [], /SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/],
    [{ CONTACT_RETENTION_DAYS: 'a month' }, [], /CONTACT_RETENTION_DAYS must be a whole number/],
    [{ TRUST_PROXY: 'the load balancer', PUBLIC_URL: 'https://c.example' }, [], /TRUST_PROXY must be true/],
    [{ TRUST_PROXY: 'true' }, [], /^TRUST_PROXY needs PUBLIC_URL/],
    [{ TRUST_PROXY: '10.0.0.1' }, [], /^TRUST_PROXY needs PUBLIC_URL/],
    [{ SHUTDOWN_GRACE: '10s' }, [], /SHUTDOWN_GRACE must be a whole number from 0 to 3600/],
    [{ DATABASE_STATEMENT_TIMEOUT: '5s' }, [], /DATABASE_STATEMENT_TIMEOUT must be a whole number from 0 to 3600/],
    [
      { SMTP_URL: 'smtp://user:pa ss@[mail', CONTACT_TO: 'maker@telvar.example' },
      [],
      /^SMTP_URL is not a valid address: smtp:\/\/user:password@host:port/,
    ],
    [{ METRICS: 'yes' }, [], /METRICS must be 1/],
    [{ ANDROID_PACKAGE: 'telvar' }, [], /ANDROID_PACKAGE must be a package name/],
    [{ APPLE_BUNDLE_ID: 'com..telvar' }, [], /APPLE_BUNDLE_ID must be a bundle id/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, [], /ANDROID_CERT_SHA256 must list SHA-256 fingerprints/],
    [{ ANDROID_CERT_SHA256: `${'AB:'.repeat(31)}AB,${'AB'.repeat(31)}` }, [], /ANDROID_CERT_SHA256 must list .* got "(AB){31}"$/],
    [{ APPLE_TEAM_ID: 'abcde12345' }, [], /APPLE_TEAM_ID must be the 10 capital letters/],
    [{ METRICS: '1' }, [], /METRICS=1 needs METRICS_TOKEN/],
    [{ METRICS: '1', METRICS_TOKEN: 'short' }, [], /METRICS=1 needs METRICS_TOKEN, of 16 characters or more/],
  ];
  for (const [env, args, message] of cases) {
    assert.throws(
      () => readSettings(env, args, CWD),
      (error: unknown) => error instanceof SettingsError && message.test(error.message),
    );
  }
});

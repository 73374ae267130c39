// Settings of the demo server, from environment variables (checked against one schema) and the command line.
import envSchema from 'env-schema';
import { resolve } from 'node:path';
import type { LogLevel } from './app.ts';
import { DEFAULT_APP_ID, type AppLinkSettings } from './routes/app-links.ts';

export interface Settings {
  host: string;
  port: number;
  /** Absolute path of the SQLite file, ":memory:", or DATABASE_URL's postgres:// URL. */
  database: string;
  storageDir: string;
  webRoot: string;
  logLevel: LogLevel;
  /** Generated products to add to a new database (benchmarks). */
  generatedProducts: number;
  /** Uses of each generated product (PRODUCT_USES, benchmarks). */
  generatedUses: number;
  /** Origin of document addresses, without a trailing "/"; absent: the request's Host. */
  publicUrl?: string;
  /** Contact requests per client in ten minutes; absent: the server's default. */
  contactRateLimit?: number;
  /** Seconds within which a repeated contact message is stored once; absent: the server's default. */
  contactRepeatWindowSeconds?: number;
  /** Proxies whose X-Forwarded-* headers are believed: true for any, or their addresses. */
  trustProxy?: boolean | string;
  /** SMTP_URL, CONTACT_TO (and CONTACT_FROM): stored contact messages are sent by e-mail. */
  mail?: { smtpUrl: string; to: string; from?: string };
  /** Days a contact message is kept; absent: for good. */
  contactRetentionDays?: number;
  /** Seconds a SIGTERM leaves the requests in flight before their connections are cut. */
  shutdownGraceSeconds: number;
  /** Seconds PostgreSQL has to accept a connection before a request is answered 503. */
  databaseConnectTimeoutSeconds: number;
  /** Seconds a PostgreSQL statement may run before it is cancelled and the request answered 503. */
  databaseStatementTimeoutSeconds: number;
  /** Whether /metrics is served (METRICS=1). */
  metrics: boolean;
  /** ANDROID_PACKAGE, ANDROID_CERT_SHA256, APPLE_TEAM_ID and APPLE_BUNDLE_ID: the phone app's links. */
  appLinks: AppLinkSettings;
  /** What a scrape of /metrics sends as `Authorization: Bearer …`; needed with METRICS=1. */
  metricsToken?: string;
}

export class SettingsError extends Error {}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** An Android package name or iOS bundle id: dot-separated names, at least two. */
const APP_ID = '^[A-Za-z][A-Za-z0-9_-]*(\\.[A-Za-z][A-Za-z0-9_-]*)+$';
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** A whole number setting from `min` to `max`, and the words its error message uses. */
function wholeNumberSchema(max: number, fallback?: number) {
  return {
    type: 'integer',
    minimum: 0,
    maximum: max,
    ...(fallback === undefined ? {} : { default: fallback }),
    description: `a whole number from 0 to ${max}`,
  } as const;
}

/**
 * Every environment setting of the server, with its default and, in `description`, the words
 * that finish "NAME must be …" when a value is refused. Validated by env-schema (Ajv, with
 * types coerced from the environment's texts); rules that join two settings follow below.
 * The meaning of each setting is told in server/README.md.
 */
const SETTINGS_SCHEMA = {
  type: 'object',
  properties: {
    HOST: { type: 'string', default: '127.0.0.1', description: 'a host name or address' },
    PORT: wholeNumberSchema(65535, 8100),
    DATABASE: { type: 'string', default: 'data/telvar.sqlite', description: 'a file path or :memory:' },
    DATABASE_URL: { type: 'string', pattern: '^postgres(ql)?://', description: 'a postgres:// address' },
    STORAGE_DIR: { type: 'string', default: 'data/storage', description: 'a folder path' },
    WEB_ROOT: { type: 'string', default: 'dist/telvar/browser', description: 'a folder path' },
    LOG_LEVEL: { type: 'string', enum: LOG_LEVELS, default: 'warn', description: `one of ${LOG_LEVELS.join(', ')}` },
    PRODUCTS: wholeNumberSchema(1_000_000),
    PRODUCT_USES: wholeNumberSchema(100, 0),
    PUBLIC_URL: { type: 'string', description: 'an absolute address such as https://catalogue.example' },
    CONTACT_RATE_LIMIT: wholeNumberSchema(1_000_000),
    CONTACT_REPEAT_WINDOW: wholeNumberSchema(86_400),
    TRUST_PROXY: {
      type: 'string',
      pattern: '^(true|false|[\\d.:a-fA-F/]+(\\s*,\\s*[\\d.:a-fA-F/]+)*)$',
      description: 'true or a list of proxy addresses',
    },
    SMTP_URL: { type: 'string', pattern: '^smtps?://', description: 'an smtp:// or smtps:// address' },
    CONTACT_TO: { type: 'string', description: 'an e-mail address' },
    CONTACT_FROM: { type: 'string', description: 'an e-mail address' },
    CONTACT_RETENTION_DAYS: wholeNumberSchema(36_500),
    SHUTDOWN_GRACE: wholeNumberSchema(3600, 10),
    DATABASE_CONNECT_TIMEOUT: wholeNumberSchema(600, 2),
    DATABASE_STATEMENT_TIMEOUT: wholeNumberSchema(3600, 5),
    METRICS: { type: 'string', enum: ['0', '1'], default: '0', description: '1 (on) or 0 (off)' },
    METRICS_TOKEN: { type: 'string', description: 'a text of 16 characters or more' },
    // The phone app's verified links (routes/app-links.ts), checked at start: a wrong fingerprint
    // or team id would be served and fail verification on every phone without a word.
    ANDROID_PACKAGE: { type: 'string', pattern: APP_ID, default: DEFAULT_APP_ID, description: `a package name such as ${DEFAULT_APP_ID}` },
    ANDROID_CERT_SHA256: { type: 'string', description: 'a comma-separated list of SHA-256 fingerprints' },
    APPLE_TEAM_ID: { type: 'string', pattern: '^[A-Z0-9]{10}$', description: 'the 10 capital letters and digits of the team id' },
    APPLE_BUNDLE_ID: { type: 'string', pattern: APP_ID, default: DEFAULT_APP_ID, description: `a bundle id such as ${DEFAULT_APP_ID}` },
  },
} as const;

type SettingName = keyof typeof SETTINGS_SCHEMA.properties;

/** What env-schema hands back: the settings as the environment gives them, typed and defaulted. */
interface EnvironmentSettings {
  HOST: string;
  PORT: number;
  DATABASE: string;
  DATABASE_URL?: string;
  STORAGE_DIR: string;
  WEB_ROOT: string;
  LOG_LEVEL: LogLevel;
  PRODUCTS?: number;
  PRODUCT_USES: number;
  PUBLIC_URL?: string;
  CONTACT_RATE_LIMIT?: number;
  CONTACT_REPEAT_WINDOW?: number;
  TRUST_PROXY?: string;
  SMTP_URL?: string;
  CONTACT_TO?: string;
  CONTACT_FROM?: string;
  CONTACT_RETENTION_DAYS?: number;
  SHUTDOWN_GRACE: number;
  DATABASE_CONNECT_TIMEOUT: number;
  DATABASE_STATEMENT_TIMEOUT: number;
  METRICS: '0' | '1';
  METRICS_TOKEN?: string;
  ANDROID_PACKAGE: string;
  ANDROID_CERT_SHA256?: string;
  APPLE_TEAM_ID?: string;
  APPLE_BUNDLE_ID: string;
}

/** Settings whose values may hold a password: a refused one is not shown. */
const SECRET_SETTINGS: ReadonlySet<string> = new Set(['DATABASE_URL', 'SMTP_URL', 'METRICS_TOKEN']);

/** Reads and checks the settings; the first refused value becomes one SettingsError line. */
function environmentSettings(env: NodeJS.ProcessEnv): EnvironmentSettings {
  // An empty value counts as unset, as a shell's `PORT= npm start` means.
  const given: Record<string, string> = {};
  for (const name of Object.keys(SETTINGS_SCHEMA.properties)) {
    const value = env[name];
    if (value !== undefined && value !== '') given[name] = value;
  }
  // Ajv would also read "0x10" or "1e3" as a number: a whole number is written in digits.
  for (const [name, rule] of Object.entries(SETTINGS_SCHEMA.properties)) {
    if (rule.type === 'integer' && given[name] !== undefined && !/^\d+$/.test(given[name].trim())) {
      throw new SettingsError(`${name} must be ${rule.description}, got "${given[name]}"`);
    }
  }
  try {
    return envSchema<EnvironmentSettings>({ schema: structuredClone(SETTINGS_SCHEMA) as never, data: given, env: false });
  } catch (error) {
    const refused = (error as { errors?: { instancePath: string }[] }).errors?.[0];
    const name = refused?.instancePath.slice(1) as SettingName | undefined;
    if (name === undefined || !(name in SETTINGS_SCHEMA.properties)) throw new SettingsError((error as Error).message);
    const rule = `${name} must be ${SETTINGS_SCHEMA.properties[name].description}`;
    throw new SettingsError(SECRET_SETTINGS.has(name) ? rule : `${rule}, got "${given[name]}"`);
  }
}

/** Reads `--products N` (or `--products=N`), the only command-line option. */
function productsArgument(args: readonly string[]): number | undefined {
  let value: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--products') {
      value = args[++i];
      if (value === undefined) throw new SettingsError('--products needs a number');
    } else if (arg.startsWith('--products=')) {
      value = arg.slice('--products='.length);
    } else {
      throw new SettingsError(`unknown argument "${arg}" (the only option is --products N)`);
    }
  }
  if (value === undefined) return undefined;
  const { maximum } = SETTINGS_SCHEMA.properties.PRODUCTS;
  if (!/^\d+$/.test(value) || Number(value) > maximum) {
    throw new SettingsError(`--products must be a whole number from 0 to ${maximum}, got "${value}"`);
  }
  return Number(value);
}

/** An absolute http(s) address with no query or fragment, kept without its trailing "/". */
function publicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an absolute address such as https://catalogue.example, got "${value}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`PUBLIC_URL must be a plain http or https address without query, got "${value}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** "true", or a comma-separated list of addresses and CIDR ranges. */
function trustProxy(value: string): boolean | string {
  return value === 'true' || value === 'false' ? value === 'true' : value;
}

/** Both SMTP_URL and CONTACT_TO, or neither. */
function mailSettings({ SMTP_URL: smtpUrl, CONTACT_TO: to, CONTACT_FROM: from }: EnvironmentSettings): Pick<Settings, 'mail'> {
  if (!smtpUrl && !to) return {};
  if (!smtpUrl || !to)
    throw new SettingsError('SMTP_URL and CONTACT_TO go together: set both to send contact messages by e-mail, or neither');
  try {
    if (!new URL(smtpUrl).hostname) throw new Error('no host');
  } catch {
    // The address is not echoed: it may hold the SMTP password.
    throw new SettingsError(
      'SMTP_URL is not a valid address: smtp://user:password@host:port, with any "@", ":" or "/" in the password written as %40, %3A, %2F',
    );
  }
  return { mail: { smtpUrl, to, ...(from ? { from } : {}) } };
}

/** A SHA-256 fingerprint as Android writes it ("AB:CD:…", 32 pairs); 64 hex digits without colons are accepted too. */
function fingerprint(value: string): string {
  const upper = value.toUpperCase();
  const written = /^[0-9A-F]{64}$/.test(upper) ? upper.match(/../g)!.join(':') : upper;
  if (!FINGERPRINT.test(written)) {
    throw new SettingsError(
      `ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as 14:6D:E9:…, 32 pairs of hex digits each, separated by commas; got "${value.slice(0, 120)}"`,
    );
  }
  return written;
}

function appLinkSettings(given: EnvironmentSettings): AppLinkSettings {
  const androidCertSha256 = (given.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value !== '')
    .map(fingerprint);
  return {
    androidPackage: given.ANDROID_PACKAGE,
    androidCertSha256,
    appleBundleId: given.APPLE_BUNDLE_ID,
    ...(given.APPLE_TEAM_ID ? { appleTeamId: given.APPLE_TEAM_ID } : {}),
  };
}

export function readSettings(env: NodeJS.ProcessEnv, args: readonly string[], cwd = process.cwd()): Settings {
  const given = environmentSettings(env);
  const proxies = given.TRUST_PROXY === undefined ? undefined : trustProxy(given.TRUST_PROXY);
  // Behind a proxy the origin would come from X-Forwarded-Host and -Proto, which whoever reaches
  // the proxy writes: document addresses must not.
  if (proxies && !given.PUBLIC_URL) {
    throw new SettingsError('TRUST_PROXY needs PUBLIC_URL, the address the proxy serves the catalogue at, e.g. https://catalogue.example');
  }
  // The figures (requests per route, the outbox) are served on the public port: not to anyone.
  if (given.METRICS === '1' && (given.METRICS_TOKEN ?? '').length < 16) {
    throw new SettingsError(
      'METRICS=1 needs METRICS_TOKEN, of 16 characters or more, that a scrape sends as "Authorization: Bearer TOKEN"',
    );
  }
  const database = given.DATABASE;
  const products = productsArgument(args) ?? given.PRODUCTS ?? 0;
  return {
    host: given.HOST,
    port: given.PORT,
    database: given.DATABASE_URL || (database === ':memory:' ? database : resolve(cwd, database)),
    storageDir: resolve(cwd, given.STORAGE_DIR),
    webRoot: resolve(cwd, given.WEB_ROOT),
    logLevel: given.LOG_LEVEL,
    generatedProducts: products,
    generatedUses: given.PRODUCT_USES,
    ...(given.PUBLIC_URL ? { publicUrl: publicUrl(given.PUBLIC_URL) } : {}),
    ...(proxies !== undefined ? { trustProxy: proxies } : {}),
    shutdownGraceSeconds: given.SHUTDOWN_GRACE,
    metrics: given.METRICS === '1',
    ...(given.METRICS === '1' ? { metricsToken: given.METRICS_TOKEN } : {}),
    databaseConnectTimeoutSeconds: Math.max(1, given.DATABASE_CONNECT_TIMEOUT),
    databaseStatementTimeoutSeconds: Math.max(1, given.DATABASE_STATEMENT_TIMEOUT),
    ...(given.CONTACT_RATE_LIMIT !== undefined ? { contactRateLimit: Math.max(1, given.CONTACT_RATE_LIMIT) } : {}),
    ...(given.CONTACT_REPEAT_WINDOW !== undefined ? { contactRepeatWindowSeconds: given.CONTACT_REPEAT_WINDOW } : {}),
    ...mailSettings(given),
    appLinks: appLinkSettings(given),
    ...(given.CONTACT_RETENTION_DAYS !== undefined ? { contactRetentionDays: Math.max(1, given.CONTACT_RETENTION_DAYS) } : {}),
  };
}

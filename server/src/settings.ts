// Settings of the demo server, from environment variables and the command line.
import { resolve } from 'node:path';
import type { LogLevel } from './app.ts';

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
  /** What a scrape of /metrics sends as `Authorization: Bearer …`; needed with METRICS=1. */
  metricsToken?: string;
}

export class SettingsError extends Error {}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function wholeNumber(value: string, name: string, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}, got "${value}"`);
  }
  return Number(value);
}

/** Reads `--products N` (or `--products=N`), the only command-line option. */
function productsArgument(args: readonly string[]): string | undefined {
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
  return value;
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
  if (value === 'true' || value === 'false') return value === 'true';
  if (/^[\d.:a-f/]+(\s*,\s*[\d.:a-f/]+)*$/i.test(value)) return value;
  throw new SettingsError(`TRUST_PROXY must be true or a list of proxy addresses, got "${value}"`);
}

/** Both SMTP_URL and CONTACT_TO, or neither. */
function mailSettings(env: NodeJS.ProcessEnv): Pick<Settings, 'mail'> {
  const smtpUrl = env['SMTP_URL'];
  const to = env['CONTACT_TO'];
  if (!smtpUrl && !to) return {};
  if (!smtpUrl || !to)
    throw new SettingsError('SMTP_URL and CONTACT_TO go together: set both to send contact messages by e-mail, or neither');
  if (!/^smtps?:\/\//.test(smtpUrl)) throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// address');
  try {
    if (!new URL(smtpUrl).hostname) throw new Error('no host');
  } catch {
    // The address is not echoed: it may hold the SMTP password.
    throw new SettingsError(
      'SMTP_URL is not a valid address: smtp://user:password@host:port, with any "@", ":" or "/" in the password written as %40, %3A, %2F',
    );
  }
  return { mail: { smtpUrl, to, ...(env['CONTACT_FROM'] ? { from: env['CONTACT_FROM'] } : {}) } };
}

export function readSettings(env: NodeJS.ProcessEnv, args: readonly string[], cwd = process.cwd()): Settings {
  const logLevel = (env['LOG_LEVEL'] ?? 'warn') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const database = env['DATABASE'] || 'data/telvar.sqlite';
  const databaseUrl = env['DATABASE_URL'];
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError(`DATABASE_URL must be a postgres:// address, got "${databaseUrl.replace(/:[^@/]*@/, ':***@')}"`);
  }
  const proxies = env['TRUST_PROXY'] ? trustProxy(env['TRUST_PROXY']) : undefined;
  // Behind a proxy the origin would come from X-Forwarded-Host and -Proto, which whoever reaches
  // the proxy writes: document addresses must not.
  if (proxies && !env['PUBLIC_URL']) {
    throw new SettingsError('TRUST_PROXY needs PUBLIC_URL, the address the proxy serves the catalogue at, e.g. https://catalogue.example');
  }
  const metrics = env['METRICS'] ?? '';
  if (!['', '0', '1'].includes(metrics)) throw new SettingsError(`METRICS must be 1 (on) or 0 (off), got "${metrics}"`);
  const metricsToken = env['METRICS_TOKEN'] ?? '';
  // The figures (requests per route, the outbox) are served on the public port: not to anyone.
  if (metrics === '1' && metricsToken.length < 16) {
    throw new SettingsError(
      'METRICS=1 needs METRICS_TOKEN, of 16 characters or more, that a scrape sends as "Authorization: Bearer TOKEN"',
    );
  }
  const products = productsArgument(args) ?? env['PRODUCTS'];
  return {
    host: env['HOST'] || '127.0.0.1',
    port: wholeNumber(env['PORT'] || '8100', 'PORT', 65535),
    database: databaseUrl || (database === ':memory:' ? database : resolve(cwd, database)),
    storageDir: resolve(cwd, env['STORAGE_DIR'] || 'data/storage'),
    webRoot: resolve(cwd, env['WEB_ROOT'] || 'dist/telvar/browser'),
    logLevel,
    generatedProducts: products === undefined || products === '' ? 0 : wholeNumber(products, '--products', 1_000_000),
    ...(env['PUBLIC_URL'] ? { publicUrl: publicUrl(env['PUBLIC_URL']) } : {}),
    ...(proxies !== undefined ? { trustProxy: proxies } : {}),
    shutdownGraceSeconds: wholeNumber(env['SHUTDOWN_GRACE'] || '10', 'SHUTDOWN_GRACE', 3600),
    metrics: metrics === '1',
    ...(metrics === '1' ? { metricsToken } : {}),
    databaseConnectTimeoutSeconds: Math.max(1, wholeNumber(env['DATABASE_CONNECT_TIMEOUT'] || '2', 'DATABASE_CONNECT_TIMEOUT', 600)),
    databaseStatementTimeoutSeconds: Math.max(1, wholeNumber(env['DATABASE_STATEMENT_TIMEOUT'] || '5', 'DATABASE_STATEMENT_TIMEOUT', 3600)),
    ...(env['CONTACT_RATE_LIMIT']
      ? { contactRateLimit: Math.max(1, wholeNumber(env['CONTACT_RATE_LIMIT'], 'CONTACT_RATE_LIMIT', 1_000_000)) }
      : {}),
    ...(env['CONTACT_REPEAT_WINDOW']
      ? { contactRepeatWindowSeconds: wholeNumber(env['CONTACT_REPEAT_WINDOW'], 'CONTACT_REPEAT_WINDOW', 86_400) }
      : {}),
    ...mailSettings(env),
    ...(env['CONTACT_RETENTION_DAYS']
      ? { contactRetentionDays: Math.max(1, wholeNumber(env['CONTACT_RETENTION_DAYS'], 'CONTACT_RETENTION_DAYS', 36_500)) }
      : {}),
  };
}

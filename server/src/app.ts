// The catalogue server: the API under /api/, the pictures, the product documents and the built
// web app. Used by main.ts and by the tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { openCatalogue } from './catalogue.ts';
import { DocumentVersions } from './document-versions.ts';
import { databaseBusy, databaseUnreachable, diskFull } from './http/database-busy.ts';
import { clientErrorHandler } from './http/client-errors.ts';
import { ApiError } from './http/input.ts';
import { logSerializers, withoutQuery } from './http/logging.ts';
import { type Metrics, NO_CACHE_COUNTER } from './http/metrics.ts';
import { parseQueryString } from './http/query-string.ts';
import { schemaErrorFormatter, VALIDATOR_OPTIONS } from './http/schemas.ts';
import './http/services.ts';
import { refuseRepeatedHost } from './http/single-host.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { contactRoutes } from './routes/contact.ts';
import { appLinkRoutes, DEFAULT_APP_ID, type AppLinkSettings } from './routes/app-links.ts';
import { digitalLinkRoutes } from './routes/digital-link.ts';
import { documentRoutes } from './routes/documents.ts';
import { healthRoutes, type ReadinessCheck } from './routes/health.ts';
import { storageRoutes } from './routes/storage.ts';
import { webAppRoutes } from './routes/web-app.ts';
import { MailOutbox, type MailSettings } from './mail/outbox.ts';
import { MessageRetention } from './message-retention.ts';
import { builtFromHost } from './wire.ts';
import type { CatalogueStore } from './store/store.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerOptions {
  /**
   * A database file (created and seeded when empty; ":memory:" for a throw-away one), a
   * postgres:// URL, or an open database that the caller keeps and closes.
   */
  database: string | CatalogueStore;
  /**
   * Folder of the catalogue pictures. The demo's are written into it when a database given by
   * location is seeded; one missing from it is drawn on request.
   */
  storageDir: string;
  /** Output folder of the web app build. It may be missing: the API works without it. */
  webRoot: string;
  /** Generated products added when a database file is seeded (benchmarks). */
  generatedProducts?: number;
  /** Uses of each generated product (benchmarks of the uses requests). */
  generatedUses?: number;
  /** Default "silent". */
  logLevel?: LogLevel;
  /** Where log lines go; default standard output. */
  logStream?: { write(line: string): void };
  /**
   * Absolute origin (and path, if the server sits under one) of document addresses, such as
   * "https://catalogue.telvar.example". Without it the request's Host is used when it is valid.
   */
  publicUrl?: string;
  /** Contact requests one client may send in ten minutes; default CONTACT_RATE_LIMIT. */
  contactRateLimit?: number;
  /**
   * Seconds within which the same message from the same client is stored once; default
   * CONTACT_REPEAT_WINDOW_SECONDS, 0 stores every copy.
   */
  contactRepeatWindowSeconds?: number;
  /**
   * Proxies in front whose X-Forwarded-For, -Host and -Proto are believed, so that the rate limit
   * counts each client rather than the proxy. Default: none.
   */
  trustProxy?: boolean | string;
  /** Where stored contact messages are sent by e-mail; without it they are only stored. */
  mail?: MailSettings;
  /** Days a contact message is kept; default for good. */
  contactRetentionDays?: number;
  /** What /readyz asks; default: the database answers a query. */
  ready?: ReadinessCheck;
  /** Counts requests and cache lookups and serves /metrics; absent: no metrics. */
  metrics?: Metrics;
  /** What /.well-known/assetlinks.json and apple-app-site-association name; absent: both 404. */
  appLinks?: AppLinkSettings;
}

/** Enough for a person who sends a few messages, each repeated up to six times on a bad line. */
const CONTACT_RATE_LIMIT = 30;
const CONTACT_RATE_WINDOW_MS = 10 * 60_000;
/** Longer than the app's repeats of one request can take. */
const CONTACT_REPEAT_WINDOW_SECONDS = 300;

/** How long a request, its body included, may take to arrive. */
const REQUEST_TIMEOUT_MS = 15_000;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const owned = typeof options.database === 'string';
  const db =
    typeof options.database === 'string'
      ? (
          await openCatalogue(options.database, {
            generatedProducts: options.generatedProducts,
            generatedUses: options.generatedUses,
            storageDir: options.storageDir,
          })
        ).db
      : options.database;

  const app: FastifyInstance = Fastify({
    // Request heads up to 64 KiB (Node's default is 16 KiB): the app's longest contact message,
    // percent-encoded in the query, stays below this.
    // A request without Host reaches our handler (single-host.ts) for the error shape. Node
    // checks the request timeout every second (not every 30 s), and only keeps to one given
    // here, when the server is made: a body that stops coming is cut at 15 s, as it says.
    http: { maxHeaderSize: 65536, requireHostHeader: false, connectionsCheckingInterval: 1_000, requestTimeout: REQUEST_TIMEOUT_MS },
    // Idle or slow sockets are closed instead of piling up until no file handle is left.
    connectionTimeout: 30_000,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: 5_000,
    clientErrorHandler: clientErrorHandler(() => app.log),
    trustProxy: options.trustProxy ?? false,
    logger: {
      level: options.logLevel ?? 'silent',
      serializers: logSerializers,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true },
    // Requests whose path parameters or query members do not fit their route's schema get the
    // API's 400 with the reason (http/schemas.ts).
    ajv: VALIDATOR_OPTIONS,
    schemaErrorFormatter,
    // Addresses the router cannot decode (a lone "%" in a path) get our error shape too.
    frameworkErrors: (_error, _request, reply) => {
      // The reply's generic route types do not fit a framework error; it is a plain reply.
      void (reply as unknown as FastifyReply).code(400).send({ error: 'the address is not valid' });
    },
  });
  // Mail goes out beside the requests: a reply never waits for it.
  const outbox = options.mail ? new MailOutbox(db, options.mail, app.log) : undefined;
  const retention = options.contactRetentionDays ? new MessageRetention(db, options.contactRetentionDays, app.log) : undefined;
  app.addHook('onClose', async () => {
    retention?.stop();
    await outbox?.stop();
    if (owned) await db.close();
  });
  options.metrics?.register(app);
  // Read at each scrape: on PostgreSQL the outbox is shared, so every instance shows its length.
  options.metrics?.addGauge('contact_outbox_length', 'Contact messages stored and not yet sent by e-mail', () => db.outboxLength());
  options.metrics?.addGauge('contact_mail_failed', 'Contact messages whose e-mail was refused or failed too often, sent no more', () =>
    db.failedMailCount(),
  );

  // A phone build's page is on another origin than the catalogue: its GETs (Accept only, no
  // preflight), documents and pictures come across origins, and it reads when to send a
  // contact message again from Retry-After, and the content's language from Content-Language.
  await app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'OPTIONS'],
    maxAge: 86400,
    exposedHeaders: ['Retry-After', 'Content-Language'],
  });
  // No browser is to take a JSON reply or a document for something else (a script, a page).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  app.addHook('onRequest', refuseRepeatedHost);
  // Without PUBLIC_URL, document addresses come from Host: a cache must key such replies by it.
  app.addHook('onSend', async (request, reply) => {
    if (!builtFromHost(request)) return;
    const vary = reply.getHeader('vary');
    if (!vary) reply.header('vary', 'Host');
    else if (!/(^|,)\s*host\s*(,|$)/i.test(String(vary))) reply.header('vary', `${String(vary)}, Host`);
  });
  await app.register(healthRoutes, { ready: options.ready ?? (() => db.ping()) });
  await app.register(fastifyRateLimit, { global: false });
  // Per-request compression for the web app's files, pictures, contact and error replies. The
  // catalogue replies compress themselves once (routes/catalogue.ts), and a reply that already
  // has a Content-Encoding (a pre-compressed file) is passed through as it is.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Brotli's default quality is too slow to run for every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.setErrorHandler((error, request, reply) => {
    if (databaseBusy(error))
      return reply.code(503).header('retry-after', '1').send({ error: 'the catalogue is busy: try again in a second' });
    if (databaseUnreachable(error)) {
      request.log.warn(`the database does not answer: ${(error as Error).message}`);
      return reply.code(503).header('retry-after', '1').send({ error: 'the catalogue database does not answer: try again in a second' });
    }
    if (diskFull(error)) {
      request.log.error(`the database cannot store anything: the disk is full (${(error as Error).message})`);
      return reply.code(503).header('retry-after', '60').send({ error: "the server's disk is full: try again later" });
    }
    const status = error instanceof ApiError ? error.statusCode : (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      // Fastify's own errors (a body it cannot parse, say) carry their code in the message.
      const message = (error as Error).message.replace(/^FST_\w+: /, '');
      return reply.code(status).send({ error: message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal server error' });
  });

  const webAppBuilt = existsSync(join(options.webRoot, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const path = withoutQuery(request.url);
    if (path === '/api' || path.startsWith('/api/')) {
      // The path is not echoed: it may carry what a script put there.
      return reply.code(404).send({ error: 'no such request' });
    }
    if (!webAppBuilt) {
      return reply.code(503).send({
        // The server's folders are nobody's business but its maker's (see WEB_ROOT).
        error: 'the web app is not built: run "npm run build", then restart the server',
      });
    }
    return reply.code(404).send({ error: 'no such file' });
  });

  // Hashes of drawn documents stored by a server that drew them differently are worked out anew.
  const versions = new DocumentVersions(db);
  await versions.forgetIfDrawingChanged();
  app.decorate('store', db);
  app.decorate('documentVersions', versions);
  const { publicUrl } = options;
  await app.register(catalogueRoutes, {
    prefix: '/api',
    publicUrl,
    cacheCounter: options.metrics?.cacheCounter('catalogue') ?? NO_CACHE_COUNTER,
  });
  await app.register(contactRoutes, {
    prefix: '/api',
    rateLimit: options.contactRateLimit ?? CONTACT_RATE_LIMIT,
    rateWindowMs: CONTACT_RATE_WINDOW_MS,
    repeatWindowMs: (options.contactRepeatWindowSeconds ?? CONTACT_REPEAT_WINDOW_SECONDS) * 1000,
    ...(outbox ? { outbox } : {}),
  });
  await app.register(documentRoutes, { prefix: '/api', publicUrl });
  await app.register(storageRoutes, { prefix: '/api', storageDir: options.storageDir });
  await app.register(digitalLinkRoutes, { publicUrl });
  await app.register(appLinkRoutes, {
    settings: options.appLinks ?? { androidPackage: DEFAULT_APP_ID, androidCertSha256: [], appleBundleId: DEFAULT_APP_ID },
    basePath: publicUrl ? new URL(publicUrl).pathname.replace(/\/+$/, '') : '',
  });
  if (webAppBuilt) await app.register(webAppRoutes, { webRoot: options.webRoot, publicUrl });
  outbox?.start();
  await retention?.start();
  return app;
}

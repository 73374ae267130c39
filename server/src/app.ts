// The catalogue server: the API under /api/, the pictures, the product documents and the built
// web app. Used by main.ts and by the tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { writePictures } from './assets/pictures.ts';
import { openCatalogue } from './catalogue.ts';
import type { CatalogueDatabase } from './database.ts';
import { ApiError } from './http/input.ts';
import { logSerializers, withoutQuery } from './http/logging.ts';
import { parseQueryString } from './http/query-string.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { contactRoutes } from './routes/contact.ts';
import { documentRoutes } from './routes/documents.ts';
import { storageRoutes } from './routes/storage.ts';
import { webAppRoutes } from './routes/web-app.ts';
import { DEMO_PICTURES } from './seed.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerOptions {
  /**
   * A database file (created and seeded when empty; ":memory:" for a throw-away one), or an
   * open database that the caller keeps and closes.
   */
  database: string | CatalogueDatabase;
  /** Folder of the catalogue pictures; missing pictures are written at start. */
  storageDir: string;
  /** Output folder of the web app build. It may be missing: the API works without it. */
  webRoot: string;
  /** Generated products added when a database file is seeded (benchmarks). */
  generatedProducts?: number;
  /** Default "silent". */
  logLevel?: LogLevel;
  /** Where log lines go; default standard output. */
  logStream?: { write(line: string): void };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const owned = typeof options.database === 'string';
  const db =
    typeof options.database === 'string'
      ? openCatalogue(options.database, options.generatedProducts).db
      : options.database;
  await writePictures(options.storageDir, DEMO_PICTURES);

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'silent',
      serializers: logSerializers,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Node's default of 16 KiB for the request head would refuse long contact messages.
    http: { maxHeaderSize: 65536 },
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true },
    // Addresses the router cannot decode (a lone "%" in a path) get our error shape too.
    frameworkErrors: (_error, _request, reply) => {
      // The reply's generic route types do not fit a framework error; it is a plain reply.
      void (reply as unknown as FastifyReply).code(400).send({ error: 'the address is not valid' });
    },
  });
  if (owned) app.addHook('onClose', async () => db.close());

  // The app sends Content-Type and Accept on its GETs, so browsers preflight every request;
  // the web build also fetches documents and pictures across origins.
  await app.register(fastifyCors, { origin: '*', methods: ['GET', 'HEAD', 'OPTIONS'], maxAge: 86400 });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Brotli's default quality is slow on the big lists of a generated catalogue.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.setErrorHandler((error, request, reply) => {
    const status = error instanceof ApiError ? error.statusCode : (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: (error as Error).message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal server error' });
  });

  const webAppBuilt = existsSync(join(options.webRoot, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const path = withoutQuery(request.url);
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send({ error: `no such request: ${request.method} ${path}` });
    }
    if (!webAppBuilt) {
      return reply.code(503).send({
        error: `the web app is not built: run "npm run build" (looked in ${options.webRoot}), then restart the server`,
      });
    }
    return reply.code(404).send({ error: `no such file: ${path}` });
  });

  await app.register(catalogueRoutes(db), { prefix: '/api' });
  await app.register(contactRoutes(db), { prefix: '/api' });
  await app.register(documentRoutes(db), { prefix: '/api' });
  await app.register(storageRoutes(options.storageDir), { prefix: '/api' });
  if (webAppBuilt) await app.register(webAppRoutes(options.webRoot));
  return app;
}

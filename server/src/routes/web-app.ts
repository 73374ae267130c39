// The built web app, served from its output folder. index.html is always revalidated so a new
// build shows at once; bundles whose names carry a content hash never change and are cached for
// good; everything else gets a short cache. The build writes gzip and brotli copies beside the
// files (main-ABC123XY.js.br); a client that accepts one gets it without compressing per request.
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Angular's output names: main-ABC123XY.js, chunk-5Q2QWWHE.js, styles-QK7ZSMBL.css; its chunk
// optimiser names chunks with eight characters of base64url: chunk-Yp-fcSu-.js.
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[A-Za-z0-9_-]{8}\.js$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

export function webCacheControl(file: string): string {
  const name = basename(file).replace(COMPRESSED_COPY, '');
  if (name === 'index.html') return 'no-cache';
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=600';
}

export function webAppRoutes(webRoot: string) {
  return async function register(app: FastifyInstance): Promise<void> {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      // /api/... never falls through to files: unknown API requests get the API's 404.
      allowedPath: (pathName) => !pathName.startsWith('/api/'),
      setHeaders: (res, file) => {
        res.setHeader('cache-control', webCacheControl(file));
        // The same address answers with different bodies by Accept-Encoding.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  };
}

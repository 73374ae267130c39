// The built web app, served from its output folder. index.html is always revalidated so a new
// build shows at once; bundles whose names carry a content hash never change and are cached for
// good; everything else gets a short cache.
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Angular's output names: main-ABC123XY.js, chunk-5Q2QWWHE.js, styles-QK7ZSMBL.css.
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export function webCacheControl(file: string): string {
  const name = basename(file);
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
      // /api/... never falls through to files: unknown API requests get the API's 404.
      allowedPath: (pathName) => !pathName.startsWith('/api/'),
      setHeaders: (res, file) => res.setHeader('cache-control', webCacheControl(file)),
    });
  };
}

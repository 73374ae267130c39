// The built web app, served from its output folder. index.html is always revalidated so a new
// build shows at once; bundles whose names carry a content hash never change and are cached for
// good; everything else gets a short cache. The build writes gzip and brotli copies beside the
// files (main-ABC123XY.js.br); a client that accepts one gets it without compressing per request.
// Dot files (.env, .git) are never served: they get the 404 of a missing file.
import { basename } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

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

/**
 * What the page may load: its own scripts only; Ionic's inline styles; pictures from its own
 * origin, or from `catalogueOrigin` (PUBLIC_URL's) when the addresses name another, and the
 * documents it saved as blob: and data: addresses. Its requests may go to any http(s) origin: a
 * web build may be made for a catalogue elsewhere (CATALOGUE_BASE_URL), which it then asks
 * across origins. No page of another origin may frame it.
 */
function contentSecurityPolicy(catalogueOrigin?: string): Record<string, string[]> {
  const own = catalogueOrigin ? ["'self'", catalogueOrigin] : ["'self'"];
  return {
    'default-src': ["'self'"],
    // WebAssembly may be compiled (the bar code reader's, served from the app's own origin); no script text evaluated.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'connect-src': ["'self'", 'http:', 'https:', 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

export const webAppRoutes: FastifyPluginAsync<{ webRoot: string; publicUrl?: string }> = async (app, { webRoot, ...options }) => {
  // Within this plugin only: the API's replies are JSON for other origins' pages too.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.publicUrl ? new URL(options.publicUrl).origin : undefined),
    },
    // HTTPS, and so HSTS, is the business of the proxy in front, which knows the domain.
    strictTransportSecurity: false,
  });
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    dotfiles: 'ignore',
    // /api/... never falls through to files: unknown API requests get the API's 404.
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
    setHeaders: (res, file) => {
      res.setHeader('cache-control', webCacheControl(file));
      // The same address answers with different bodies by Accept-Encoding.
      res.setHeader('vary', 'accept-encoding');
    },
  });
};

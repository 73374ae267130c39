// Catalogue pictures, from the database (an imported catalogue) or the storage folder. The path
// is checked segment by segment on the raw URL, so no spelling of "..", no absolute path and no
// backslash reaches the file system. The demo's pictures are written into the folder when the
// demo is seeded; one missing from it since is drawn again for the request.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, sep } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { PICTURE_TYPES } from '../assets/picture-types.ts';
import { pictureSvg } from '../assets/pictures.ts';
import { badRequest, notFound } from '../http/input.ts';
import { withoutQuery } from '../http/logging.ts';
import '../http/services.ts';
import { DEMO_PICTURES } from '../seed.ts';

const PREFIX = '/api/storage/';

/** The path segments of a picture address, or an error for one that would leave the folder. */
function pictureSegments(rawUrl: string): string[] {
  const path = withoutQuery(rawUrl);
  if (!path.startsWith(PREFIX)) throw badRequest('not a picture address');
  const rest = path.slice(PREFIX.length);
  const segments = rest.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw badRequest('the picture path is not properly encoded');
    }
  });
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\/:\0]/.test(segment)) {
      throw badRequest('the picture path must stay inside the storage folder');
    }
  }
  return segments;
}

export const storageRoutes: FastifyPluginAsync<{ storageDir: string }> = async (app, { storageDir }) => {
  const db = app.store;
  const drawn = new Map<string, Buffer>();
  /** The demo's drawing of a picture the folder lacks; undefined for one the demo does not have. */
  const drawing = (path: string): Buffer | undefined => {
    const demo = DEMO_PICTURES.get(path);
    if (!demo) return undefined;
    let bytes = drawn.get(path);
    if (!bytes) drawn.set(path, (bytes = Buffer.from(pictureSvg(demo))));
    return bytes;
  };

  app.get('/storage/*', async (request, reply) => {
    const segments = pictureSegments(request.raw.url ?? '');
    const type = PICTURE_TYPES[extname(segments[segments.length - 1]!).toLowerCase()];
    if (!type) throw notFound('no such picture');

    // An imported catalogue keeps its pictures in the database; the demo's are drawn into the folder.
    const path = segments.join('/');
    const body = (await db.picture(path)) ?? (await fromFolder(storageDir, segments, () => drawing(path)));
    return (
      reply
        .type(type)
        .header('cache-control', 'public, max-age=86400')
        // Pictures are shown by <img>, never as pages: an SVG must not run anything.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(body)
    );
  });
};

/** The file's bytes, or `whenMissing`'s for a file that is not there; 404 for neither. */
async function fromFolder(storageDir: string, segments: string[], whenMissing: () => Buffer | undefined): Promise<Buffer> {
  const file = join(storageDir, ...segments);
  try {
    return await readFile(await insideFolder(storageDir, file));
  } catch (error) {
    const missing = await stat(file).then(
      () => false,
      (statError: unknown) => isNodeError(statError) && (statError.code === 'ENOENT' || statError.code === 'ENOTDIR'),
    );
    const instead = missing ? whenMissing() : undefined;
    if (instead) return instead;
    throw error;
  }
}

/** The real path of an existing file under `folder`; links leading out count as missing. */
async function insideFolder(folder: string, file: string): Promise<string> {
  try {
    const [root, real] = await Promise.all([realpath(folder), realpath(file)]);
    const rel = relative(root, real);
    if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel) || !(await stat(real)).isFile()) throw notFound('no such picture');
    return real;
  } catch (error) {
    throw isNodeError(error) ? notFound('no such picture') : error;
  }
}

function isNodeError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && 'code' in error;
}

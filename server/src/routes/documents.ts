// Product documents: a PDF per product and document kind, as imported with the catalogue or,
// for the demo catalogue, drawn on request. Sent uncompressed with its Content-Length so the app
// can show download progress, and with a strong ETag: the SHA-256 of exactly the bytes sent.
//
// The catalogue hands out addresses that carry the version (documents/:id/:sha256/:kind.pdf). One
// such address always gives the same bytes, so it may be cached for good; once the document is
// replaced it leads on to the current version. The address without a version, handed out
// before, keeps working and is revalidated every time, since what it gives may change.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentVersion } from '../document-hash.ts';
import { matchesIfNoneMatch } from '../http/if-none-match.ts';
import { notFound } from '../http/input.ts';
import { Params, Sha256, Text, WholeNumber } from '../http/schemas.ts';
import '../http/services.ts';
import { isDocumentKind, type DocumentKind } from '../records.ts';
import { documentOrigin, documentUrl } from '../wire.ts';

const VERSIONED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
const UNVERSIONED_CACHE_CONTROL = 'public, max-age=0, must-revalidate';

interface CurrentDocument {
  id: number;
  kind: DocumentKind;
  sha256: string;
  pdf: Buffer;
}

const ProductId = WholeNumber('product id');

export const documentRoutes: FastifyPluginAsyncTypebox<{ publicUrl?: string }> = async (app, options) => {
  const { store: db, documentVersions: versions } = app;
  /** The document as it is now; 404 for an unknown product or kind, or a product without it. */
  const current = async (id: number, file: string): Promise<CurrentDocument> => {
    const kind = /^(.*)\.pdf$/.exec(file)?.[1] ?? '';
    if (!isDocumentKind(kind)) throw notFound(`no document kind "${file.slice(0, 40)}"`);
    const product = await db.product(id);
    if (!product) throw notFound(`no product ${id}`);
    const stored = await db.documentFile(id, kind);
    if (!stored) throw notFound(`product ${id} has no ${kind}`);
    if (stored.content === null) {
      const drawn = await versions.draw({ product_id: id, kind, name: product.name }, stored.sha256);
      return { id, kind, sha256: drawn.sha256, pdf: drawn.pdf };
    }
    return { id, kind, sha256: stored.sha256 ?? contentVersion(stored.content).sha256, pdf: stored.content };
  };

  const send = (request: FastifyRequest, reply: FastifyReply, document: CurrentDocument, cacheControl: string) => {
    const etag = `"${document.sha256}"`;
    reply.header('etag', etag).header('cache-control', cacheControl);
    if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply
      .type('application/pdf')
      .header('content-length', document.pdf.length)
      .header('content-disposition', `inline; filename="telvar-${document.id}-${document.kind}.pdf"`)
      .send(document.pdf);
  };

  app.get(
    '/documents/:id/:file',
    { schema: { params: Params({ id: ProductId, file: Text }) }, compress: false },
    async (request, reply) => {
      const document = await current(Number(request.params.id), request.params.file);
      return send(request, reply, document, UNVERSIONED_CACHE_CONTROL);
    },
  );

  app.get(
    '/documents/:id/:version/:file',
    { schema: { params: Params({ id: ProductId, version: Sha256, file: Text }) }, compress: false },
    async (request, reply) => {
      const id = Number(request.params.id);
      const { version } = request.params;
      const document = await current(id, request.params.file);
      if (version === document.sha256) return send(request, reply, document, VERSIONED_CACHE_CONTROL);
      // Replaced since this address was handed out: on to the current version, a redirect
      // nobody may keep, since the current version changes too.
      const origin = documentOrigin(request, options.publicUrl);
      return reply.header('cache-control', 'no-store').redirect(documentUrl(origin, id, document.sha256, document.kind), 302);
    },
  );
};

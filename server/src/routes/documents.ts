// Product documents: a PDF per product and document kind, as imported with the catalogue or,
// for the demo catalogue, made on request. Sent uncompressed
// with its Content-Length so the app can show download progress.
import type { FastifyInstance } from 'fastify';
import { productDocumentPdf } from '../assets/product-document.ts';
import type { CatalogueDatabase } from '../database.ts';
import { notFound, parseId } from '../http/input.ts';
import { isDocumentKind } from '../records.ts';

export function documentRoutes(db: CatalogueDatabase) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { id: string; file: string } }>(
      '/documents/:id/:file',
      { compress: false },
      async (request, reply) => {
        const id = parseId(request.params.id, 'product id');
        const kind = /^(.*)\.pdf$/.exec(request.params.file)?.[1] ?? '';
        if (!isDocumentKind(kind)) throw notFound(`no document kind "${request.params.file.slice(0, 40)}"`);
        const product = db.product(id);
        if (!product) throw notFound(`no product ${id}`);
        const stored = db.document(id, kind);
        if (stored === undefined) throw notFound(`product ${id} has no ${kind}`);

        const pdf = stored ?? productDocumentPdf(product, kind);
        return reply
          .type('application/pdf')
          .header('content-length', pdf.length)
          .header('content-disposition', `inline; filename="telvar-${id}-${kind}.pdf"`)
          .header('cache-control', 'public, max-age=3600')
          .send(pdf);
      },
    );
  };
}

// What the route plugins share, as decorators of the server: the catalogue's database and the
// versions of its drawn documents (the catalogue, the documents and the resolver hand out
// addresses that carry them).
import type { DocumentVersions } from '../document-versions.ts';
import type { CatalogueStore } from '../store/store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The catalogue's database, of either engine. */
    store: CatalogueStore;
    documentVersions: DocumentVersions;
  }
}

// The contact request: the app sends the four fields in the query string, empty ones included
// (the form has no checks), and only needs some JSON back.
import type { FastifyInstance } from 'fastify';
import type { CatalogueDatabase } from '../database.ts';
import { requireMember } from '../http/input.ts';
import type { QueryMembers } from '../http/query-string.ts';

export function contactRoutes(db: CatalogueDatabase) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: QueryMembers }>('/contact', async (request) => {
      const query = request.query;
      db.saveMessage({
        name: requireMember(query, 'name'),
        email: requireMember(query, 'email'),
        subject: requireMember(query, 'subject'),
        message: requireMember(query, 'message'),
      });
      return { status: 'received' };
    });
  };
}

// The contact request: the app sends the four fields in the query string, empty ones included
// (the form has no checks), and only needs some JSON back.
import type { FastifyInstance } from 'fastify';
import type { CatalogueDatabase } from '../database.ts';
import { ApiError, requireMember } from '../http/input.ts';
import type { QueryMembers } from '../http/query-string.ts';
import { RecentMessages } from '../recent-messages.ts';

export interface ContactOptions {
  /** Contact requests one client may send per `rateWindowMs`. */
  rateLimit: number;
  rateWindowMs: number;
  /** A repeat of the same message from the same client within this time is stored once. */
  repeatWindowMs: number;
}

export function contactRoutes(db: CatalogueDatabase, options: ContactOptions) {
  const recent = new RecentMessages(options.repeatWindowMs);
  const minutes = Math.max(1, Math.round(options.rateWindowMs / 60_000));

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: QueryMembers }>(
      '/contact',
      {
        // Every reply, 429 and 400 included, is for this request alone: no browser, proxy or CDN
        // may keep one, or a second message would be answered from the first's reply.
        onRequest: async (_request, reply) => void reply.header('cache-control', 'no-store'),
        config: {
          rateLimit: {
            max: options.rateLimit,
            timeWindow: options.rateWindowMs,
            errorResponseBuilder: () => new ApiError(429, `too many contact messages from this address: try again in ${minutes} minutes`),
          },
        },
      },
      async (request) => {
        const query = request.query;
        const message = {
          name: requireMember(query, 'name'),
          email: requireMember(query, 'email'),
          subject: requireMember(query, 'subject'),
          message: requireMember(query, 'message'),
        };
        // HEAD asks about the reply only. The app repeats a request whose reply was lost, so a
        // message already stored a moment ago is answered as received without a second copy.
        if (request.method !== 'HEAD' && recent.isNew(request.ip, message)) db.saveMessage(message);
        return { status: 'received' };
      },
    );
  };
}

// The contact request: the app sends the four fields in the query string, empty ones included
// (the form has no checks), and only needs some JSON back.
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest, requireMember } from '../http/input.ts';
import type { QueryMembers } from '../http/query-string.ts';
import type { MailOutbox } from '../mail/outbox.ts';
import type { CatalogueStore } from '../store/store.ts';

export interface ContactOptions {
  /** Contact requests one client may send per `rateWindowMs`. */
  rateLimit: number;
  rateWindowMs: number;
  /** A repeat of the same message from the same client within this time is stored once. */
  repeatWindowMs: number;
  /** Sends stored messages by e-mail; without it they are only stored. */
  outbox?: MailOutbox;
}

export function contactRoutes(db: CatalogueStore, options: ContactOptions) {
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
        // PostgreSQL cannot store a NUL in text, and no person types one: refused alike on both engines.
        const withNul = Object.entries(message).find(([, value]) => value.includes('\u0000'));
        if (withNul) throw badRequest(`the field "${withNul[0]}" holds a NUL character`);
        // HEAD asks about the reply only. The app repeats a request whose reply was lost, so the
        // database stores a message it stored a moment ago only once, and both are answered as
        // received; one whose save fails is answered 500 and stored by the next attempt.
        if (request.method !== 'HEAD') {
          const stored = await db.saveMessage({
            message,
            sender: request.ip,
            repeatWindowMs: options.repeatWindowMs,
            mail: options.outbox !== undefined,
          });
          if (stored) options.outbox?.wake();
        }
        return { status: 'received' };
      },
    );
  };
}

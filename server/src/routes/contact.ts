// The contact request: the app sends the four fields in the query string, empty ones included
// (the form has no checks), and only needs some JSON back.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../http/input.ts';
import { Query, TextWithoutNul } from '../http/schemas.ts';
import '../http/services.ts';
import type { MailOutbox } from '../mail/outbox.ts';

interface ContactOptions {
  /** Contact requests one client may send per `rateWindowMs`. */
  rateLimit: number;
  rateWindowMs: number;
  /** A repeat of the same message from the same client within this time is stored once. */
  repeatWindowMs: number;
  /** Sends stored messages by e-mail; without it they are only stored. */
  outbox?: MailOutbox;
}

/**
 * The four fields, in the order in which a missing one is named. PostgreSQL cannot store a NUL in
 * text, and no person types one: refused alike on both engines.
 */
const ContactMessage = Query({
  name: TextWithoutNul('the field "name"'),
  email: TextWithoutNul('the field "email"'),
  subject: TextWithoutNul('the field "subject"'),
  message: TextWithoutNul('the field "message"'),
});

export const contactRoutes: FastifyPluginAsyncTypebox<ContactOptions> = async (app, options) => {
  const db = app.store;
  const minutes = Math.max(1, Math.round(options.rateWindowMs / 60_000));

  app.get(
    '/contact',
    {
      schema: { querystring: ContactMessage },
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
      const { name, email, subject, message: text } = request.query;
      const message = { name, email, subject, message: text };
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

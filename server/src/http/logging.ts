// What a request contributes to the log. Query strings are never logged: the contact request
// carries the sender's name, e-mail address and message in its query.
import type { FastifyRequest } from 'fastify';

export function withoutQuery(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

export const logSerializers = {
  req: (request: FastifyRequest) => ({ method: request.method, url: withoutQuery(request.url) }),
};

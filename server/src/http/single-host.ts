// A request with two Host headers is ambiguous: a proxy in front may have routed it by one while
// the server would build document addresses from the other. Node keeps the first; it is refused.
import type { FastifyReply, FastifyRequest } from 'fastify';

function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.length === 4 && rawHeaders[i]!.toLowerCase() === 'host') count++;
  return count;
}

/**
 * Also an HTTP/1.1 request without a Host header, which HTTP/1.1 requires: Node would answer it a
 * bare 400 itself (the server lets it through, requireHostHeader: false, for the error shape).
 */
export async function refuseRepeatedHost(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const count = hostHeaderCount(request.raw.rawHeaders);
  if (count === 0 && request.raw.httpVersion !== '1.0') return reply.code(400).send({ error: 'the request has no Host header' });
  if (count <= 1) return undefined;
  return reply.code(400).send({ error: 'the request has more than one Host header' });
}

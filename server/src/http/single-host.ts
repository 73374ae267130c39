// A request with two Host headers is ambiguous: a proxy in front may have routed it by one while
// the server would build document addresses from the other. Node keeps the first; it is refused.
import type { FastifyReply, FastifyRequest } from 'fastify';

export function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.length === 4 && rawHeaders[i]!.toLowerCase() === 'host') count++;
  return count;
}

export async function refuseRepeatedHost(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (hostHeaderCount(request.raw.rawHeaders) <= 1) return undefined;
  return reply.code(400).send({ error: 'the request has more than one Host header' });
}

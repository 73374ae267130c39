// What a load balancer or orchestrator asks: /healthz, the process is alive; /readyz, it can answer
// requests (the database answers). Both are asked every few seconds, so they are not logged.
import type { FastifyPluginAsync } from 'fastify';

/** Resolves when the server can answer requests; throws (or rejects) when it cannot. */
export type ReadinessCheck = () => Promise<void> | void;

export const healthRoutes: FastifyPluginAsync<{ ready: ReadinessCheck }> = async (app, { ready }) => {
  const route = { logLevel: 'silent', compress: false } as const;
  app.get('/healthz', route, async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'alive' }));
  app.get('/readyz', route, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await ready();
    } catch (error) {
      request.log.warn({ err: error }, 'not ready');
      return reply.code(503).send({ error: 'the database does not answer' });
    }
    return reply.send({ status: 'ready' });
  });
};

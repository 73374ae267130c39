// What a load balancer or orchestrator asks: /healthz, the process is alive; /readyz, it can answer
// requests (the database answers). Both are asked every few seconds, so they are not logged.
import type { FastifyPluginAsync } from 'fastify';

/** Resolves when the server can answer requests; throws (or rejects) when it cannot. */
export type ReadinessCheck = () => Promise<void> | void;

/** A database slower than this to answer is as good as away for a load balancer. */
const READY_WITHIN_MS = 2_000;

/** `ready()`, or a rejection once it has taken READY_WITHIN_MS. */
async function readyInTime(ready: ReadinessCheck): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${READY_WITHIN_MS} ms`)), READY_WITHIN_MS);
  });
  try {
    await Promise.race([ready(), late]);
  } finally {
    clearTimeout(timer);
  }
}

export const healthRoutes: FastifyPluginAsync<{ ready: ReadinessCheck }> = async (app, { ready }) => {
  const route = { logLevel: 'silent', compress: false } as const;
  app.get('/healthz', route, async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'alive' }));
  app.get('/readyz', route, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await readyInTime(ready);
    } catch (error) {
      request.log.warn(`not ready: ${error instanceof Error ? error.message : String(error)}`);
      return reply.code(503).send({ error: 'the database does not answer' });
    }
    return reply.send({ status: 'ready' });
  });
};

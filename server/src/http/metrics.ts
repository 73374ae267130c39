// Prometheus metrics, served at /metrics when METRICS=1: requests by route and status, their
// latency, the reply caches' hits and misses, Node's own process figures, and any gauge another
// part of the server adds (addGauge), such as the length of a queue.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Where a reply cache reports whether it held a reply. */
export interface CacheCounter {
  hit(): void;
  miss(): void;
}

export const NO_CACHE_COUNTER: CacheCounter = { hit() {}, miss() {} };

/** Requests that matched no route share one label, so that made-up paths add no series. */
const UNMATCHED_ROUTE = 'unmatched';

export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to the end of its reply, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly cacheLookups = new Counter({
    name: 'reply_cache_lookups_total',
    help: 'Lookups of a reply cache, by cache and result (hit or miss)',
    labelNames: ['cache', 'result'] as const,
    registers: [this.registry],
  });

  /**
   * `token`: what a scrape must send as `Authorization: Bearer TOKEN` (METRICS_TOKEN); the figures
   * are the server's maker's business, not every client's. Without it (tests) any scrape is served.
   */
  constructor(private readonly token?: string) {
    collectDefaultMetrics({ register: this.registry });
  }

  private authorized(header: string | undefined): boolean {
    if (this.token === undefined) return true;
    // Digests of equal length, compared in constant time.
    const digest = (text: string) => createHash('sha256').update(text).digest();
    return timingSafeEqual(digest(header ?? ''), digest(`Bearer ${this.token}`));
  }

  /** The counter one reply cache reports to, under `cache` ("catalogue", "search"). */
  cacheCounter(cache: string): CacheCounter {
    const hits = this.cacheLookups.labels(cache, 'hit');
    const misses = this.cacheLookups.labels(cache, 'miss');
    return { hit: () => hits.inc(), miss: () => misses.inc() };
  }

  /** A gauge whose value is read when metrics are scraped, e.g. the messages waiting to be sent. */
  addGauge(name: string, help: string, read: () => number | Promise<number>): void {
    new Gauge({
      name,
      help,
      registers: [this.registry],
      async collect() {
        // A figure that cannot be read (the database away) is NaN: the other figures still come.
        this.set(
          await Promise.resolve()
            .then(read)
            .catch(() => Number.NaN),
        );
      },
    });
  }

  /** Counts every reply and serves /metrics (itself not counted, and not logged). */
  register(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url;
      if (route === '/metrics') return;
      const labels = { method: request.method, route: route ?? UNMATCHED_ROUTE };
      this.requests.inc({ ...labels, status: String(reply.statusCode) });
      this.latency.observe(labels, reply.elapsedTime / 1000);
    });
    app.get('/metrics', { logLevel: 'silent' }, async (request, reply) => {
      // Not for pages of other origins, whatever the CORS of the API.
      for (const name of ['access-control-allow-origin', 'access-control-expose-headers']) reply.removeHeader(name);
      reply.header('cache-control', 'no-store');
      if (!this.authorized(request.headers.authorization)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'the metrics need their token (METRICS_TOKEN)' });
      }
      return reply.type(this.registry.contentType).send(await this.registry.metrics());
    });
  }
}

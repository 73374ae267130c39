// Catalogue replies built once per catalogue state: the JSON is serialised once, compressed once
// per encoding (on first demand, off the main thread) and then served from memory with an ETag.
// A list of 10,000 products is 4 MB of JSON; serialising and compressing it for every request
// managed about 11 requests a second.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BudgetCache } from './budget-cache.ts';
import { chooseEncoding, compress, COMPRESS_FROM_BYTES, type Encoding } from './compression.ts';
import { matchesIfNoneMatch } from './if-none-match.ts';

/** Browsers revalidate every time (a 304 is cheap); a CDN or proxy in front may serve a reply for a minute. */
export const CATALOGUE_CACHE_CONTROL = 'public, max-age=0, s-maxage=60';

/** The weak ETag of a reply: a hash of its bytes, or of what determines them. */
export function weakEtag(hash: ReturnType<typeof createHash>): string {
  return `W/"${hash.digest('base64url').slice(0, 27)}"`;
}

export class CachedReply {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {
    this.etag = weakEtag(createHash('sha256').update(json));
  }

  /** The body in `encoding`; concurrent first requests share one compression. */
  body(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compress(this.json, encoding, 'thorough');
      this.encoded.set(encoding, body);
      body.catch(() => this.encoded.delete(encoding)); // the next request tries again
    }
    return body;
  }

  /** Bytes held with both encodings, which come to well under a third of the JSON. */
  get size(): number {
    return Math.ceil(this.json.length * 1.3) + 200;
  }
}

/**
 * Replies by key (the request's path, normalised query and document origin), dropped whole when
 * the catalogue changes and, least recently used first, when they hold more than `maxBytes`.
 */
export class ReplyCache {
  private readonly replies: BudgetCache<CachedReply>;

  constructor(
    private readonly catalogueState: () => string,
    maxBytes = 128 * 1024 * 1024,
  ) {
    this.replies = new BudgetCache(maxBytes);
  }

  /** Builds under way, by state and key: requests that miss at once share one build. */
  private readonly building = new Map<string, Promise<CachedReply>>();

  /** The reply under `key`; `build` gives its value (at once on SQLite, as a promise on PostgreSQL). */
  get(key: string, build: () => unknown): CachedReply | Promise<CachedReply> {
    const state = this.catalogueState();
    const reply = this.replies.get(key, state);
    if (reply) return reply;
    const keep = (value: unknown) => {
      const built = new CachedReply(Buffer.from(JSON.stringify(value)));
      // Under the state it was read at: a change meanwhile drops it at the next request.
      this.replies.set(key, built, built.size, state);
      return built;
    };
    const pendingKey = `${state} ${key}`;
    const pending = this.building.get(pendingKey);
    if (pending) return pending;
    const value = build();
    if (!(value instanceof Promise)) return keep(value);
    const built = value.then(keep).finally(() => this.building.delete(pendingKey));
    this.building.set(pendingKey, built);
    return built;
  }
}

/** The headers every catalogue reply carries. */
export function catalogueHeaders(reply: FastifyReply, etag: string): FastifyReply {
  return reply
    .header('etag', etag)
    .header('cache-control', CATALOGUE_CACHE_CONTROL)
    .header('vary', 'Accept-Encoding')
    .type('application/json; charset=utf-8');
}

/** Sends a cached reply: 304 when the client holds it, else the body in the best accepted encoding. */
export async function sendCached(request: FastifyRequest, reply: FastifyReply, cached: CachedReply): Promise<FastifyReply> {
  catalogueHeaders(reply, cached.etag);
  if (matchesIfNoneMatch(request.headers['if-none-match'], cached.etag)) return reply.code(304).send();
  const encoding = cached.json.length >= COMPRESS_FROM_BYTES ? chooseEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(cached.json);
  return reply.header('content-encoding', encoding).send(await cached.body(encoding));
}

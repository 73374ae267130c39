// Catalogue replies built once per catalogue state: the JSON is serialised once, compressed once
// per encoding (on first demand, off the main thread) and then served from memory with an ETag.
// A list of 10,000 products is 4 MB of JSON; serialising and compressing it for every request
// managed about 11 requests a second.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesIfNoneMatch } from './if-none-match.ts';

export type Encoding = 'br' | 'gzip';

/** Browsers revalidate every time (a 304 is cheap); a CDN or proxy in front may serve a reply for a minute. */
export const CATALOGUE_CACHE_CONTROL = 'public, max-age=0, s-maxage=60';

/** Below this size compression saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

type Compressors = Record<Encoding, (body: Buffer) => Promise<Buffer>>;

const compressors = (brotliQuality: number, gzipLevel: number): Compressors => ({
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: brotliQuality, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: gzipLevel }),
});

/**
 * `thorough`: for replies built once per catalogue state, a higher quality than a per-request
 * compressor can afford (brotli 9 takes 0.7 s for 5 MB). `quick`: for replies that may be
 * built again and again, such as searches (brotli 1 takes 20 ms for 5 MB, and saves nearly as
 * much on lists of products, whose document hashes do not compress).
 */
export type Compression = 'thorough' | 'quick';

const COMPRESSORS: Record<Compression, Compressors> = { thorough: compressors(9, 9), quick: compressors(1, 1) };

/** A reply's JSON, with its ETag when the builder knows it without hashing the bytes. */
export interface PreparedJson {
  json: Buffer;
  etag?: string;
}

export class CachedReply {
  readonly json: Buffer;
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    prepared: PreparedJson,
    private readonly compress: Compressors = COMPRESSORS.thorough,
  ) {
    this.json = prepared.json;
    this.etag = prepared.etag ?? `W/"${createHash('sha256').update(prepared.json).digest('base64url').slice(0, 27)}"`;
  }

  /** The body in `encoding`; concurrent first requests share one compression. */
  body(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = this.compress[encoding](this.json);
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
  /** Key to reply and the bytes both hold; the Map's order is the order of use. */
  private readonly replies = new Map<string, { reply: CachedReply; bytes: number }>();
  private state: string | undefined;
  private bytes = 0;

  private readonly compress: Compressors;

  constructor(
    private readonly catalogueState: () => string,
    private readonly maxBytes = 128 * 1024 * 1024,
    compression: Compression = 'thorough',
  ) {
    this.compress = COMPRESSORS[compression];
  }

  /** The reply under `key`, serialising what `build` gives when there is none. */
  get(key: string, build: () => unknown): CachedReply {
    return this.getPrepared(key, () => ({ json: Buffer.from(JSON.stringify(build())) }));
  }

  /** The reply under `key`, with the JSON that `build` gives when there is none. */
  getPrepared(key: string, build: () => PreparedJson): CachedReply {
    const state = this.catalogueState();
    if (state !== this.state) {
      this.replies.clear();
      this.bytes = 0;
      this.state = state;
    }
    let entry = this.replies.get(key);
    if (entry) {
      this.replies.delete(key);
    } else {
      const reply = new CachedReply(build(), this.compress);
      // A search key holds the query, which may be long while its reply is short.
      entry = { reply, bytes: reply.size + 2 * key.length };
      this.bytes += entry.bytes;
    }
    this.replies.set(key, entry);
    for (const [oldKey, old] of this.replies) {
      if (this.bytes <= this.maxBytes || old === entry) break;
      this.bytes -= old.bytes;
      this.replies.delete(oldKey);
    }
    return entry.reply;
  }
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name!.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** Sends a cached reply: 304 when the client holds it, else the body in the best accepted encoding. */
export async function sendCached(request: FastifyRequest, reply: FastifyReply, cached: CachedReply): Promise<FastifyReply> {
  reply
    .header('etag', cached.etag)
    .header('cache-control', CATALOGUE_CACHE_CONTROL)
    .header('vary', 'Accept-Encoding')
    .type('application/json; charset=utf-8');
  if (matchesIfNoneMatch(request.headers['if-none-match'], cached.etag)) return reply.code(304).send();
  const encoding = cached.json.length >= COMPRESS_FROM_BYTES ? chooseEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(cached.json);
  return reply.header('content-encoding', encoding).send(await cached.body(encoding));
}

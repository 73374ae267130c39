// Catalogue replies built once per catalogue state: the JSON is serialised once, compressed once
// per encoding (on first demand, off the main thread) and then served from memory with an ETag.
// A list of 10,000 products is 4 MB of JSON; serialising and compressing it for every request
// managed about 11 requests a second.
//
// Lists of products carry absolute document addresses, whose origin is the request's Host when
// PUBLIC_URL is not set. They are built and serialised once without it, as a template with a
// mark where the origin goes, and each origin's reply is the template's pieces joined around it:
// a client that sends a new Host with every request costs a copy of the bytes and a quick
// compression, not a build.
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { StateCache } from './state-cache.ts';
import { chooseEncoding, compress, COMPRESS_FROM_BYTES, type Compression, type Encoding } from './compression.ts';
import { matchesIfNoneMatch } from './if-none-match.ts';
import { type CacheCounter, NO_CACHE_COUNTER } from './metrics.ts';

/** Browsers revalidate every time (a 304 is cheap); a CDN or proxy in front may serve a reply for a minute. */
const CATALOGUE_CACHE_CONTROL = 'public, max-age=0, s-maxage=60';

/** What a reply holds besides its bodies: the objects, the ETag, the map of encodings (measured on Node 20). */
const REPLY_OVERHEAD_BYTES = 600;
/** Each body kept is a Buffer of its own. */
const BODY_OVERHEAD_BYTES = 100;

/** The weak ETag of a reply: a hash of its bytes, or of what determines them. */
export function weakEtag(hash: ReturnType<typeof createHash>): string {
  return `W/"${hash.digest('base64url').slice(0, 27)}"`;
}

export class CachedReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  /** Told the bytes of each body once it is made, so that the cache counts them. */
  onBody: (bytes: number) => void = () => {};

  constructor(
    readonly json: Buffer,
    readonly etag: string = weakEtag(createHash('sha256').update(json)),
    private readonly compression: Compression = 'thorough',
  ) {}

  /** The body in `encoding`; concurrent first requests share one compression. */
  body(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compress(this.json, encoding, this.compression);
      this.encoded.set(encoding, body);
      body.then(
        (bytes) => this.onBody(bytes.length + BODY_OVERHEAD_BYTES),
        () => this.encoded.delete(encoding), // the next request tries again
      );
    }
    return body;
  }

  /** Bytes held before any body is compressed. */
  get size(): number {
    return this.json.length + REPLY_OVERHEAD_BYTES;
  }
}

/**
 * A reply's JSON with the places of the document origin cut out. The mark is a text no catalogue
 * holds (a NUL, which JSON writes as "\u0000", around a random id), so the cut finds only the
 * places the build put it.
 */
const ORIGIN_MARK = `\u0000${randomUUID()}\u0000`;
const MARK_BYTES = Buffer.from(JSON.stringify(ORIGIN_MARK).slice(1, -1));

export class ReplyTemplate {
  /** Where each mark starts in `json`. */
  private readonly marks: Uint32Array;
  private readonly etagSeed: string;

  constructor(private readonly json: Buffer) {
    const marks: number[] = [];
    for (let at = json.indexOf(MARK_BYTES); at !== -1; at = json.indexOf(MARK_BYTES, at + MARK_BYTES.length)) marks.push(at);
    this.marks = Uint32Array.from(marks);
    this.etagSeed = createHash('sha256').update(json).digest('base64url');
  }

  get size(): number {
    return this.json.length + this.marks.byteLength + REPLY_OVERHEAD_BYTES;
  }

  /** The reply for `origin`: its bytes are those a build with that origin would have given. */
  fill(origin: string, compression: Compression): CachedReply {
    const originBytes = Buffer.from(JSON.stringify(origin).slice(1, -1));
    // One buffer, copied into piece by piece: joining a list of 40,000 pieces took twice as long.
    const filled = Buffer.allocUnsafe(this.json.length + this.marks.length * (originBytes.length - MARK_BYTES.length));
    let to = 0;
    let from = 0;
    for (const at of this.marks) {
      to += this.json.copy(filled, to, from, at);
      to += originBytes.copy(filled, to);
      from = at + MARK_BYTES.length;
    }
    this.json.copy(filled, to, from);
    // The ETag of the template's bytes and the origin: known without hashing the joined bytes.
    const etag = weakEtag(createHash('sha256').update(this.etagSeed).update('\n').update(origin));
    return new CachedReply(filled, etag, compression);
  }
}

/**
 * Origins' replies filled in and compressed at once. Each holds a list's JSON and its body while it
 * is made (5 MB at 10,000 products): a client sending a new Host with every request took the
 * server to 650 MB with fifty at once; the others wait their turn.
 */
const MOST_FILLS_AT_ONCE = 4;

interface ReplyCacheOptions {
  maxBytes?: number;
  maxEntries?: number;
  /**
   * How the replies of an origin are compressed: thoroughly when there is one (PUBLIC_URL), quickly
   * when each Host makes its own (brotli 1 comes out about as small on lists of products).
   */
  originCompression?: Compression;
  counter?: CacheCounter;
}

/**
 * Replies by key (the request's path and normalised query), dropped whole when the catalogue
 * changes and, least recently used first, when they hold more than `maxBytes` or number more than
 * `maxEntries`. Replies with document addresses are kept as a template by key and filled in by
 * origin.
 */
export class ReplyCache {
  private readonly entries: StateCache<CachedReply | ReplyTemplate>;
  private readonly originCompression: Compression;
  private readonly counter: CacheCounter;
  /** Builds under way, by state and key: requests that miss at once share one build. */
  private readonly buildingReplies = new Map<string, Promise<CachedReply>>();
  private readonly buildingTemplates = new Map<string, Promise<ReplyTemplate>>();
  private fillsUnderway = 0;
  private readonly waitingFills: (() => void)[] = [];

  constructor(
    private readonly catalogueState: () => string,
    options: ReplyCacheOptions = {},
  ) {
    this.entries = new StateCache({ maxBytes: options.maxBytes ?? 128 * 1024 * 1024, maxEntries: options.maxEntries ?? 50_000 });
    this.originCompression = options.originCompression ?? 'quick';
    this.counter = options.counter ?? NO_CACHE_COUNTER;
  }

  /** Entries held and the bytes counted for them. */
  get held(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.entries.heldBytes };
  }

  /**
   * A reply without document addresses; `build` gives its value (at once on SQLite, as a promise
   * on PostgreSQL).
   */
  get(key: string, build: () => unknown): CachedReply | Promise<CachedReply> {
    const state = this.catalogueState();
    const replyKey = `reply ${key}`;
    const held = this.entries.get(replyKey, state);
    if (held instanceof CachedReply) {
      this.counter.hit();
      return held;
    }
    this.counter.miss();
    return shared(this.buildingReplies, `${state} ${replyKey}`, () =>
      andThen(build(), (value) => this.keep(replyKey, new CachedReply(Buffer.from(JSON.stringify(value))), state)),
    );
  }

  /** A reply with document addresses at `origin`: `build` is given the origin to write into them. */
  getForOrigin(key: string, origin: string, build: (origin: string) => unknown, encoding?: Encoding): CachedReply | Promise<CachedReply> {
    const state = this.catalogueState();
    const replyKey = `reply ${key} ${origin}`;
    const held = this.entries.get(replyKey, state);
    if (held instanceof CachedReply) {
      this.counter.hit();
      return held;
    }
    this.counter.miss();
    // Filled in and compressed in a slot of its own (see MOST_FILLS_AT_ONCE); requests from the
    // same origin that miss meanwhile share the one fill.
    const fill = (template: ReplyTemplate) =>
      shared(this.buildingReplies, `${state} ${replyKey}`, () =>
        this.inFillSlot(async () => {
          const reply = this.keep(replyKey, template.fill(origin, this.originCompression), state);
          if (encoding && reply.json.length >= COMPRESS_FROM_BYTES) await reply.body(encoding);
          return reply;
        }),
      );
    const templateKey = `template ${key}`;
    const template = this.entries.get(templateKey, state);
    if (template instanceof ReplyTemplate) return fill(template);
    // Requests from other origins that miss meanwhile wait for the same template.
    return andThen(
      shared(this.buildingTemplates, `${state} ${templateKey}`, () =>
        andThen(build(ORIGIN_MARK), (value) => {
          const made = new ReplyTemplate(Buffer.from(JSON.stringify(value)));
          // Under the state it was read at: a change meanwhile drops it at the next request.
          this.entries.set(templateKey, made, made.size, state);
          return made;
        }),
      ),
      fill,
    );
  }

  /** Runs `work` once fewer than MOST_FILLS_AT_ONCE others are running; the rest wait their turn. */
  private async inFillSlot<T>(work: () => Promise<T>): Promise<T> {
    if (this.fillsUnderway < MOST_FILLS_AT_ONCE) this.fillsUnderway++;
    else await new Promise<void>((go) => this.waitingFills.push(go)); // handed a slot by one that ends
    try {
      return await work();
    } finally {
      const next = this.waitingFills.shift();
      if (next) next();
      else this.fillsUnderway--;
    }
  }

  private keep(key: string, reply: CachedReply, state: string): CachedReply {
    this.entries.set(key, reply, reply.size, state);
    reply.onBody = (bytes) => this.entries.grow(key, reply, bytes);
    return reply;
  }
}

/** `next` of `value`, at once when `value` is not a promise. */
function andThen<V, T>(value: V | Promise<V>, next: (value: V) => T | Promise<T>): T | Promise<T> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** What `make` gives; while its promise is pending, the same promise to every caller of `key`. */
function shared<T>(building: Map<string, Promise<T>>, key: string, make: () => T | Promise<T>): T | Promise<T> {
  const pending = building.get(key);
  if (pending) return pending;
  const made = make();
  if (!(made instanceof Promise)) return made;
  const tracked = made.finally(() => building.delete(key));
  building.set(key, tracked);
  return tracked;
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

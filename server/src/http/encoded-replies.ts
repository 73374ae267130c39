// Replies kept as they are sent, one per encoding: for replies that are many and often built
// anew, such as searches. A broad search at 10,000 products is 5 MB of JSON but 1 MB with
// brotli, so a budget holds five times as many of them as it would holding the JSON too. They
// are kept by ETag: searches with the same result ("tel", "telv", "telvar" as they are typed)
// share one body, and a body is only made and compressed when no search had it before. A client
// that accepts no compression (the app always accepts it) gets the JSON, kept the same way.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { StateCache } from './state-cache.ts';
import { chooseEncoding, compress, COMPRESS_FROM_BYTES, type Encoding } from './compression.ts';
import { matchesIfNoneMatch } from './if-none-match.ts';
import { catalogueHeaders } from './reply-cache.ts';

/** A reply's weak ETag, worked out without its bytes, and how to make the bytes. */
export interface PendingJson {
  etag: string;
  /** The JSON, in one piece or in a few that follow each other. */
  json(): Buffer | readonly Buffer[];
}

interface SentBody {
  body: Buffer;
  encoding: Encoding | undefined;
}

/** Keys (a search's text) to ETags are small; this holds tens of thousands. */
const KEYS_BYTES = 4 * 1024 * 1024;

export class EncodedReplies {
  private readonly etags: StateCache<string>;
  /** By encoding and ETag. */
  private readonly bodies: StateCache<SentBody>;
  /** Bodies being compressed, by catalogue state, encoding and ETag: requests for one share its compression. */
  private readonly compressing = new Map<string, Promise<SentBody>>();
  /** The last build's turn: each waits for the one before. */
  private lastTurn: Promise<void> = Promise.resolve();

  constructor(
    private readonly catalogueState: () => string,
    maxBytes: number,
  ) {
    this.etags = new StateCache(KEYS_BYTES);
    this.bodies = new StateCache(maxBytes);
  }

  /**
   * Sends the reply under `key` in the best encoding the client accepts, calling `build` when
   * the key's ETag or body is not kept; it reads the catalogue as it is when its promise
   * resolves. A client that holds the reply gets 304, and nothing is made for it.
   */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<PendingJson>): Promise<FastifyReply> {
    let state = this.catalogueState();
    let pending: PendingJson | undefined;
    let etag = this.etags.get(key, state);
    if (etag === undefined) {
      pending = await this.built(build);
      state = this.catalogueState();
      etag = pending.etag;
      this.etags.set(key, etag, etag.length, state);
    }
    catalogueHeaders(reply, etag);
    if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();

    const accepted = chooseEncoding(request.headers['accept-encoding']);
    const bodyKey = `${accepted ?? 'identity'} ${etag}`;
    let sent = this.bodies.get(bodyKey, state);
    if (!sent) {
      let compressed = this.compressing.get(`${state} ${bodyKey}`);
      if (!compressed) {
        if (!pending) {
          pending = await this.built(build);
          state = this.catalogueState();
        }
        const json = pending.json();
        const size = Buffer.isBuffer(json) ? json.length : json.reduce((total, piece) => total + piece.length, 0);
        const encoding = size >= COMPRESS_FROM_BYTES ? accepted : undefined;
        const compressingKey = `${state} ${bodyKey}`;
        compressed = (
          encoding ? compress(json, encoding, 'quick') : Promise.resolve(Buffer.isBuffer(json) ? json : Buffer.concat(json))
        ).then((body) => ({ body, encoding }));
        this.compressing.set(compressingKey, compressed);
        compressed
          .then(
            (body) => {
              // Not kept when the catalogue changed meanwhile: it was made from the catalogue before.
              if (this.catalogueState() === state) this.bodies.set(bodyKey, body, body.body.length + 200, state);
            },
            () => {}, // the requests that wait for it report the error
          )
          .finally(() => this.compressing.delete(compressingKey));
      }
      sent = await compressed;
    }
    if (sent.encoding) reply.header('content-encoding', sent.encoding);
    return reply.send(sent.body);
  }

  /**
   * Builds take turns, one per turn of the event loop: however many searches arrive at once,
   * the requests that came in meanwhile (a start screen's) are answered between two of them
   * rather than after all.
   */
  private built(build: () => Promise<PendingJson>): Promise<PendingJson> {
    const turn = this.lastTurn.then(() => nextTurn());
    this.lastTurn = turn;
    return turn.then(build);
  }
}

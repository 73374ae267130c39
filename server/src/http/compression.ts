// Compression of JSON replies, in the encodings that phones and browsers accept.
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, createBrotliCompress, createGzip, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this size compression saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * `thorough`: for replies built once per catalogue state, a higher quality than a per-request
 * compressor can afford (brotli 9 takes 0.7 s for 5 MB of products). `quick`: for replies that
 * may be built again and again, such as searches: brotli 1 takes 20 ms for the same 5 MB and
 * saves nearly as much, since the documents' hashes in a list of products do not compress.
 */
export type Compression = 'thorough' | 'quick';

const LEVELS: Record<Compression, { brotli: number; gzip: number }> = {
  thorough: { brotli: 9, gzip: 9 },
  quick: { brotli: 1, gzip: 1 },
};

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Output comes back in pieces of this size, each a turn of the main thread's event loop before the
 * compressor goes on: with the default 16 KiB, a 1 MB body waited for some sixty turns of a busy
 * server, and compressing 5 MB took 150 ms instead of 20.
 */
const CHUNK_BYTES = 1024 * 1024;

/**
 * Compresses off the main thread. A body in a few pieces (a search's runs of products, as they lie
 * in memory) is fed to the compressor piece by piece rather than first copied into one buffer.
 */
export function compress(body: Buffer | readonly Buffer[], encoding: Encoding, compression: Compression): Promise<Buffer> {
  const levels = LEVELS[compression];
  const pieces = Buffer.isBuffer(body) ? [body] : body;
  const size = pieces.reduce((total, piece) => total + piece.length, 0);
  const brotliOptions = {
    chunkSize: CHUNK_BYTES,
    params: { [zlib.BROTLI_PARAM_QUALITY]: levels.brotli, [zlib.BROTLI_PARAM_SIZE_HINT]: size },
  };
  const gzipOptions = { chunkSize: CHUNK_BYTES, level: levels.gzip };
  if (pieces.length === 1) {
    return encoding === 'br' ? brotliAsync(pieces[0]!, brotliOptions) : gzipAsync(pieces[0]!, gzipOptions);
  }
  const compressor = encoding === 'br' ? createBrotliCompress(brotliOptions) : createGzip(gzipOptions);
  return new Promise((resolve, reject) => {
    const output: Buffer[] = [];
    compressor.on('data', (chunk: Buffer) => output.push(chunk));
    compressor.on('end', () => resolve(Buffer.concat(output)));
    compressor.on('error', reject);
    for (const piece of pieces) compressor.write(piece);
    compressor.end();
  });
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

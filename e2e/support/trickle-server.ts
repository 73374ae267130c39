import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface TrickleServer {
  /** The address that answers every request with the body, piece by piece. */
  readonly url: string;
  /** Requests answered so far. */
  requests(): number;
  /** Replies whose client went away before the last piece. */
  abandoned(): number;
  close(): Promise<void>;
}

/**
 * A server on a free port of its own that sends `body` as JSON in `pieces`
 * parts, `gapMs` apart: a slow line that never falls silent for long.
 */
export async function startTrickleServer(body: string, pieces: number, gapMs: number): Promise<TrickleServer> {
  let requests = 0;
  let abandoned = 0;
  const server = http.createServer((_request, response) => {
    requests++;
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    const size = Math.ceil(body.length / pieces);
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    response.on('close', () => {
      if (response.writableFinished) return;
      abandoned++;
      clearTimeout(timer);
    });
    const next = () => {
      response.write(body.slice(sent, sent + size));
      sent += size;
      if (sent >= body.length) response.end();
      else timer = setTimeout(next, gapMs);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests: () => requests,
    abandoned: () => abandoned,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

interface CrossOriginCatalogue {
  /** The address of the same catalogue (and web app) on an origin of its own, ending with "/". */
  readonly url: string;
  /** Requests received so far, by method. */
  methods(): Record<string, number>;
  close(): Promise<void>;
}

/**
 * The demo server on another origin: a server on a free port of its own that
 * passes every request on to `target` and allows any origin. It answers a
 * browser's preflight (OPTIONS) itself, so a page that sends one still works,
 * and counts it.
 */
export async function startCrossOriginCatalogue(target: string): Promise<CrossOriginCatalogue> {
  const methods: Record<string, number> = {};
  const server = http.createServer((request, response) => {
    const method = request.method ?? 'GET';
    methods[method] = (methods[method] ?? 0) + 1;
    if (method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Allow-Methods': 'GET, HEAD',
      });
      response.end();
      return;
    }
    const { origin: _origin, host: _host, ...headers } = request.headers;
    const upstream = http.request(new URL(request.url ?? '/', target), { method, headers, agent: false }, (reply) => {
      const replyHeaders = { ...reply.headers, 'access-control-allow-origin': '*' };
      response.writeHead(reply.statusCode ?? 502, replyHeaders);
      reply.pipe(response);
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    methods: () => ({ ...methods }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TrickleServer {
  /** The address that answers every request with the body, piece by piece. */
  readonly url: string;
  /** Requests answered so far. */
  requests(): number;
  close(): Promise<void>;
}

/**
 * A server on a free port of its own that sends `body` as JSON in `pieces`
 * parts, `gapMs` apart: a slow line that never falls silent for long.
 */
export async function startTrickleServer(body: string, pieces: number, gapMs: number): Promise<TrickleServer> {
  let requests = 0;
  const server = http.createServer((_request, response) => {
    requests++;
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    const size = Math.ceil(body.length / pieces);
    let sent = 0;
    const next = () => {
      response.write(body.slice(sent, sent + size));
      sent += size;
      if (sent >= body.length) response.end();
      else setTimeout(next, gapMs);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests: () => requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// Requests that never reach a route because Node's HTTP parser refused them: a head over the
// size limit, a malformed request line, a request that took too long to arrive. They get the
// same error shape as every other reply, and the CORS header so that the app can read the
// status rather than see a network failure. Only the error code is logged: the raw bytes
// would hold the query string, and with it a contact message.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';

const REPLIES: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'the request is too long'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request took too long to arrive'],
};

export function clientErrorHandler(log: () => FastifyBaseLogger) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = REPLIES[error.code ?? ''] ?? [400, 'the request is not valid HTTP'];
    log().debug({ code: error.code, status }, 'request refused');
    if (socket.writable) {
      const body = JSON.stringify({ error: message });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'Access-Control-Allow-Origin: *\r\n' +
          'X-Content-Type-Options: nosniff\r\n' +
          'Connection: close\r\n\r\n' +
          body,
      );
    }
    socket.destroy();
  };
}

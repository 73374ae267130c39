// Database faults that a request is answered 503 with Retry-After for, rather than 500: the app
// repeats a 503 after a pause, so a short outage passes unseen.

// A write lock that another connection holds past the busy timeout (database.ts): the request is
// answered 503 with Retry-After instead of waiting on, since SQLite waits on the event loop.
export function databaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'));
}

/** The disk of a database file is full (or over its quota): nothing can be stored until it is freed. */
export function diskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** Errors of a connection, not of the statement: the socket refused, cut or silent. */
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOENT', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
const CONNECTION_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error',
  'Client was closed',
];

/**
 * PostgreSQL cannot be reached or did not answer in time: connection errors (SQLSTATE class 08),
 * a server shutting down or starting (57P01–57P03), a statement cancelled at statement_timeout
 * (57014), too many connections (53300), or the pool's own time limits.
 */
export function databaseUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (code.startsWith('08') || /^57P0[123]$/.test(code) || code === '57014' || code === '53300') return true;
    if (CONNECTION_CODES.has(code)) return true;
  }
  const message = error instanceof Error ? error.message : '';
  return CONNECTION_MESSAGES.some((start) => message.startsWith(start));
}

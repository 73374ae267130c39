// A write lock that another connection holds past the busy timeout (database.ts): the request is
// answered 503 with Retry-After instead of waiting on, since SQLite waits on the event loop.
export function databaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'));
}

/** The readable text of whatever was thrown: a text as it is, an error's (or error-like object's) message, else nothing. */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

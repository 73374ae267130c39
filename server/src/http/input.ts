// Reading ids and query members from requests; bad input becomes a 4xx ApiError.

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (message: string) => new ApiError(404, message);
export const badRequest = (message: string) => new ApiError(400, message);

const WHOLE_NUMBER = /^\d{1,15}$/; // stays below 2^53, so every id is exact

export function parseId(value: string | undefined, what: string): number {
  if (value === undefined || !WHOLE_NUMBER.test(value)) {
    throw badRequest(`${what} must be a whole number, got "${(value ?? '').slice(0, 40)}"`);
  }
  return Number(value);
}

export function requireMember(query: unknown, name: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'string') throw badRequest(`the query member "${name}" is missing`);
  return value;
}

/** A query member that may be left out: null when it is missing or empty. */
export function optionalMember(query: unknown, name: string): string | null {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A comma-separated list of ids; the empty text is the empty list. */
export function parseIdList(value: string, what: string): number[] {
  return value === '' ? [] : value.split(',').map((part) => parseId(part, what));
}

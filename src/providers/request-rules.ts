/**
 * What the request runner does after an attempt fails: which failures are
 * worth another attempt, and how long it waits before it. A failure that can
 * pass on another try (the line, a busy or failing server) is repeated after a
 * short pause that grows; a refusal would only come again, so it ends the
 * request at once.
 */

/** Why one attempt failed. */
export type FailureKind =
  /** No reply at all (status 0): no connection, the connection closed, or a reply the browser withheld. */
  | 'no reply'
  /** Nothing arrived for the inactivity limit. */
  | 'silence'
  /** A success status whose body is not JSON (an empty one included): a captive portal, a proxy's page. */
  | 'not JSON'
  /** 5xx. */
  | 'server error'
  /** 408: the server gave up waiting for the request. */
  | 'request timeout'
  /** 429: the server asks for fewer requests. */
  | 'too many requests'
  /** Any other 4xx: the request itself is refused, and will be again. */
  | 'refused'
  /** A status outside 4xx and 5xx that the HTTP client still counts as failed. */
  | 'unexpected status';

/** Whether a failure of each kind is followed by another attempt. */
const RETRIED: Readonly<Record<FailureKind, boolean>> = {
  'no reply': true,
  silence: true,
  'not JSON': true,
  'server error': true,
  'request timeout': true,
  'too many requests': true,
  refused: false,
  'unexpected status': false,
};

/**
 * The pause before the second, third, … attempt. Together about 8 s, so a
 * request that fails every time ends that much later than one that is refused.
 */
const RETRY_PAUSES_MS: readonly number[] = [250, 500, 1000, 2000, 4000];

/** Attempts one request gets at most: the first, and one after each pause. */
export const MAX_ATTEMPTS = RETRY_PAUSES_MS.length + 1;

export function failureKindOfStatus(status: number): FailureKind {
  if (status === 0) return 'no reply';
  if (status === 408) return 'request timeout';
  if (status === 429) return 'too many requests';
  if (status >= 400 && status < 500) return 'refused';
  if (status >= 500 && status < 600) return 'server error';
  return 'unexpected status';
}

/** The pause before the next attempt, after `attemptsMade` attempts of which the last failed with `kind`; undefined when the request ends here. */
export function pauseBeforeNextAttempt(kind: FailureKind, attemptsMade: number): number | undefined {
  return RETRIED[kind] ? RETRY_PAUSES_MS[attemptsMade - 1] : undefined;
}

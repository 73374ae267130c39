import { InjectionToken } from '@angular/core';

/**
 * How long one attempt of a request, or a document download, may receive
 * nothing at all before it is given up. It measures silence, not total time:
 * every byte that arrives starts the wait again, so a big reply on a slow line
 * still arrives. Ten seconds is the read timeout of OkHttp, the usual HTTP
 * client of Android apps; a request runs up to six attempts with short pauses
 * between them (request-rules.ts), so a server that never answers is given up
 * on within about 70 seconds.
 */
export const DEFAULT_INACTIVITY_LIMIT_MS = 10_000;

/** The property of `window` through which the end-to-end tests shorten the limit before the app starts. */
const INACTIVITY_LIMIT_PROPERTY = 'telvarInactivityLimitMs';

export const INACTIVITY_LIMIT_MS = new InjectionToken<number>('inactivity limit in milliseconds', {
  providedIn: 'root',
  factory: () => inactivityLimit((globalThis as Record<string, unknown>)[INACTIVITY_LIMIT_PROPERTY]),
});

/**
 * The limit to use, given the value of the window property (usually absent).
 * Only a shorter, positive limit is taken, so the property can never make the
 * app wait longer, or for ever.
 */
export function inactivityLimit(configured: unknown): number {
  if (typeof configured === 'number' && configured > 0 && configured < DEFAULT_INACTIVITY_LIMIT_MS) return configured;
  return DEFAULT_INACTIVITY_LIMIT_MS;
}

/**
 * `work`, or a failure with `message` once it has taken longer than `limitMs`:
 * for waits that report no progress (a script being fetched), where silence
 * and the whole wait are one. The work itself goes on; its late end is ignored.
 */
export function withinLimit<T>(work: Promise<T>, limitMs: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

import { ErrorHandler, Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, filter, throwError, timeout } from 'rxjs';

import { NetworkStatus } from '../platform/network-status';
import { ContentLanguage } from './content-language';
import { messageOf } from './error-message';
import { INACTIVITY_LIMIT_MS } from '../platform/inactivity-limit';
import { PendingWork } from './pending-work';
import { FailureKind, failureKindOfStatus, pauseBeforeNextAttempt } from './request-rules';
import { RetryPause } from './retry-pause';

/** More about a request that ended without a value. */
export interface FailureDetails {
  /** The last reply's Retry-After, in seconds, when it carried one (a 429, as a rule). */
  readonly retryAfterSeconds?: number;
  /** The user gave the request up (Cancel on its overlay): nothing went wrong, and nothing was reported. */
  readonly cancelled?: boolean;
}

/**
 * Told, once, that a request ended without a value: after its last attempt,
 * at once on a refusal, or when it was cancelled. `status` is the HTTP status
 * of the last attempt's reply when the server answered with an error status;
 * it is absent when no reply came, the wait ran out, the body was not JSON,
 * or the request was cancelled.
 */
export type RequestFailed = (message: string, status?: number, details?: FailureDetails) => void;

/** Why one attempt failed, as the request rules read it. */
class AttemptFailed extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
    readonly status?: number,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

class SilenceError extends Error {}

class Cancelled extends Error {}

const FALLBACK_MESSAGE = 'Something went wrong.';
const CANCELLED_MESSAGE = 'The request was cancelled.';

/**
 * A GET has no body to describe, so it carries no Content-Type: with one, a
 * browser would ask every address of a catalogue on another origin with an
 * OPTIONS request first.
 */
const REQUEST_HEADERS = new HttpHeaders({ Accept: 'application/json' });

/**
 * The one place where the app talks to the network: GET a full URL, decode the
 * body as JSON, repeat a failed attempt by the request rules (request-rules.ts:
 * what is worth another attempt, and the pause before it), and hand the value
 * over once. While the device reports offline a request makes its one
 * attempt and no more, so a device that is wrongly reported offline still
 * gets through. An attempt that receives nothing for the inactivity limit fails
 * like any other. A final failure goes to the app's error handler; the
 * consumer only hears of it through the optional `failed` callback. Error
 * texts never carry an address's query: a contact message travels in it.
 */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  readonly http = inject(HttpClient);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly inactivityLimit = inject(INACTIVITY_LIMIT_MS);
  private readonly pendingWork = inject(PendingWork);
  private readonly pause = inject(RetryPause);
  private readonly contentLanguage = inject(ContentLanguage);
  private readonly network = inject(NetworkStatus);

  /**
   * The value of `url`, once per subscription. Letting go of the subscription
   * only stops the value from being handed over; `cancel` gives the request
   * up: the attempt under way is aborted, none follows, and `failed` is told.
   */
  runQuery<T = unknown>(url: string, failed?: RequestFailed, cancel?: AbortSignal): Observable<T> {
    return new Observable<T>((subscriber) => {
      let wanted = true;
      const over = this.pendingWork.begin();
      void this.attempts<T>(url, cancel).then(
        (value) => {
          over();
          if (wanted) subscriber.next(value);
        },
        (error: unknown) => {
          over();
          // Anything else is a cancel: ours, or the pause's, which rejects with the signal's reason.
          if (!(error instanceof AttemptFailed)) {
            if (wanted) failed?.(CANCELLED_MESSAGE, undefined, { cancelled: true });
            return;
          }
          const message = withoutQueries(error.message) || FALLBACK_MESSAGE;
          this.handler(message);
          if (wanted) failed?.(message, error.status, { retryAfterSeconds: error.retryAfterSeconds });
        },
      );
      return () => {
        wanted = false;
      };
    });
  }

  /** Reports the final failure of a request to the app's error handler. */
  handler(message: string): void {
    this.errorHandler.handleError(message);
  }

  /** The decoded value; rejects with the attempt that ended the request, or, once `cancel` aborts, with anything else. */
  private async attempts<T>(url: string, cancel?: AbortSignal): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (cancel?.aborted) throw new Cancelled();
      let failure: AttemptFailed;
      try {
        const reply = await this.get(url, cancel);
        const value = parseJson<T>(reply.body);
        this.contentLanguage.noteReply(reply.headers.get('Content-Language'));
        return value;
      } catch (error) {
        if (cancel?.aborted) throw new Cancelled();
        failure = attemptFailure(error);
      }
      // While the device says it is offline, another attempt would only fail the same way: the screen tells at once.
      const pause = this.network.online() ? pauseBeforeNextAttempt(failure.kind, attempt) : undefined;
      if (pause === undefined) throw failure;
      if (!(await this.pauseUnlessOffline(pause, cancel))) throw failure;
    }
  }

  /** Waits `ms` before the next attempt; false, at once, when the device goes offline meanwhile. */
  private async pauseUnlessOffline(ms: number, cancel?: AbortSignal): Promise<boolean> {
    let stopWatching: () => void = () => undefined;
    const offline = new Promise<false>((resolve) => {
      stopWatching = this.network.watch((online) => {
        if (!online) resolve(false);
      });
    });
    try {
      return await Promise.race([this.pause.wait(ms, cancel).then(() => true), offline]);
    } finally {
      stopWatching();
    }
  }

  /**
   * One attempt: the reply, or a failure once nothing has arrived for the
   * inactivity limit. Each progress event counts as something arriving, so
   * only silence ends the wait; giving up, or `cancel`, aborts the request.
   */
  private get(url: string, cancel?: AbortSignal): Promise<HttpResponse<string>> {
    const limit = this.inactivityLimit;
    const reply = this.http.get(url, { headers: REQUEST_HEADERS, responseType: 'text', observe: 'events', reportProgress: true }).pipe(
      timeout({ each: limit, with: () => throwError(() => new SilenceError(`Nothing arrived for ${limit / 1000} s from ${url}`)) }),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
    );
    return new Promise((resolve, reject) => {
      const aborted = () => {
        subscription.unsubscribe();
        reject(new Cancelled());
      };
      const settled = () => cancel?.removeEventListener('abort', aborted);
      const subscription = reply.subscribe({
        next: (response) => {
          settled();
          resolve(response);
        },
        error: (error: unknown) => {
          settled();
          reject(error);
        },
      });
      cancel?.addEventListener('abort', aborted, { once: true });
    });
  }
}

function parseJson<T>(body: string | null): T {
  try {
    return JSON.parse(body ?? '') as T;
  } catch (error) {
    throw new AttemptFailed(messageOf(error), 'not JSON');
  }
}

function attemptFailure(error: unknown): AttemptFailed {
  if (error instanceof AttemptFailed) return error;
  if (error instanceof SilenceError) return new AttemptFailed(error.message, 'silence');
  if (error instanceof HttpErrorResponse) {
    const retryAfter = retryAfterSeconds(error.headers.get('Retry-After'));
    return new AttemptFailed(error.message, failureKindOfStatus(error.status), error.status || undefined, retryAfter);
  }
  // Whatever else the HTTP client throws, no reply came.
  return new AttemptFailed(messageOf(error), 'no reply');
}

/** Retry-After as seconds from now: a number of seconds or an HTTP date; undefined when absent or unreadable. */
function retryAfterSeconds(header: string | null | undefined): number | undefined {
  if (!header) return undefined;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value);
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - Date.now()) / 1000));
}

/**
 * The text with every address's query left out ("…/contact?name=Ann&… : 404"
 * becomes "…/contact: 404"). A query is encoded, so it holds no blank and no
 * bare colon: it ends at the first of them.
 */
function withoutQueries(text: string): string {
  return text.replace(/\?[^\s]*?(?=:\s|\s|:?$)/g, '');
}

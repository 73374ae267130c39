import { ErrorHandler, Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, filter, firstValueFrom, throwError, timeout } from 'rxjs';

import { INACTIVITY_LIMIT_MS } from './inactivity-limit';
import { PendingWork } from './pending-work';

/**
 * Told, once, that a request gave up after its last attempt. `status` is the
 * HTTP status of the last attempt's reply when the server answered with an
 * error status; it is absent when no reply came, the wait ran out, or the body
 * was not JSON.
 */
export type RequestFailed = (message: string, status?: number) => void;

/** The end of a request whose last attempt failed: that attempt's message and, for an error reply, its status. */
class RequestGaveUp extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export const MAX_ATTEMPTS = 6;
const FALLBACK_MESSAGE = 'Something went wrong.';

/**
 * The one place where the app talks to the network: GET a full URL, decode the
 * body as JSON, repeat a failed attempt at once (six attempts at most), and hand
 * the value over once. An attempt that receives nothing for the inactivity
 * limit fails like any other. A final failure goes to the app's error handler;
 * the consumer only hears of it through the optional `failed` callback.
 */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  readonly http = inject(HttpClient);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly inactivityLimit = inject(INACTIVITY_LIMIT_MS);
  private readonly pendingWork = inject(PendingWork);

  runQuery<T = unknown>(url: string, failed?: RequestFailed): Observable<T> {
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    return new Observable<T>((subscriber) => {
      let wanted = true;
      const over = this.pendingWork.begin();
      // The attempts run to their end whatever the consumer does: a consumer
      // that lets go simply receives nothing.
      void this.attempt<T>(url, headers).then(
        (value) => {
          over();
          if (wanted) subscriber.next(value);
        },
        ({ message, status }: RequestGaveUp) => {
          over();
          this.handler(message).subscribe({ error: (error) => this.errorHandler.handleError(error) });
          if (wanted) failed?.(message, status);
        },
      );
      return () => {
        wanted = false;
      };
    });
  }

  /** A result that fails at once with `message`. */
  handler(message: string): Observable<never> {
    return throwError(() => message);
  }

  private async attempt<T>(url: string, headers: HttpHeaders): Promise<T> {
    let message = '';
    let status: number | undefined;
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      try {
        const reply = await firstValueFrom(this.get(url, headers));
        return JSON.parse(reply.body ?? '') as T;
      } catch (error) {
        message = messageOf(error);
        status = error instanceof HttpErrorResponse && error.status >= 400 ? error.status : undefined;
      }
    }
    throw new RequestGaveUp(message || FALLBACK_MESSAGE, status);
  }

  /**
   * One attempt: the reply, or a failure once nothing has arrived for the
   * inactivity limit. Each progress event counts as something arriving, so
   * only silence ends the wait; giving up also aborts the request.
   */
  private get(url: string, headers: HttpHeaders): Observable<HttpResponse<string>> {
    const limit = this.inactivityLimit;
    return this.http.get(url, { headers, responseType: 'text', observe: 'events', reportProgress: true }).pipe(
      timeout({ each: limit, with: () => throwError(() => new Error(`Nothing arrived for ${limit / 1000} s from ${url}`)) }),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
    );
  }
}

function messageOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) return error.message;
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

import { ErrorHandler, Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable, firstValueFrom, throwError } from 'rxjs';

/** Told, once, that a request gave up after its last attempt. */
export type RequestFailed = (message: string) => void;

const MAX_ATTEMPTS = 6;
const FALLBACK_MESSAGE = 'Something went wrong.';

/**
 * The one place where the app talks to the network: GET a full URL, decode the
 * body as JSON, repeat a failed attempt at once (six attempts at most), and hand
 * the value over once. A final failure goes to the app's error handler; the
 * consumer only hears of it through the optional `failed` callback.
 */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  readonly http = inject(HttpClient);
  private readonly errorHandler = inject(ErrorHandler);

  runQuery<T = unknown>(url: string, failed?: RequestFailed): Observable<T> {
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    return new Observable<T>((subscriber) => {
      let wanted = true;
      // The attempts run to their end whatever the consumer does: a consumer
      // that lets go simply receives nothing.
      void this.attempt<T>(url, headers).then(
        (value) => {
          if (wanted) subscriber.next(value);
        },
        (message: string) => {
          this.handler(message).subscribe({ error: (error) => this.errorHandler.handleError(error) });
          if (wanted) failed?.(message);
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
    let lastMessage = '';
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      try {
        const body = await firstValueFrom(this.http.get(url, { headers, responseType: 'text' }));
        return JSON.parse(body) as T;
      } catch (error) {
        lastMessage = messageOf(error);
      }
    }
    throw lastMessage || FALLBACK_MESSAGE;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) return error.message;
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

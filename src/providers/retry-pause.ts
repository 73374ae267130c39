import { Injectable } from '@angular/core';

/** The request runner's wait between two attempts. */
@Injectable({ providedIn: 'root' })
export class RetryPause {
  /** Resolves after `ms`; rejects with the signal's reason as soon as `signal` aborts. */
  wait(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const aborted = () => {
        clearTimeout(timer);
        reject(signal?.reason);
      };
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', aborted);
        resolve();
      }, ms);
      signal?.addEventListener('abort', aborted, { once: true });
    });
  }
}

import { DestroyRef, ErrorHandler, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, take } from 'rxjs';

import { NetworkStatus } from '../platform/network-status';
import { RequestFailed } from './http-provider';

/**
 * One catalogue API call: it delivers one value, or tells `failed` once it has
 * given up. `cancel` is for the API call, which aborts the request with it.
 */
type CatalogueRequest<T> = (failed: RequestFailed, cancel: AbortSignal) => Observable<T>;

/**
 * Which replies count when a screen's requests overlap:
 * - `every-reply`: each reply sets the value when it arrives, so the last to arrive stays;
 *   a reload keeps the value on screen until its reply replaces it.
 * - `latest-request`: each request clears the value, so the loader shows again, and only
 *   the latest request's reply or failure counts; earlier ones are dropped.
 */
type OverlapRule = 'every-reply' | 'latest-request';

export interface CatalogueLoadOptions<T> {
  overlap?: OverlapRule;
  /** Runs after a reply has set `value`. */
  loaded?: (value: T) => void;
  /** Runs when a request that still counts gives up or is cancelled, after `failed` has been updated. */
  gaveUp?: () => void;
}

/** What a screen reads and does with the data it waits for. */
export interface CatalogueLoad<T> {
  /** The latest value that counts; undefined until a reply has arrived. */
  readonly value: Signal<T | undefined>;
  /** Nothing is shown and no request that counts is still out: the failure view with Retry replaces the loader. */
  readonly failed: Signal<boolean>;
  /** The failure was the server saying that what was asked for is not in the catalogue (404): no Retry will find it. */
  readonly gone: Signal<boolean>;
  /** Sends the current request again. */
  reload(): void;
  /** Makes `request` the current request and sends it. */
  load(request: CatalogueRequest<T>): void;
  /**
   * Gives up every request still out, as if each had failed: the screen shows
   * what it shows on a failure, and a reply that comes later changes nothing.
   */
  cancel(): void;
}

const NOT_FOUND = 404;

/** A request that is out: it ends once, by its reply, its failure or a cancel. */
interface Outstanding {
  readonly abort: AbortController;
  /** Ends it as failed, unless it has ended already; `status` is the last reply's error status, if any. */
  giveUp(status?: number): void;
}

/**
 * Loads a screen's data through the catalogue API. Each request is taken
 * once and let go when the screen is destroyed, so a reply that comes after
 * the screen has gone touches nothing. A screen that shows its failure view
 * asks again by itself, once, when the device comes back online (not for a
 * 404: that would only come again). Call it where `inject` works (a field
 * initialiser or the constructor); nothing is sent until `reload` or `load`.
 */
export function catalogueLoad<T>(request: CatalogueRequest<T>, options: CatalogueLoadOptions<T> = {}): CatalogueLoad<T> {
  const destroyRef = inject(DestroyRef);
  const errorHandler = inject(ErrorHandler);
  const latestOnly = options.overlap === 'latest-request';
  const value = signal<T | undefined>(undefined);
  const failed = signal(false);
  const gone = signal(false);
  const outstanding = new Set<Outstanding>();
  let current = request;
  let latest = 0;
  let destroyed = false;
  const stopWatching = inject(NetworkStatus).watch((online) => {
    if (online && failed() && !gone()) send();
  });
  destroyRef.onDestroy(() => {
    destroyed = true;
    stopWatching();
  });

  function send(): void {
    const ticket = ++latest;
    const counts = () => !latestOnly || ticket === latest;
    let ended = false;
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      outstanding.delete(sent);
      return true;
    };
    const sent: Outstanding = {
      abort: new AbortController(),
      giveUp: (status?: number) => {
        if (!end() || destroyed || !counts()) return;
        if (value() === undefined && (latestOnly || outstanding.size === 0)) {
          gone.set(status === NOT_FOUND);
          failed.set(true);
        }
        options.gaveUp?.();
      },
    };
    outstanding.add(sent);
    failed.set(false);
    gone.set(false);
    if (latestOnly) value.set(undefined);
    let replies: Observable<T>;
    try {
      replies = current((_message, status) => sent.giveUp(status), sent.abort.signal);
    } catch (error) {
      // A request that cannot even be formed fails like one that was sent: the failure view, not the loader for good.
      sent.giveUp();
      errorHandler.handleError(error);
      return;
    }
    replies.pipe(take(1), takeUntilDestroyed(destroyRef)).subscribe((reply) => {
      if (!end() || !counts()) return;
      value.set(reply);
      options.loaded?.(reply);
    });
  }

  return {
    value: value.asReadonly(),
    failed: failed.asReadonly(),
    gone: gone.asReadonly(),
    reload: send,
    load(next: CatalogueRequest<T>): void {
      current = next;
      send();
    },
    cancel(): void {
      for (const sent of [...outstanding]) {
        sent.giveUp();
        sent.abort.abort();
      }
    },
  };
}

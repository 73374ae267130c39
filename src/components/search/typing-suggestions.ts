import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { Subscription, take } from 'rxjs';

import { ProductSuggestion, ProductsProvider } from '../../providers/products-provider';

/** How long typing must pause before the text so far is asked about: one request per pause, not per key. */
export const SUGGEST_PAUSE_MS = 250;

/** Product names that match the text being typed. */
export interface TypingSuggestions {
  /** The suggestions for the latest text asked about; empty for a blank text or a failed request. */
  readonly list: Signal<readonly ProductSuggestion[]>;
  /** The whole text of the field, after each edit. */
  typed(text: string): void;
}

/**
 * Asks the catalogue for suggestions once typing pauses. Only the reply for
 * the latest text counts: an earlier request still out is given up, and a
 * reply that comes for it anyway is dropped. A failure shows nothing, with no
 * message: suggestions are a help, not the search. The list stays as it is
 * while the next reply is on its way, so it does not flicker at every pause.
 * Call it where `inject` works.
 */
export function typingSuggestions(pauseMs = SUGGEST_PAUSE_MS): TypingSuggestions {
  const catalogue = inject(ProductsProvider);
  const list = signal<readonly ProductSuggestion[]>([]);
  let latest = 0;
  let pause: ReturnType<typeof setTimeout> | undefined;
  let asking: { readonly abort: AbortController; readonly reply: Subscription } | undefined;

  function stop(): void {
    clearTimeout(pause);
    asking?.reply.unsubscribe();
    asking?.abort.abort();
    asking = undefined;
  }
  inject(DestroyRef).onDestroy(() => {
    latest++;
    stop();
  });

  function ask(text: string, ticket: number): void {
    const show = (found: readonly ProductSuggestion[]) => {
      if (ticket === latest) list.set(found);
    };
    const abort = new AbortController();
    try {
      const reply = catalogue
        .suggest(text, () => show([]), abort.signal)
        .pipe(take(1))
        .subscribe(show);
      asking = { abort, reply };
    } catch {
      // A request that cannot even be formed is a failure like any other.
      show([]);
    }
  }

  return {
    list: list.asReadonly(),
    typed(text: string): void {
      const ticket = ++latest;
      stop();
      if (text.trim() === '') {
        list.set([]);
        return;
      }
      pause = setTimeout(() => ask(text, ticket), pauseMs);
    },
  };
}

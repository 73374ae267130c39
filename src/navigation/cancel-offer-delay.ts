import { InjectionToken } from '@angular/core';

/** How long a busy overlay that waits for something the user may give up is up before "Cancel" is offered over it. */
export const DEFAULT_CANCEL_OFFER_DELAY_MS = 10_000;

/** The property of `window` through which the end-to-end tests shorten the delay before the app starts. */
const CANCEL_OFFER_DELAY_PROPERTY = 'telvarCancelOfferMs';

export const CANCEL_OFFER_DELAY_MS = new InjectionToken<number>('delay before Cancel is offered, in milliseconds', {
  providedIn: 'root',
  factory: () => cancelOfferDelay((globalThis as Record<string, unknown>)[CANCEL_OFFER_DELAY_PROPERTY]),
});

/** The delay to use, given the window property (usually absent): only a shorter, positive one is taken. */
export function cancelOfferDelay(configured: unknown): number {
  if (typeof configured === 'number' && configured > 0 && configured < DEFAULT_CANCEL_OFFER_DELAY_MS) return configured;
  return DEFAULT_CANCEL_OFFER_DELAY_MS;
}

/*
 * Drives typingSuggestions on a fake clock, against a catalogue whose replies and failures the
 * tests release by hand. Each request lands in asked in the order it went out, so asked[0] is the
 * oldest. A test types text, moves the clock, answers or fails a recorded request and then reads
 * the list signal. The suggestions live in an injector of their own, and destroying it plays the
 * part of the form being left.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { RequestFailed } from '../../providers/http-provider';
import { ProductSuggestion, ProductsProvider } from '../../providers/products-provider';
import { SUGGEST_PAUSE_MS, TypingSuggestions, typingSuggestions } from './typing-suggestions';

/** One suggest request as the catalogue received it, with the means to answer it. */
interface Asked {
  readonly text: string;
  readonly reply: Subject<ProductSuggestion[]>;
  /**
   * Calling this plays a failed request: the suggestions hear of a failure through this callback,
   * not through an error on reply.
   */
  readonly failed: RequestFailed;
  /**
   * Becomes aborted once the suggestions give the request up; reply still works after that, so a
   * late answer can be played.
   */
  readonly cancel: AbortSignal;
}

const named = (id: number, name: string): ProductSuggestion => ({ id, name });
const HERBEX = [named(1001, 'Telvar Herbex 500')];
const SPRINKLERS = [named(1030, 'Telvar Impulse Sprinkler'), named(1031, 'Telvar Rotor Sprinkler XL')];

describe('typingSuggestions', () => {
  let asked: Asked[];
  let injector: EnvironmentInjector;
  let suggestions: TypingSuggestions;
  let left: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ProductsProvider,
          // Answers only when the test says so, and never gives up on its own when cancelled:
          // what a reply does that arrives late is up to the suggestions.
          useValue: {
            suggest: (text: string, failed: RequestFailed, cancel: AbortSignal) => {
              const reply = new Subject<ProductSuggestion[]>();
              asked.push({ text, reply, failed, cancel });
              return reply;
            },
          },
        },
      ],
    });
    left = false;
    // A child injector gives typingSuggestions a DestroyRef that a test can trigger by itself
    // while the TestBed stays up.
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    suggestions = injector.runInContext(() => typingSuggestions());
  });

  afterEach(() => {
    // Comes before the real timers return, so a pause still pending is cleared on the fake clock
    // that set it.
    leave();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** The form goes, as its screen is left. */
  function leave(): void {
    // Angular's injector throws when it is destroyed twice, and a test that leaves by itself is
    // followed by the leave in afterEach.
    if (!left) injector.destroy();
    left = true;
  }

  /** Types `text` as the field's whole text, then lets `ms` pass. */
  function type(text: string, ms = 0): void {
    suggestions.typed(text);
    vi.advanceTimersByTime(ms);
  }

  it('asks once typing has paused, for the whole text then, and not before', () => {
    type('T', 100);
    type('Te', 100);
    // Each edit restarts the pause. "Tel" is typed at 100 + 100 = 200 ms, so with a pause of 250
    // ms its request is due at 450 ms; the clock now stands at 449.
    type('Tel', SUGGEST_PAUSE_MS - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked.map((request) => request.text)).toEqual(['Tel']);
    asked[0].reply.next(HERBEX);
    expect(suggestions.list()).toEqual(HERBEX);
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('empties the list at once and asks nothing for a text that is %s, also while a request is out', (_case, text) => {
    type('Herb', SUGGEST_PAUSE_MS);
    asked[0].reply.next(HERBEX);
    type('Herbi', SUGGEST_PAUSE_MS);
    type(text);
    expect(suggestions.list()).toEqual([]);
    // The blank text gives up the request for "Herbi" at once, without waiting for a pause.
    expect(asked[1].cancel.aborted).toBe(true);
    // Long enough for a pause started by the blank text to run out; the count of two below shows
    // that none was started.
    vi.advanceTimersByTime(10 * SUGGEST_PAUSE_MS);
    asked[1].reply.next(HERBEX);
    expect(asked).toHaveLength(2);
    expect(suggestions.list()).toEqual([]);
  });

  it('keeps the list on show until the next reply replaces it', () => {
    type('Herb', SUGGEST_PAUSE_MS);
    asked[0].reply.next(HERBEX);
    type('Spr', SUGGEST_PAUSE_MS);
    // The second request is out and unanswered here, and the names found for "Herb" are still on
    // show.
    expect(suggestions.list()).toEqual(HERBEX);
    asked[1].reply.next(SPRINKLERS);
    expect(suggestions.list()).toEqual(SPRINKLERS);
  });

  it.each<[string, (older: Asked) => void]>([
    ['reply', (older) => older.reply.next(HERBEX)],
    ['failure', (older) => older.failed('no reply')],
  ])('a %s for an earlier text never replaces the suggestions for a later one, and that request was given up', (_case, arrive) => {
    type('Herb', SUGGEST_PAUSE_MS);
    type('Spr', SUGGEST_PAUSE_MS);
    const [older, newer] = asked;
    expect(older.cancel.aborted).toBe(true);
    expect(newer.cancel.aborted).toBe(false);

    // Played both before and after the newer reply. An early HERBEX would show in the empty list,
    // and a late failure would empty the filled one. Unsubscribing silences a late reply, but the
    // failure callback can still be called, and there only the ticket check in typingSuggestions
    // holds it off.
    arrive(older);
    expect(suggestions.list()).toEqual([]);
    newer.reply.next(SPRINKLERS);
    arrive(older);
    expect(suggestions.list()).toEqual(SPRINKLERS);
  });

  it('a failure for the latest text shows no suggestions, and the next pause asks again', () => {
    type('Herb', SUGGEST_PAUSE_MS);
    asked[0].reply.next(HERBEX);
    type('Herbe', SUGGEST_PAUSE_MS);
    // Unlike a request still on its way, a failure of the latest one clears the old names.
    asked[1].failed('Http failure response: 404');
    expect(suggestions.list()).toEqual([]);
    type('Herbex', SUGGEST_PAUSE_MS);
    asked[2].reply.next(HERBEX);
    expect(suggestions.list()).toEqual(HERBEX);
  });

  it('a request that cannot be formed shows no suggestions', () => {
    type('Herb', SUGGEST_PAUSE_MS);
    asked[0].reply.next(HERBEX);
    // Replaces the method on the same object the suggestions already hold, so the next request
    // throws within the timer callback, before there is a reply to subscribe to.
    vi.spyOn(TestBed.inject(ProductsProvider), 'suggest').mockImplementation(() => {
      throw new URIError('URI malformed');
    });
    type('Herbe', SUGGEST_PAUSE_MS);
    expect(suggestions.list()).toEqual([]);
  });

  it('once the form has gone, asks nothing more and lets go of a reply', () => {
    type('Herb', SUGGEST_PAUSE_MS);
    // Leaves a pause pending as the form goes. Typing it has already given up the request for
    // "Herb"; destroying must clear the pause, or a second request would go out.
    type('Spr');
    leave();
    vi.advanceTimersByTime(SUGGEST_PAUSE_MS);
    expect(asked).toHaveLength(1);
    expect(asked[0].cancel.aborted).toBe(true);
    asked[0].reply.next(HERBEX);
    expect(suggestions.list()).toEqual([]);
  });
});

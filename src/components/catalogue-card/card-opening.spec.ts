/*
 * Checks how a card's opening behaves between the tap and the reply to its request, with a
 * recorded overlay and toast. Each test begins an opening, may cancel it through the options the
 * overlay was given, and then lets the reply or failure arrive. One shared log keeps everything in
 * order, so an entry that is absent, such as an overlay going down, is checked as strictly as one
 * that is present.
 */
import { TestBed } from '@angular/core/testing';

import { BusyOverlay, BusyOverlayOptions } from '../../navigation/busy-overlay';
import { InAppToast } from '../../navigation/in-app-toast';
import { ScreenStack } from '../../navigation/screen-stack';
import { settle } from '../../testing/screen-testing';
import { CardOpening, CardOpeningRun } from './card-opening';

describe('CardOpening: Cancel while an opening waits for its request', () => {
  let opening: CardOpening;
  /** Overlays, dismissals, toasts and screens opened, in order. */
  let log: string[];
  // In the order the overlays were shown: index 0 belongs to the first opening, index 1 to the
  // next.
  let overlayOptions: BusyOverlayOptions[];

  beforeEach(() => {
    log = [];
    overlayOptions = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BusyOverlay,
          useValue: {
            show: (message: string, options: BusyOverlayOptions = {}) => {
              // push returns the new length, so overlays are numbered from 1: the one with options
              // at index 0 would log "down 1".
              const number = overlayOptions.push(options);
              log.push(`show ${message}`);
              return { setMessage: () => undefined, done: async () => void log.push(`down ${number}`) };
            },
          },
        },
        { provide: InAppToast, useValue: { show: async (message: string) => void log.push(`toast ${message}`) } },
      ],
    });
    opening = TestBed.inject(CardOpening);
  });

  const open = (screen: string) => async () => void log.push(`open ${screen}`);
  /** What the overlay's Cancel would do, when it is offered. */
  function tapCancel(index = 0): void {
    const options = overlayOptions[index]!;
    // Options without canCancel count as cancellable; when it answers false, the tap does nothing.
    if (options.canCancel?.() ?? true) options.onCancel?.();
  }

  it('offers no Cancel for an opening that pushes at once', async () => {
    const run = opening.begin()!;
    // Not awaited, because Cancel must be refused as soon as finish is called, before the screen
    // has opened.
    void run.finish(open('product'));
    expect(overlayOptions[0]!.canCancel!()).toBe(false);
    await settle();
    expect(log).toEqual(['show Loading . . .', 'open product']);
  });

  it('Cancel aborts the request, frees the next tap, and the failure it brings is told without taking a newer overlay down', async () => {
    const run = opening.begin()!;
    expect(overlayOptions[0]!.canCancel!()).toBe(true);
    tapCancel();
    expect(run.cancel.aborted).toBe(true);
    expect(overlayOptions[0]!.canCancel!()).toBe(false);

    // Begun before the cancelled run reports its failure, so two overlays have been shown by then.
    // The log must then hold the toast but no "down 2".
    const next = opening.begin();
    expect(next).not.toBeNull();
    run.abandon('This category could not be opened.');
    await settle();
    expect(log).toEqual(['show Loading . . .', 'show Loading . . .', 'toast This category could not be opened.']);
  });

  // Both routes must drop the late reply: the run knows it was cancelled, and the service has no
  // opening left to finish.
  it.each<[string, (run: CardOpeningRun) => Promise<void>]>([
    ['through what begin returned', (run) => run.finish(open('late'))],
    ['through the service, for a card that did not keep it', () => opening.finish(open('late'))],
  ])('a reply that comes after Cancel opens nothing, %s', async (_case, lateReply) => {
    const run = opening.begin()!;
    tapCancel();
    await lateReply(run);
    await settle();
    expect(log).toEqual(['show Loading . . .']);
  });

  it('a reply after Cancel and a newer opening opens only the newer one', async () => {
    const cancelled = opening.begin()!;
    tapCancel();
    const newer = opening.begin()!;
    // The cancelled reply comes first, while the newer opening still waits, so it must neither
    // open its screen nor use up the newer run.
    await cancelled.finish(open('cancelled'));
    await newer.finish(open('newer'));
    expect(log).toEqual(['show Loading . . .', 'show Loading . . .', 'open newer']);
  });

  it('a stack change frees the next tap and leaves the opening that waits to its reply, as before', async () => {
    const run = opening.begin()!;
    // Unlike Cancel, this does not end the run: its finish still opens the screen, even after
    // another opening has begun.
    TestBed.inject(ScreenStack).notifyChanged();
    expect(opening.begin()).not.toBeNull();
    await run.finish(open('sub-categories'));
    expect(log).toEqual(['show Loading . . .', 'show Loading . . .', 'open sub-categories']);
  });
});

/*
 * Drives `catalogueLoad` with hand-made requests, so that a test decides when a reply or failure
 * comes and in what order. `start` creates the load inside a child injector; sending calls the
 * function made by `request`, which appends a handle to `sent`, while the load's callbacks append
 * to `events`. An index in `sent` is therefore the place in the sending order, and `events` keeps
 * the order in which outcomes were told. Both lists and the injector are made anew before each
 * test. Replies arrive synchronously, so the signals can be read right after a handle is used.
 */
import { EnvironmentInjector, ErrorHandler, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { CatalogueLoad, CatalogueLoadOptions, catalogueLoad } from './catalogue-load';
import { RequestFailed } from './http-provider';

/** One request as the runner gives it: a reply or a final failure, when the test says. */
interface Sent {
  reply(value: string): void;
  giveUp(status?: number): void;
  cancel: AbortSignal;
}

describe('catalogueLoad', () => {
  let sent: Sent[];
  let events: string[];
  let injector: EnvironmentInjector;

  beforeEach(() => {
    sent = [];
    events = [];
    // A child of the test bed's injector gives the load a `DestroyRef` that a test can end by
    // itself: `injector.destroy()` stands for the screen going away.
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  });

  /** A request that never completes, like the runner's: it delivers at most once. */
  function request(label: string) {
    return (failed: RequestFailed, cancel: AbortSignal) => {
      const replies = new Subject<string>();
      // The subject only emits and does not complete, so it is the load's own `take(1)` that lets
      // go of a request after its reply.
      sent.push({ reply: (value) => replies.next(`${label}:${value}`), giveUp: (status) => failed('gone', status), cancel });
      return replies.asObservable();
    };
  }

  function start(options: CatalogueLoadOptions<string> = {}): CatalogueLoad<string> {
    return injector.runInContext(() =>
      catalogueLoad(request('first'), {
        ...options,
        // These two come after the spread, so a `loaded` or `gaveUp` passed in `options` would be
        // replaced.
        loaded: (value) => events.push(`loaded ${value}`),
        gaveUp: () => events.push('gave up'),
      }),
    );
  }

  it('sends nothing until asked, then one request per reload', () => {
    const load = start();
    expect(sent).toHaveLength(0);
    load.reload();
    load.reload();
    expect(sent).toHaveLength(2);
  });

  describe('when every reply counts', () => {
    it('sets each reply as it arrives, so the last to arrive stays, and keeps the value while reloading', () => {
      const load = start();
      load.reload();
      load.reload();
      // The second request answers first. With no `overlap` given both replies count, so "a", sent
      // earlier but arriving later, is what stays.
      sent[1].reply('b');
      sent[0].reply('a');
      expect(load.value()).toBe('first:a');
      load.reload();
      expect(load.value()).toBe('first:a');
      sent[2].reply('c');
      expect(load.value()).toBe('first:c');
      expect(events).toEqual(['loaded first:b', 'loaded first:a', 'loaded first:c']);
    });

    it('fails only once nothing is shown and no request is still out', () => {
      const load = start();
      load.reload();
      load.reload();
      sent[0].giveUp();
      // One request is still in the outstanding set, so the loader stays, although `gaveUp` has
      // already run for the first.
      expect(load.failed()).toBe(false);
      sent[1].giveUp();
      expect(load.failed()).toBe(true);
      load.reload();
      expect(load.failed()).toBe(false);
      sent[2].reply('a');
      load.reload();
      // The value "first:a" is still shown, so this failure leaves `failed` false and is told
      // through `gaveUp` alone.
      sent[3].giveUp();
      expect(load.failed()).toBe(false);
      expect(load.value()).toBe('first:a');
      expect(events).toEqual(['gave up', 'gave up', 'loaded first:a', 'gave up']);
    });
  });

  describe('when only the latest request counts', () => {
    it('clears the value on each request and applies only the latest reply, whatever the order', () => {
      const load = start({ overlap: 'latest-request' });
      load.reload();
      sent[0].reply('a');
      load.load(request('second'));
      expect(load.value()).toBeUndefined();
      load.load(request('third'));
      sent[2].reply('c');
      // Request 0 was let go after its first reply. Request 1 is still subscribed, but its ticket
      // is 2 while the latest is 3, so its reply is dropped.
      sent[0].reply('late');
      sent[1].reply('b');
      expect(load.value()).toBe('third:c');
      expect(events).toEqual(['loaded first:a', 'loaded third:c']);
    });

    it('ignores the failure of an earlier request and fails with the latest; reload repeats the latest request', () => {
      const load = start({ overlap: 'latest-request' });
      load.reload();
      load.load(request('second'));
      // The outdated ticket returns before `gaveUp` runs, which is why `events` holds one "gave
      // up" and not two.
      sent[0].giveUp();
      expect(load.failed()).toBe(false);
      sent[1].giveUp();
      expect(load.failed()).toBe(true);
      load.reload();
      expect(load.failed()).toBe(false);
      // The label "second" shows that `load` replaced the current request for later reloads too.
      sent[2].reply('again');
      expect(load.value()).toBe('second:again');
      expect(events).toEqual(['gave up', 'loaded second:again']);
    });
  });

  it.each([
    ['a 404: what was asked for is not in the catalogue', 404, true],
    ['a server error', 500, false],
    ['no reply at all', undefined, false],
  ])('after %s, says whether it is gone; a new request clears it', (_case, status, gone) => {
    const load = start();
    load.reload();
    sent[0].giveUp(status);
    expect(load.failed()).toBe(true);
    expect(load.gone()).toBe(gone);
    load.reload();
    expect(load.gone()).toBe(false);
    expect(load.failed()).toBe(false);
  });

  describe('when the device comes back online', () => {
    const goOffline = () => window.dispatchEvent(new Event('offline'));
    const comeBack = () => window.dispatchEvent(new Event('online'));
    // Window events reach beyond one test, so each ends with "online" and the next does not begin
    // offline.
    afterEach(comeBack);

    // The number is the total sent, the first `reload` included: 2 means one automatic retry.
    it.each<[string, (load: CatalogueLoad<string>) => void, number]>([
      ['a failure view asks again, once', () => sent[0].giveUp(), 2],
      ['a product that is gone (404) is not asked for again', () => sent[0].giveUp(404), 1],
      ['a screen that shows its data asks nothing', () => sent[0].reply('a'), 1],
      ['a screen still waiting for its reply asks nothing more', () => undefined, 1],
      ['a screen that has gone asks nothing', () => (sent[0].giveUp(), injector.destroy()), 1],
    ])('%s', (_case, before, requests) => {
      const load = start();
      load.reload();
      goOffline();
      before(load);
      comeBack();
      // The retry has cleared `failed` and is still waiting, so a second "online" finds no failure
      // view and sends nothing.
      comeBack();
      expect(sent).toHaveLength(requests);
    });

    it('asks again each time it comes back while the failure view shows', () => {
      const load = start();
      load.reload();
      sent[0].giveUp();
      goOffline();
      comeBack();
      sent[1].giveUp();
      expect(load.failed()).toBe(true);
      goOffline();
      comeBack();
      // One request by hand and one for each of the two returns, since the retry failed in
      // between.
      expect(sent).toHaveLength(3);
    });
  });

  it('takes one value from each request and nothing once its owner is destroyed', () => {
    const load = start();
    load.reload();
    load.reload();
    sent[0].reply('a');
    sent[0].reply('again');
    expect(load.value()).toBe('first:a');
    injector.destroy();
    sent[1].reply('b');
    // Destroying unsubscribes from replies but not from the failure callback; the `destroyed` flag
    // is what keeps this call from reaching `gaveUp`.
    sent[1].giveUp();
    expect(load.value()).toBe('first:a');
    expect(events).toEqual(['loaded first:a']);
  });

  describe('cancel', () => {
    it.each<[string, CatalogueLoadOptions<string>['overlap']]>([
      ['every reply counts', 'every-reply'],
      ['only the latest request counts', 'latest-request'],
    ])('gives up every request still out as failed, aborts them, and later replies or failures change nothing (%s)', (_case, overlap) => {
      const load = start({ overlap });
      load.reload();
      load.reload();
      load.cancel();
      expect(sent.map((each) => each.cancel.aborted)).toEqual([true, true]);
      // With `every-reply` the second give-up empties the outstanding set and sets `failed`; with
      // `latest-request` the first is ignored and the second, being the latest, sets it.
      expect(load.failed()).toBe(true);
      // Copied rather than written out, because the rules differ: two "gave up" entries for
      // `every-reply`, one for `latest-request`.
      const afterCancel = [...events];
      // `cancel` does not unsubscribe, so this reply still reaches the load and is turned away
      // because the request has already ended.
      sent[0].reply('late');
      sent[1].giveUp();
      expect(load.value()).toBeUndefined();
      expect(events).toEqual(afterCancel);
      expect(events).toContain('gave up');
    });

    it('keeps a value already shown, and Retry sends again with a fresh signal', () => {
      const load = start();
      load.reload();
      sent[0].reply('a');
      load.reload();
      load.cancel();
      expect(load.value()).toBe('first:a');
      expect(load.failed()).toBe(false);
      load.reload();
      // An aborted signal stays aborted, so each send needs a controller of its own.
      expect(sent[2].cancel.aborted).toBe(false);
      sent[2].reply('b');
      expect(load.value()).toBe('first:b');
      expect(events).toEqual(['loaded first:a', 'gave up', 'loaded first:b']);
    });

    it('does nothing when no request is out', () => {
      const load = start();
      load.reload();
      sent[0].reply('a');
      load.cancel();
      expect(events).toEqual(['loaded first:a']);
    });
  });

  it('ends a request that throws while it is formed as a failure, reporting the error, so the loader does not stay for good', () => {
    const reported: unknown[] = [];
    // The load injects its `ErrorHandler` when it is created, so the recording one must already be
    // in the injector it runs in.
    const injectorWithHandler = createEnvironmentInjector(
      [{ provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } }],
      TestBed.inject(EnvironmentInjector),
    );
    const thrown = new URIError('URI malformed');
    const load = injectorWithHandler.runInContext(() =>
      catalogueLoad<string>(
        () => {
          // Thrown before there is an observable to subscribe to, so no stream error could carry
          // it; `send` has to catch it around the call.
          throw thrown;
        },
        { gaveUp: () => events.push('gave up') },
      ),
    );
    load.reload();
    expect(load.failed()).toBe(true);
    expect(events).toEqual(['gave up']);
    expect(reported).toEqual([thrown]);
  });
});

import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { CatalogueLoad, CatalogueLoadOptions, catalogueLoad } from './catalogue-load';
import { RequestFailed } from './http-provider';

/** One request as the runner gives it: a reply or a final failure, when the test says. */
interface Sent {
  reply(value: string): void;
  giveUp(): void;
}

describe('catalogueLoad', () => {
  let sent: Sent[];
  let events: string[];
  let injector: EnvironmentInjector;

  beforeEach(() => {
    sent = [];
    events = [];
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  });

  /** A request that never completes, like the runner's: it delivers at most once. */
  function request(label: string) {
    return (failed: RequestFailed) => {
      const replies = new Subject<string>();
      sent.push({ reply: (value) => replies.next(`${label}:${value}`), giveUp: () => failed('gone') });
      return replies.asObservable();
    };
  }

  function start(options: CatalogueLoadOptions<string> = {}): CatalogueLoad<string> {
    return injector.runInContext(() =>
      catalogueLoad(request('first'), {
        ...options,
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
      expect(load.failed()).toBe(false);
      sent[1].giveUp();
      expect(load.failed()).toBe(true);
      load.reload();
      expect(load.failed()).toBe(false);
      sent[2].reply('a');
      load.reload();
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
      sent[0].reply('late');
      sent[1].reply('b');
      expect(load.value()).toBe('third:c');
      expect(events).toEqual(['loaded first:a', 'loaded third:c']);
    });

    it('ignores the failure of an earlier request and fails with the latest; reload repeats the latest request', () => {
      const load = start({ overlap: 'latest-request' });
      load.reload();
      load.load(request('second'));
      sent[0].giveUp();
      expect(load.failed()).toBe(false);
      sent[1].giveUp();
      expect(load.failed()).toBe(true);
      load.reload();
      expect(load.failed()).toBe(false);
      sent[2].reply('again');
      expect(load.value()).toBe('second:again');
      expect(events).toEqual(['gave up', 'loaded second:again']);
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
    sent[1].giveUp();
    expect(load.value()).toBe('first:a');
    expect(events).toEqual(['loaded first:a']);
  });
});

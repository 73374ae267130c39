/*
 * Checks that one `show` call becomes one plugin call with the same text, duration and position,
 * and that a failure is sorted by its kind. The bridge plays the plugin's answer, a replaced
 * `ErrorHandler` collects what is reported, and the cases compare both records.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { nativeBridge, nativeCalls, unimplemented } from '../testing/native-bridge';
import { settle } from '../testing/screen-testing';
import { NativeToast } from './native-toast';

describe('NativeToast', () => {
  let reported: unknown[];

  beforeEach(() => {
    reported = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } }],
    });
  });

  const refused = new Error('Toast refused');

  it.each([
    { plugin: 'shows it', answer: async () => undefined, reported: [] },
    { plugin: 'has no implementation here', answer: () => Promise.reject(unimplemented()), reported: [] },
    { plugin: 'fails otherwise', answer: () => Promise.reject(refused), reported: [refused] },
  ])(
    'hands text, duration and position to the plugin once; when it $plugin, the error handler gets $reported',
    async ({ answer, reported: expected }) => {
      nativeBridge().answer('Toast', 'show', answer);
      TestBed.inject(NativeToast).show('Hello', 'long', 'top');
      // `show` returns nothing to await and loads the plugin by a dynamic import, so the call and
      // a later rejection can be seen only after these waits.
      await nativeCalls(1);
      await settle();
      expect(nativeBridge().calls).toEqual([
        { plugin: 'Toast', method: 'show', options: { text: 'Hello', duration: 'long', position: 'top' } },
      ]);
      expect(reported).toEqual(expected);
    },
  );
});

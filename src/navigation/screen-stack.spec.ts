/*
 * Checks in both modes that an attached stack starts with animation off and takes on the matching
 * transition once its code is fetched.
 */
import { TestBed } from '@angular/core/testing';

import { ScreenStack } from './screen-stack';
import { iosTransitionAnimation, mdTransitionAnimation } from './screen-transition';

describe('ScreenStack', () => {
  afterEach(() => document.documentElement.removeAttribute('mode'));

  it.each([
    ['md', mdTransitionAnimation],
    ['ios', iosTransitionAnimation],
  ])(
    'in %s mode changes without a transition until its code is here, then hands the stack the one it fetched, so Ionic fetches none of its own',
    async (mode, transition) => {
      // The stack reads this attribute when the fetch completes; any value but "ios", or none,
      // gives the md transition.
      document.documentElement.setAttribute('mode', mode);
      const nav = {} as HTMLIonNavElement;
      const stack = TestBed.inject(ScreenStack);
      stack.attach(nav);
      expect(nav.animated).toBe(false);
      expect(nav.animation).toBeUndefined();
      expect(await stack.preloadTransition()).toBe(true);
      expect(nav.animated).toBe(true);
      expect(nav.animation).toBe(transition);
    },
  );
});

import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BackKey } from '../platform/back-key';
import { settle } from '../testing/screen-testing';
import { BusyOverlay } from './busy-overlay';
import { InAppToast } from './in-app-toast';
import { Navigation, OPEN_FAILED_TEXT } from './navigation';
import { PageModule, SCREEN_REGISTRY, START_SCREEN, ScreenEntry } from './screen-registry';
import { ScreenStack } from './screen-stack';

@Component({ selector: 'page-start', template: '' })
class StartScreen {}

@Component({ selector: 'page-product', template: '' })
class ProductScreen {}

@Component({ selector: 'page-categories', template: '' })
class CategoriesScreen {}

describe('Navigation', () => {
  let pushes: [unknown, unknown][];
  /** The other changes of the stack, in order. */
  let changes: unknown[][];
  let dismissals: number;
  let toasts: string[];
  let fetches: number;
  // Read at each fetch, so a test can switch failure on or off after the setup has run.
  let fetchFails: boolean;

  beforeEach(async () => {
    pushes = [];
    changes = [];
    dismissals = 0;
    toasts = [];
    fetches = 0;
    fetchFails = false;
    // The tests share one browser address, so an earlier test's hash would otherwise still be
    // there when the service starts. Replacing adds no history entry.
    history.replaceState(null, '', '#/');
    const product: ScreenEntry = {
      name: 'ProductPage',
      segment: 'product',
      priority: 'low',
      defaultHistory: [],
      likelyNext: [],
      loadModule: async (): Promise<PageModule> => {
        // Counted before the possible throw, so a failed fetch counts as well.
        fetches++;
        if (fetchFails) throw new TypeError('Failed to fetch dynamically imported module');
        return { screen: ProductScreen };
      },
    };
    // Has its own loadModule, so fetches counts the product module alone.
    const categories: ScreenEntry = { ...product, name: 'CategoriesPage', segment: 'categories', loadModule: async () => ({ screen: CategoriesScreen }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_REGISTRY, useValue: [product, categories] },
        { provide: START_SCREEN, useValue: StartScreen },
        { provide: BusyOverlay, useValue: { dismissAll: async () => void dismissals++, isShowing: async () => false } },
        { provide: InAppToast, useValue: { show: async (text: string) => void toasts.push(text) } },
        { provide: BackKey, useValue: { onPress: () => undefined } },
      ],
    });
    const stack = TestBed.inject(ScreenStack);
    // Stands for the number of screens on the stack; the host's methods update it before they
    // report a change, so a listener reads the new length.
    let length = 0;
    // A navigation host that records pushes; each change of the stack is reported, as the root component does.
    const nav = {
      getLength: async () => length,
      getActive: async () => undefined,
      setPages: async (pages: { component: unknown }[]) => {
        changes.push(['set pages', ...pages.map((page) => page.component)]);
        length = pages.length;
        stack.notifyChanged();
      },
      popTo: async (index: number) => {
        changes.push(['pop to', index]);
        // The screen at the given index stays: popping to 0 leaves a length of 1.
        length = index + 1;
        stack.notifyChanged();
      },
      push: async (component: unknown, props: unknown) => {
        // The push is recorded, and the length raised, only after this wait, as with a transition
        // that takes time; until then the stack looks unchanged.
        await settle();
        pushes.push([component, props]);
        length++;
        stack.notifyChanged();
      },
    };
    // The cast hides that the host has just these five methods; a call to another one would fail
    // at run time.
    TestBed.inject(Navigation).start(nav as unknown as HTMLIonNavElement);
    await settle();
  });

  const hoe = { id: 1001, name: 'Telvar Hoe' };

  it('pushes the screen with typed inputs and gives it its address', async () => {
    await TestBed.inject(Navigation).openProduct(hoe);
    expect(pushes).toEqual([[ProductScreen, { id: 1001, name: 'Telvar Hoe' }]]);
    expect(location.hash).toBe('#/product/1001?name=Telvar+Hoe');
  });

  it('a second opening while one is coming in is ignored: a double tap opens one screen', async () => {
    const navigation = TestBed.inject(Navigation);
    // Both calls start before either push is done. The second is dropped and not queued: the rake
    // appears only when it is opened again below, which brings the pushes to 2.
    await Promise.all([navigation.openProduct(hoe), navigation.openProduct({ id: 1002, name: 'Telvar Rake' })]);
    expect(pushes).toEqual([[ProductScreen, { id: 1001, name: 'Telvar Hoe' }]]);
    await navigation.openProduct({ id: 1002, name: 'Telvar Rake' });
    expect(pushes.length).toBe(2);
  });

  it("a screen whose code cannot be fetched takes the overlays down, says so, stays put, and is fetched again on the next tap", async () => {
    const navigation = TestBed.inject(Navigation);
    fetchFails = true;
    await navigation.openProduct(hoe);
    expect(pushes).toEqual([]);
    expect(dismissals).toBe(1);
    expect(toasts).toEqual([OPEN_FAILED_TEXT]);
    expect(location.hash).toBe('#/');

    // The failed fetch must not be remembered: one failed and one good attempt make 2 fetches, and
    // the single push comes from the second.
    fetchFails = false;
    await navigation.openProduct(hoe);
    expect(fetches).toBe(2);
    expect(pushes).toEqual([[ProductScreen, { id: 1001, name: 'Telvar Hoe' }]]);
  });

  it('fetches a screen once, whether preloaded or opened', async () => {
    const navigation = TestBed.inject(Navigation);
    // Neither preload is awaited, so the second call and the opening have to share the first one's
    // fetch.
    navigation.preload('product');
    navigation.preload('product');
    await navigation.openProduct(hoe);
    expect(fetches).toBe(1);
  });

  describe('a menu choice', () => {
    it('makes a new root screen the only one, in a history entry of its own', async () => {
      const navigation = TestBed.inject(Navigation);
      await navigation.openProduct(hoe);
      // Taken after the product was opened, so the one extra entry belongs to the menu choice
      // alone.
      const entries = history.length;
      await navigation.openRoot('categories');
      expect(changes.at(-1)).toEqual(['set pages', CategoriesScreen]);
      expect(location.hash).toBe('#/categories');
      expect(history.length).toBe(entries + 1);
      expect(navigation.root()).toBe('categories');
    });

    it('of the root already at the bottom pops back to it, keeping it, and changes nothing when it is alone', async () => {
      const navigation = TestBed.inject(Navigation);
      // Drops what the start recorded, so the list holds only what the menu choices do.
      changes = [];
      await navigation.openRoot('home');
      expect(changes).toEqual([]);
      await navigation.openProduct(hoe);
      await navigation.openRoot('home');
      expect(changes).toEqual([['pop to', 0]]);
    });
  });
});

/*
 * Runs Navigation against the page's own history and a navigation host that records what it is
 * told to do. Each test starts with the start screen alone on the stack at `#/`, makes one or more
 * openings, then compares four things: the host's records, the overlay and toast calls, the fetch
 * count, and the address or length of the history. The variables set before each test steer
 * failures while it runs, since the host and the product's fetch read them on every call. Stack
 * and history have to agree after a success as well as after a failure.
 */
import { Component, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BackKey } from '../platform/back-key';
import { INACTIVITY_LIMIT_MS } from '../platform/inactivity-limit';
import { settle } from '../testing/screen-testing';
import { BusyOverlay } from './busy-overlay';
import { InAppToast } from './in-app-toast';
import { Navigation, openFailedText } from './navigation';
import { SCREEN_TABLE } from '../app/screens';
import { PageModule, SCREENS, ScreenTable } from './screen-table';
import { ScreenStack } from './screen-stack';

@Component({ selector: 'page-start', template: '' })
class StartScreen {}

@Component({ selector: 'page-product', template: '' })
class ProductScreen {}

@Component({ selector: 'page-categories', template: '' })
class CategoriesScreen {}

/** The inactivity limit in these tests: a fetch that hangs is given up on quickly. */
const LIMIT_MS = 100;

describe('Navigation', () => {
  let pushes: [unknown, unknown][];
  /** The other changes of the stack, in order. */
  let changes: unknown[][];
  /** How often the overlays waiting for a stack change were told it will not come. */
  let dismissals: number;
  let toasts: string[];
  let fetches: number;
  let fetchFails: boolean;
  /** A module fetch that never ends, as on a line that went silent. */
  let fetchHangs: boolean;
  let warmUp: ReturnType<typeof vi.fn<(injector: Injector) => Promise<void>>>;
  /** How the navigation host's next push or new root fails: before the screen is on the stack, or after. */
  let stackFails: { when: 'before' | 'after'; error: Error } | null;

  // The variables are reset before Navigation starts, because starting already loads the start
  // screen and changes the stack.
  beforeEach(async () => {
    pushes = [];
    changes = [];
    dismissals = 0;
    toasts = [];
    fetches = 0;
    fetchFails = false;
    fetchHangs = false;
    warmUp = vi.fn(async () => undefined);
    stackFails = null;
    // A null state holds no saved stack, so Navigation treats `#/` as a fresh address and starts
    // with the start screen alone. Entries pushed by earlier tests stay in the history, which is
    // why tests compare its length with a count of their own.
    history.replaceState(null, '', '#/');
    // The real table, with screens of the tests' own and a product screen whose code the test controls.
    const table: ScreenTable = {
      ...SCREEN_TABLE,
      home: { ...SCREEN_TABLE.home, load: async () => ({ screen: StartScreen }), next: [] },
      categories: { ...SCREEN_TABLE.categories, load: async () => ({ screen: CategoriesScreen }), next: [] },
      product: {
        ...SCREEN_TABLE.product,
        next: [],
        load: async (): Promise<PageModule> => {
          // Counted before the failure checks, so an attempt that fails or hangs counts too.
          fetches++;
          if (fetchFails) throw new TypeError('Failed to fetch dynamically imported module');
          if (fetchHangs) await new Promise(() => undefined);
          return { screen: ProductScreen, warmUp };
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREENS, useValue: table },
        { provide: BusyOverlay, useValue: { stackUnchanged: async () => void dismissals++, isShowing: async () => false } },
        { provide: InAppToast, useValue: { show: async (text: string) => void toasts.push(text) } },
        { provide: BackKey, useValue: { onPress: () => undefined } },
        { provide: INACTIVITY_LIMIT_MS, useValue: LIMIT_MS },
      ],
    });
    // The same instance Navigation injects: its `changed` subscription is how a change made by the
    // host reaches Navigation.
    const stack = TestBed.inject(ScreenStack);
    // The depth of the host's stack. Navigation compares it with its own path after each reported
    // change and takes the history back when the stack is shorter, so the host sets it before it
    // notifies.
    let length = 0;
    // A navigation host that records pushes; each change of the stack is reported, as the root component does.
    const nav = {
      getLength: async () => length,
      getActive: async () => undefined,
      setPages: async (pages: { component: unknown }[]) => {
        // Thrown before anything is recorded or the depth changes: the stack stays as it was.
        if (stackFails?.when === 'before') throw stackFails.error;
        changes.push(['set pages', ...pages.map((page) => page.component)]);
        length = pages.length;
        stack.notifyChanged();
      },
      popTo: async (index: number) => {
        changes.push(['pop to', index]);
        // The index counts from 0 at the root, so popping to 0 leaves one screen.
        length = index + 1;
        stack.notifyChanged();
      },
      push: async (component: unknown, props: unknown) => {
        // The push does not finish at once, so Navigation has written the history entry before the
        // push succeeds or fails.
        await settle();
        if (stackFails?.when === 'before') throw stackFails.error;
        pushes.push([component, props]);
        length++;
        stack.notifyChanged();
        // By now the screen is recorded and counted, so Navigation finds a depth of 2 where it had
        // 1 and has to pop the screen itself.
        if (stackFails?.when === 'after') throw stackFails.error;
      },
    };
    TestBed.inject(Navigation).start(nav as unknown as HTMLIonNavElement);
    // Lets the queued first showing finish. It records a `set pages` change, so tests that compare
    // the whole list empty it first.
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
    // The first call raises the count of openings before it waits for anything, so the second call
    // finds 1 and returns without queueing.
    await Promise.all([navigation.openProduct(hoe), navigation.openProduct({ id: 1002, name: 'Telvar Rake' })]);
    expect(pushes).toEqual([[ProductScreen, { id: 1001, name: 'Telvar Hoe' }]]);
    // The count is back at 0 once the first opening has ended, so the same product now opens.
    await navigation.openProduct({ id: 1002, name: 'Telvar Rake' });
    expect(pushes.length).toBe(2);
  });

  it('a product found by its code while a screen is coming in opens after it, and a double tap during both still opens nothing more', async () => {
    const navigation = TestBed.inject(Navigation);
    const rake = { id: 1002, name: 'Telvar Rake' };
    // The found product skips the check for an opening under way and queues behind the first. The
    // count is then 2, so the third call is dropped.
    await Promise.all([
      navigation.openProduct(hoe),
      navigation.openFoundProduct(rake),
      navigation.openProduct({ id: 1003, name: 'Telvar Fork' }),
    ]);
    expect(pushes).toEqual([
      [ProductScreen, { id: 1001, name: 'Telvar Hoe' }],
      [ProductScreen, { id: 1002, name: 'Telvar Rake' }],
    ]);
    expect(location.hash).toBe('#/product/1002?name=Telvar+Rake');
  });

  it('a screen whose code cannot be fetched takes the overlays down, says so, stays put, and is fetched again on the next tap', async () => {
    const navigation = TestBed.inject(Navigation);
    fetchFails = true;
    await navigation.openProduct(hoe);
    expect(pushes).toEqual([]);
    // The fetch fails before Navigation touches its path or the history, so there is nothing to
    // take back.
    expect(dismissals).toBe(1);
    expect(toasts).toEqual([openFailedText()]);
    expect(location.hash).toBe('#/');

    fetchFails = false;
    await navigation.openProduct(hoe);
    // The failed promise is removed from the map of screens. Were it kept, this tap would get the
    // old failure and the count would stay at 1.
    expect(fetches).toBe(2);
    expect(pushes).toEqual([[ProductScreen, { id: 1001, name: 'Telvar Hoe' }]]);
  });

  it('gives up on the code of a screen that does not arrive within the inactivity limit: overlays down, says so, stays put', async () => {
    const navigation = TestBed.inject(Navigation);
    fetchHangs = true;
    const started = Date.now();
    await navigation.openProduct(hoe);
    // Leaves 5 ms for timer and clock rounding: with a limit of 100, a wait of 95 passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 5);
    expect(pushes).toEqual([]);
    expect(dismissals).toBe(1);
    expect(toasts).toEqual([openFailedText()]);
    expect(location.hash).toBe('#/');

    fetchHangs = false;
    await navigation.openProduct(hoe);
    expect(fetches).toBe(2);
    expect(pushes).toHaveLength(1);
  });

  describe('a change of the stack that fails', () => {
    // The last column is what the host must be told afterwards: nothing when the depth is still 1,
    // a pop to index 0 when the failed screen made it 2.
    it.each([
      ['before the screen is on the stack', 'before', []],
      ['after the screen was put on the stack', 'after', [['pop to', 0]]],
    ] as const)(
      'a push that fails %s takes the overlays down, says so, goes back to the entry it came from and leaves only the screens the history has',
      async (_case, when, popped) => {
        const navigation = TestBed.inject(Navigation);
        const entries = history.length;
        changes = [];
        stackFails = { when, error: new Error('Failed to fetch the transition') };
        await navigation.openProduct(hoe);
        // `history.go` takes effect later, so the address may still be the product's when the
        // opening resolves.
        await vi.waitFor(() => expect(location.hash).toBe('#/'));
        expect(dismissals).toBe(1);
        expect(toasts).toEqual([openFailedText()]);
        expect(changes).toEqual(popped);

        // The entry written as the push began is only ahead now: the next push takes its place.
        stackFails = null;
        await navigation.openProduct(hoe);
        expect(location.hash).toBe('#/product/1001?name=Telvar+Hoe');
        // Pushing an entry drops those ahead of it, so the failed and the successful opening
        // together add one entry, not two.
        expect(history.length).toBe(entries + 1);
        // A push that fails after the screen is on the stack was recorded as well, hence 2.
        expect(pushes).toHaveLength(when === 'after' ? 2 : 1);
      },
    );

    it('a new root that cannot be set takes the overlays down, says so and pushes no history entry', async () => {
      const navigation = TestBed.inject(Navigation);
      const entries = history.length;
      stackFails = { when: 'before', error: new Error('Failed to fetch the transition') };
      // A new root is set on the stack before its path and entry are written, so a failure here
      // needs no step back in the history.
      await navigation.openRoot('categories');
      expect(dismissals).toBe(1);
      expect(toasts).toEqual([openFailedText()]);
      expect(history.length).toBe(entries);
      expect(location.hash).toBe('#/');
    });
  });

  it('warms a screen up once its code is here, with the app injector; a warm-up that fails does not keep the screen from opening', async () => {
    warmUp.mockRejectedValue(new Error('The document code could not be fetched'));
    await TestBed.inject(Navigation).openProduct(hoe);
    expect(warmUp).toHaveBeenCalledTimes(1);
    // Getting the same Navigation from the injector passed in shows that a warm-up reaches the
    // app's own services.
    expect(warmUp.mock.calls[0][0]?.get(Navigation)).toBe(TestBed.inject(Navigation));
    expect(pushes).toHaveLength(1);
  });

  it('fetches a screen once, whether preloaded or opened', async () => {
    const navigation = TestBed.inject(Navigation);
    navigation.preload('product');
    navigation.preload('product');
    await navigation.openProduct(hoe);
    // Both preloads and the opening share one stored promise. The test table lists no next
    // screens, so no preload in the background adds to the count.
    expect(fetches).toBe(1);
  });

  describe('a menu choice', () => {
    it('makes a new root screen the only one, in a history entry of its own', async () => {
      const navigation = TestBed.inject(Navigation);
      await navigation.openProduct(hoe);
      // Taken after the product's own entry, so the difference below is the menu choice's alone.
      const entries = history.length;
      await navigation.openRoot('categories');
      expect(changes.at(-1)).toEqual(['set pages', CategoriesScreen]);
      expect(location.hash).toBe('#/categories');
      expect(history.length).toBe(entries + 1);
      expect(navigation.root()).toBe('categories');
    });

    it('of the root already at the bottom pops back to it, keeping it, and changes nothing when it is alone', async () => {
      const navigation = TestBed.inject(Navigation);
      changes = [];
      await navigation.openRoot('home');
      expect(changes).toEqual([]);
      await navigation.openProduct(hoe);
      await navigation.openRoot('home');
      // A pop rather than `set pages`: the start screen is kept, not built anew.
      expect(changes).toEqual([['pop to', 0]]);
    });
  });
});

/*
 * Tests the root component with its surroundings replaced: navigation writes to `log`, native
 * calls are recorded by a fake bridge, and errors that reach the `ErrorHandler` collect in
 * `reported`. The outer `beforeEach` renders an `AppRoot` whose two waits, for the platform and
 * for the start screen, stay open until a test calls `platformReady` or `startSettled`. That lets
 * the tests look at the state before, between and after these events. Menu closings go to the same
 * `log` as navigation requests, so one comparison covers both what was asked and in which order.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ErrorHandler, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { PendingWork } from '../providers/pending-work';
import { nativeBridge, nativeCalls, unimplemented } from '../testing/native-bridge';
import { runAsPhoneApp } from '../testing/phone-app';
import { renderScreen, settle } from '../testing/screen-testing';
import { NetworkStatus } from '../platform/network-status';
import { AppRoot, MENU_BESIDE_QUERY, offlineNotice } from './app-root';
import { RootScreen, SCREEN_TABLE, menuEntries } from './screens';
import { Navigation } from '../navigation/navigation';
import { SCREENS } from '../navigation/screen-table';

/** Whether the device has a connection, as the app sees it. */
const online = signal(true);

/** What the navigation service was told, in order, next to the menu's closing. */
let log: (string | [string, RootScreen])[];

/** Stands in for `ion-nav`, which the root component hands to the navigation service. */
@Component({ selector: 'ion-nav', template: '', providers: [{ provide: IonNav, useExisting: FakeNav }] })
class FakeNav {}

/** Records what the root component asks of the navigation service. */
const navigation = {
  root: signal<RootScreen>('home'),
  // Notes what kind of argument arrived: the component must pass the host element of ion-nav, not
  // the `IonNav` instance, and anything else shows up in the log as 'start elsewhere'.
  start: (nav: unknown) => log.push(nav instanceof HTMLElement && nav.tagName === 'ION-NAV' ? 'start on ion-nav' : 'start elsewhere'),
  openRoot: async (root: RootScreen) => void log.push(['root', root]),
  openSearch: async () => void log.push('search'),
};

/**
 * The bridge records a call without arguments with `options` undefined.
 */
const SPLASH_HIDE = { plugin: 'SplashScreen', method: 'hide', options: undefined };
/**
 * Written out here because app-root.ts does not export its colour; a change there needs the same
 * change here.
 */
const STATUS_BAR_COLOR = { plugin: 'StatusBar', method: 'setBackgroundColor', options: { color: '#00695C' } };

describe('AppRoot', () => {
  let fixture: ComponentFixture<AppRoot>;
  let reported: unknown[];
  let platformReady: () => void;
  let startSettled: () => void;

  beforeEach(async () => {
    log = [];
    reported = [];
    // The signal belongs to the module, not to the test bed, so a test that ended offline would
    // otherwise pass that state on to the next.
    online.set(true);
    // The schema lets Ionic tags that are not imported stand in the template as plain elements,
    // with no component behind them.
    TestBed.configureTestingModule({
      declarations: [AppRoot],
      // The real menu, which then finds the content it slides over; a stand-in for the navigation host.
      imports: [IonMenu, FakeNav],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
        { provide: Navigation, useValue: navigation },
        { provide: NetworkStatus, useValue: { online } },
        // A phone build starts its link opener, which reads the table of screens.
        { provide: SCREENS, useValue: SCREEN_TABLE },
      ],
    });
    // A promise runs its executor at once, so `platformReady` is assigned before the component
    // exists. Calling it is what lets `ready()` resolve.
    const ready = new Promise<string>((resolve) => (platformReady = () => resolve('dom')));
    // The spies have to be in place before `createComponent`, since the constructor already calls
    // `ready()` and, where the menu is not beside the screens, `settled()`.
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(ready);
    // The same promise answers each call, so a second `AppRoot` made within a test is released by
    // `startSettled` as well.
    vi.spyOn(TestBed.inject(PendingWork), 'settled').mockReturnValue(new Promise<void>((resolve) => (startSettled = resolve)));
    // Logs in the moment of the call, which keeps the order against navigation exact. Returning
    // true means the menu did close, so `closeMenu` ends there and never waits for an opening
    // animation.
    vi.spyOn(TestBed.inject(MenuController), 'close').mockImplementation(async () => {
      log.push('close menu');
      return true;
    });
    fixture = TestBed.createComponent(AppRoot);
    await renderScreen(fixture);
  });

  // `calls` is the number of native calls expected by then: 1 while hiding the splash screen is
  // held open, 2 when both actions run.
  async function readyAndSettled(calls: number): Promise<void> {
    platformReady();
    await nativeCalls(calls);
    await settle();
  }

  // Outer hooks run first, so the component is already rendered when the phone is simulated. That
  // is early enough for the native calls, which wait for `platformReady`.
  describe('start-up', () => {
    // On a phone; the browser's case is the last one.
    beforeEach(() => runAsPhoneApp());

    it('starts the navigation on its ion-nav at once, without waiting for the platform, and touches no native part before it is ready', async () => {
      await settle();
      expect(log).toEqual(['start on ion-nav']);
      expect(nativeBridge().calls).toEqual([]);
    });

    it('once the platform is ready, hides the splash screen, and only when that is done sets the status bar to #00695C', async () => {
      let splashHidden!: () => void;
      // The answer stays pending, and `splashHidden` gets its value only when the hide call
      // arrives; it must not be called before `readyAndSettled(1)` has returned.
      nativeBridge().answer('SplashScreen', 'hide', () => new Promise<void>((resolve) => (splashHidden = resolve)));
      await readyAndSettled(1);
      // With the hiding still unfinished, a status bar call here would mean that the two actions
      // no longer wait for each other.
      expect(nativeBridge().calls).toEqual([SPLASH_HIDE]);

      splashHidden();
      await nativeCalls(2);
      await settle();
      expect(nativeBridge().calls).toEqual([SPLASH_HIDE, STATUS_BAR_COLOR]);
      expect(reported).toEqual([]);
    });

    const broken = new Error('Bridge gone');
    // Two rules crossed with both actions: an unimplemented plugin method is passed over in
    // silence, while any other error is reported once. In neither case may a failing splash screen
    // keep the status bar from being set.
    it.each([
      { failing: 'SplashScreen.hide', error: unimplemented(), reported: [] },
      { failing: 'SplashScreen.hide', error: broken, reported: [broken] },
      { failing: 'StatusBar.setBackgroundColor', error: unimplemented(), reported: [] },
      { failing: 'StatusBar.setBackgroundColor', error: broken, reported: [broken] },
    ])(
      'when $failing fails with $error.message, both actions still run once, in order; reported: $reported',
      async ({ failing, error, reported: expected }) => {
        const [plugin, method] = failing.split('.');
        // The rejection is created when the method is called; a promise rejected in advance could
        // count as unhandled before anyone awaits it.
        nativeBridge().answer(plugin, method, () => Promise.reject(error));
        await readyAndSettled(2);
        expect(nativeBridge().calls).toEqual([SPLASH_HIDE, STATUS_BAR_COLOR]);
        expect(reported).toEqual(expected);
      },
    );

    it('in a browser, which has neither a splash screen nor a status bar, touches no native part when the platform is ready', async () => {
      // Takes back what the hook of this group set up. There is no call to wait for, so the test
      // settles instead of using `readyAndSettled`.
      runAsPhoneApp(false);
      platformReady();
      await settle();
      expect(nativeBridge().calls).toEqual([]);
      expect(reported).toEqual([]);
    });
  });

  describe('side menu', () => {
    const entries = () =>
      [...fixture.nativeElement.querySelectorAll('ion-menu ion-item')].map((item) => (item as HTMLElement).textContent?.trim());
    // The Language entry's label, then the language on show beside it.
    const ENTRIES = ['Home', 'Categories', 'Products', 'Contact', 'Saved documents', 'Find by crop', 'Search', 'LanguageEnglish'];

    // Sends Ionic's event by hand, which is what the drawing depends on; the menu does not have to
    // slide open.
    async function beginToOpen(): Promise<void> {
      fixture.nativeElement.querySelector('ion-menu').dispatchEvent(new CustomEvent('ionWillOpen'));
      await renderScreen(fixture);
    }

    it('on a phone draws its entries only when it begins to open, or once the start screen has settled', async () => {
      expect(entries()).toEqual([]);
      await beginToOpen();
      expect(entries()).toEqual(ENTRIES);

      // `menuDrawn` never returns to false, so the second trigger needs a fresh component whose
      // menu is still empty.
      fixture.destroy();
      fixture = TestBed.createComponent(AppRoot);
      await renderScreen(fixture);
      expect(entries()).toEqual([]);
      startSettled();
      await renderScreen(fixture);
      expect(entries()).toEqual(ENTRIES);
    });

    it('gives each entry its icon', async () => {
      await beginToOpen();
      const icons = [...fixture.nativeElement.querySelectorAll('ion-menu ion-item ion-icon')].map((icon) => icon.getAttribute('name'));
      // In the order of `ENTRIES`: those from the table of screens first, then Search and
      // Language, whose icons the root component registers itself.
      expect(icons).toEqual(['home', 'pricetags', 'cart', 'mail', 'folder', 'leaf-outline', 'search', 'language']);
    });

    it('beside the screens draws its entries at once', async () => {
      // The original function is kept because the spy below replaces it on `window`; calling it
      // through the spied property would recurse without end.
      const phone = window.matchMedia;
      const wide = vi
        .spyOn(window, 'matchMedia')
        .mockImplementation((query) => ({ ...phone.call(window, query), matches: query === MENU_BESIDE_QUERY }));
      try {
        // The constructor reads the query once, so the component made in `beforeEach` has already
        // decided for the phone layout and must be replaced after the mock is in place.
        fixture.destroy();
        fixture = TestBed.createComponent(AppRoot);
        await renderScreen(fixture);
        expect(entries()).toEqual(ENTRIES);
      } finally {
        // Restored even when the expectation fails, or the tests that follow would run with a wide
        // window.
        wide.mockRestore();
      }
    });

    // Compares the whole trimmed text, so the last entry would have to be asked for as
    // 'LanguageEnglish'. An unknown label throws, which keeps a misspelt one from looking like a
    // click without effect.
    function choose(label: string): Promise<void> {
      const items = [...fixture.nativeElement.querySelectorAll('ion-menu ion-item')] as HTMLElement[];
      const item = items.find((candidate) => candidate.textContent?.trim() === label);
      if (!item) throw new Error(`No menu entry "${label}"`);
      item.click();
      return renderScreen(fixture);
    }

    it.each<[string, RootScreen]>([
      ['Home', 'home'],
      ['Categories', 'categories'],
      ['Products', 'products'],
      ['Contact', 'contact'],
      ['Saved documents', 'saved-documents'],
      ['Find by crop', 'find-by-crop'],
    ])('"%s" closes the menu, then asks for its screen as the root', async (label, root) => {
      await beginToOpen();
      // Drops the 'start on ion-nav' left by start-up, so the comparison covers just the choice.
      log = [];
      await choose(label);
      expect(log).toEqual(['close menu', ['root', root]]);
    });

    it('"Search" closes the menu, then opens the search form on top of the screen the user is on', async () => {
      await beginToOpen();
      log = [];
      await choose('Search');
      expect(log).toEqual(['close menu', 'search']);
    });

    // The two indexes just outside the list: both give undefined from `entries[index]`, and the
    // menu closes before that is looked at.
    it.each([-1, menuEntries().length])('openPage(%s), which names no entry, only closes the menu', async (index) => {
      log = [];
      fixture.componentInstance.openPage(index);
      await renderScreen(fixture);
      expect(log).toEqual(['close menu']);
    });
  });

  describe('offline notice', () => {
    const notice = () => (fixture.nativeElement.querySelector('.offline-notice') as HTMLElement).textContent?.trim();

    it('tells, in a region that announces it, that the device is offline and the saved documents still open; goes once online', async () => {
      // The region must be in the page, empty, while the device is online: screen readers announce
      // a change inside a status region, but may miss one inserted together with its text.
      expect(fixture.nativeElement.querySelector('.offline-notice').getAttribute('role')).toBe('status');
      expect(notice()).toBe('');
      expect(fixture.nativeElement.querySelector('ion-app').classList.contains('offline')).toBe(false);

      online.set(false);
      await renderScreen(fixture);
      expect(notice()).toBe(offlineNotice());
      expect(fixture.nativeElement.querySelector('ion-app').classList.contains('offline')).toBe(true);

      online.set(true);
      await renderScreen(fixture);
      expect(notice()).toBe('');
    });
  });
});

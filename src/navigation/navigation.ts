import { DestroyRef, Injectable, Injector, Type, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { MenuController } from '@ionic/angular/menu-controller';

import { BackKey } from '../platform/back-key';
import { CatalogueCategory, CatalogueId, HomeCategory, ProductSummary } from '../providers/catalogue-records';
import { INACTIVITY_LIMIT_MS, withinLimit } from '../platform/inactivity-limit';
import { PendingWork } from '../providers/pending-work';
import { BusyOverlay } from './busy-overlay';
import { InAppToast } from './in-app-toast';
import { addressOf, destinationOf } from './screen-address';
import { ScreenStack, StackPage } from './screen-stack';
import { BareScreen, Destination, SCREENS, ScreenName, inputsOf, isRoot } from './screen-table';
import { StackMove, stackMove } from './stack-move';

export function openFailedText(): string {
  return $localize`:@@navigation.openFailed:This screen could not be opened. Check your connection and try again.`;
}
const OPEN_FAILED_MS = 3000;
/** Longer than the side menu takes to close. */
const MENU_CLOSE_WAIT_MS = 1000;
/**
 * The code of the screens likely next waits for the screen on show to have its
 * data and pictures, but no longer than this: on a line so slow that they take
 * longer, it comes anyway, so that a tap later still finds it there.
 */
const PRELOAD_WAIT_LIMIT_MS = 10_000;

const HOME: Destination = { screen: 'home' };
/** Where a history entry of ours keeps the addresses of the stack's screens, root first. */
const STACK_KEY = 'telvarStack';

type CatalogueRecord = Pick<HomeCategory | CatalogueCategory | ProductSummary, 'id' | 'name'>;

/**
 * The one way to open a screen. Every screen of the stack has an address
 * (see screen-address.ts), and the browser's history follows the stack: a
 * push adds an entry, going back on either side is one and the same move,
 * Forward pushes again, and a reload or a shared address rebuilds the stack.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly stack = inject(ScreenStack);
  private readonly table = inject(SCREENS);
  private readonly injector = inject(Injector);
  private readonly busy = inject(BusyOverlay);
  private readonly toast = inject(InAppToast);
  private readonly backKey = inject(BackKey);
  private readonly menu = inject(MenuController);
  private readonly pendingWork = inject(PendingWork);
  private readonly limit = inject(INACTIVITY_LIMIT_MS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly screens = new Map<ScreenName, Promise<Type<unknown>>>();

  /** Addresses of the screens on the stack, root first; the current history entry holds the same. */
  private path: string[] = [];
  /** Stack changes run one after another, in the order they were asked for. */
  private work: Promise<unknown> = Promise.resolve();
  /** Pushes asked for and not yet done. */
  private opening = 0;
  /** History moves the user made (Back, Forward, an address typed), not the ones that follow an in-app back. */
  private historyMoves = 0;
  private ownTraversals = 0;
  private shownFirst = false;

  /** The screen at the bottom of the stack. */
  readonly root = signal<ScreenName>('home');

  /** Shows the screen the address names (the start screen when it names none) and follows the history from then on. */
  start(nav: HTMLIonNavElement): void {
    this.stack.attach(nav);
    this.stack.changed.subscribe(() => void this.queue(() => this.afterStackChange()));
    const onHistoryMove = (event: PopStateEvent) => {
      if (this.ownTraversals > 0) this.ownTraversals--;
      else this.historyMoves++;
      const { path, saved } = this.entryPath(event.state);
      // An address typed into the browser: its entry keeps the stack it stands for, for a reload.
      if (!saved) this.window.history.replaceState(entryState(path), '', path[path.length - 1]);
      void this.queue(() => this.follow(path));
    };
    this.window.addEventListener('popstate', onHistoryMove);
    this.destroyRef.onDestroy(() => this.window.removeEventListener('popstate', onHistoryMove));
    this.backKey.onPress(() => this.onBackKey());
    const { path, saved } = this.entryPath(this.window.history.state);
    void this.queue(() => this.showFirst(path, saved));
  }

  openHomeCategory(category: CatalogueRecord): Promise<void> {
    return this.open({ screen: 'home-products', id: category.id, name: category.name });
  }

  openSubCategories(category: CatalogueRecord): Promise<void> {
    return this.open({ screen: 'sub-categories', id: category.id, name: category.name });
  }

  /** The products of a category that has no sub-categories. */
  openCategoryProducts(category: CatalogueRecord): Promise<void> {
    return this.open({ screen: 'products', id: category.id, name: category.name });
  }

  /** A product's screen; with a use, that use is shown opened. */
  openProduct(product: CatalogueRecord, use?: string): Promise<void> {
    return this.open({ screen: 'product', id: product.id, name: product.name, ...(use ? { use } : {}) });
  }

  /** The finder of products by crop, pushed over the start screen (the menu makes it a root). */
  openFindByCrop(): Promise<void> {
    return this.open({ screen: 'find-by-crop' });
  }

  /**
   * A product found by its code (a scan, a link that opened the app). It is no
   * second tap: it opens even while another screen is still coming in, such
   * as the scan screen that read it, after that one.
   */
  openFoundProduct(product: CatalogueRecord): Promise<void> {
    return this.open({ screen: 'product', id: product.id, name: product.name }, { afterOthers: true });
  }

  /** The documents saved on the device: a root screen, as the menu makes it, also from a failure view. */
  openSavedDocuments(): Promise<void> {
    return this.openRoot('saved-documents');
  }

  openSearch(): Promise<void> {
    return this.open({ screen: 'search' });
  }

  /** The scan screen: a product's code read by the camera, from a photo, or typed. */
  openScan(): Promise<void> {
    return this.open({ screen: 'scan' });
  }

  openSearchResults(query: string, category: CatalogueId): Promise<void> {
    return this.open({ screen: 'search-results', query, category });
  }

  /**
   * A menu choice: a new root screen replaces the stack and gets a history
   * entry of its own, so the browser's Back returns to where the user was.
   * The root already at the bottom is brought back to the top instead, as
   * going back that far would.
   */
  openRoot(root: BareScreen): Promise<void> {
    const destination = { screen: root } as Destination;
    const address = this.addressOf(destination);
    return this.queue(async () => {
      if (this.path[0] === address) {
        if (this.path.length > 1) await this.stack.popTo(0);
        return;
      }
      const page = await this.pageOf(destination).catch(() => this.cannotOpen());
      if (!page) return;
      try {
        await this.stack.setPages([page]);
      } catch {
        this.cannotOpen();
        return;
      }
      this.setPath([address]);
      this.window.history.pushState(entryState(this.path), '', address);
    });
  }

  /**
   * The screen on top now stands for `destination` (its own state changed, a
   * filter say): its address and history entry say so, with no new entry, so
   * a reload or a shared link shows it as it is.
   */
  updateAddress(destination: Destination): Promise<void> {
    return this.queue(async () => {
      if (this.path.length === 0) return;
      this.setPath([...this.path.slice(0, -1), this.addressOf(destination)]);
      this.window.history.replaceState(entryState(this.path), '', this.path[this.path.length - 1]);
    });
  }

  /** Fetches a screen's code ahead of need; a failure is left for the tap that needs it. */
  preload(screen: ScreenName): void {
    this.screenOf(screen).catch(() => undefined);
  }

  /** Pushes one screen; while one is coming in, a second push is ignored, so a double tap opens one screen. */
  private open(destination: Destination, { afterOthers = false } = {}): Promise<void> {
    if (this.opening > 0 && !afterOthers) return Promise.resolve();
    this.opening++;
    const moves = this.historyMoves;
    return this.queue(async () => {
      try {
        // The transition's code (on the first push) comes while the screen's does.
        void this.stack.preloadTransition();
        const page = await this.pageOf(destination).catch(() => this.cannotOpen());
        if (!page) return;
        if (moves !== this.historyMoves) {
          // The user went back or forward while the screen's code was coming: stay there.
          await this.busy.stackUnchanged();
          return;
        }
        // The entry is written as the push begins, so that a Back during the transition works from it.
        const before = this.path;
        const address = this.addressOf(destination);
        this.setPath([...before, address]);
        this.window.history.pushState(entryState(this.path), '', address);
        if (!(await this.pushed(page, before.length))) {
          this.setPath(before);
          this.ownTraversals++;
          this.window.history.go(-1);
        }
      } finally {
        this.opening--;
      }
    });
  }

  /**
   * Pushes a page; false, with the overlay down and a message, when the push
   * failed. The stack is then taken back to the screens it had, and the caller
   * takes the history back, so that no entry and no screen is left that the
   * other does not have.
   */
  private async pushed(page: StackPage, screensBefore: number): Promise<boolean> {
    try {
      await this.stack.push(page);
      return true;
    } catch {
      this.cannotOpen();
      if ((await this.stack.length()) > screensBefore) await this.stack.popTo(screensBefore - 1).catch(() => undefined);
      return false;
    }
  }

  private async showFirst(path: string[], saved: boolean): Promise<void> {
    const destinations = path.map((address) => this.destinationOf(address) ?? HOME);
    let pages = await Promise.all(destinations.map((destination) => this.pageOf(destination))).catch(() => null);
    if (!pages) {
      this.cannotOpen();
      path = [this.addressOf(HOME)];
      pages = [await this.pageOf(HOME)];
      saved = false;
    }
    this.setPath(path);
    await this.stack.setPages(pages);
    if (saved) return;
    // A fresh address: the start screen's entry beneath it, so that Back leads into the app, not out of it.
    this.window.history.replaceState(entryState(path.slice(0, 1)), '', path[0]);
    if (path.length > 1) this.window.history.pushState(entryState(path), '', path[path.length - 1]);
  }

  /** The browser moved to another history entry: make the stack match it. */
  private async follow(target: string[]): Promise<void> {
    const move: StackMove = stackMove(this.path, target);
    if (move.kind === 'none') return;
    let pages: StackPage[] = [];
    if (move.add.length > 0) {
      const loaded = await Promise.all(move.add.map((address) => this.pageOf(this.destinationOf(address) ?? HOME))).catch(() => null);
      if (!loaded) {
        this.cannotOpen();
        return;
      }
      pages = loaded;
    }
    this.setPath(target);
    if (move.kind === 'replace') {
      await this.stack.setPages(pages);
      return;
    }
    if (move.keep < (await this.stack.length())) await this.stack.popTo(move.keep - 1);
    await this.stack.pushAll(pages);
  }

  /** After every change of the stack: history, focus and the code of the screens likely next. */
  private async afterStackChange(): Promise<void> {
    const length = await this.stack.length();
    if (length < this.path.length) {
      // The back control, the back key or a swipe popped: the history goes back as far.
      const steps = this.path.length - length;
      this.setPath(this.path.slice(0, length));
      this.ownTraversals++;
      this.window.history.go(-steps);
    }
    if (this.shownFirst) void this.focusTitle();
    this.shownFirst = true;
    this.preloadAfterTop();
  }

  private async onBackKey(): Promise<void> {
    // A busy overlay ignores the key, as it ignores a tap on its backdrop.
    if (await this.busy.isShowing()) return;
    if ((await this.stack.length()) > 1) await this.stack.pop();
    else await this.backKey.goToBackground();
  }

  /** The new top screen's title takes the focus, so that a screen reader announces the screen. */
  private async focusTitle(): Promise<void> {
    // A closing side menu hands the focus back to where it was: move it once the menu is shut.
    if ((await this.menu.isOpen()) || (await this.menu.isAnimating())) await this.menuClosed();
    const title = (await this.stack.topElement())?.querySelector<HTMLElement>('ion-header ion-title');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  }

  private menuClosed(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.window.document.removeEventListener('ionDidClose', done, true);
        resolve();
      };
      this.window.document.addEventListener('ionDidClose', done, true);
      this.window.setTimeout(done, MENU_CLOSE_WAIT_MS);
    });
  }

  private preloadAfterTop(): void {
    const top = this.destinationOf(this.path[this.path.length - 1] ?? '');
    if (!top) return;
    const next = this.table[top.screen].next;
    void this.pendingWork.settled(PRELOAD_WAIT_LIMIT_MS).then(() =>
      whenIdle(this.window, () => {
        void this.stack.preloadTransition();
        next.forEach((screen) => this.preload(screen));
      }),
    );
  }

  /** The path a history entry stands for: its own, or for an address typed or shared, the start screen and that screen. */
  private entryPath(state: unknown): { path: string[]; saved: boolean } {
    const destination = this.destinationOf(this.window.location.hash) ?? HOME;
    const address = this.addressOf(destination);
    const saved = (state as { [STACK_KEY]?: unknown } | null)?.[STACK_KEY];
    if (isPath(saved) && saved[saved.length - 1] === address && saved.every((entry) => this.destinationOf(entry) !== null)) {
      return { path: saved, saved: true };
    }
    return { path: isRoot(destination, this.table) ? [address] : [this.addressOf(HOME), address], saved: false };
  }

  private setPath(path: string[]): void {
    this.path = path;
    const root = this.destinationOf(path[0] ?? '');
    if (root && isRoot(root, this.table)) this.root.set(root.screen);
  }

  private async pageOf(destination: Destination): Promise<StackPage> {
    return { component: await this.screenOf(destination.screen), componentProps: inputsOf(destination) };
  }

  private screenOf(name: ScreenName): Promise<Type<unknown>> {
    let screen = this.screens.get(name);
    if (!screen) {
      screen = withinLimit(this.table[name].load(), this.limit, `The code of the screen "${name}" could not be fetched`).then((module) => {
        // What the screen's taps need comes while it is being opened or before, not after a tap.
        module.warmUp?.(this.injector).catch(() => undefined);
        return module.screen;
      });
      // A failed fetch is tried again on the next need.
      screen.catch(() => this.screens.delete(name));
      this.screens.set(name, screen);
    }
    return screen;
  }

  /** The screen's code could not be fetched: the tap's overlay comes down and the user stays where they are. */
  private cannotOpen(): undefined {
    void this.busy.stackUnchanged();
    void this.toast.show(openFailedText(), 'bottom', OPEN_FAILED_MS);
    return undefined;
  }

  private addressOf(destination: Destination): string {
    return addressOf(destination, this.table);
  }

  private destinationOf(address: string): Destination | null {
    return destinationOf(address, this.table);
  }

  private queue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.work.then(step);
    this.work = run.catch(() => undefined);
    return run;
  }
}

function entryState(path: string[]): { [STACK_KEY]: string[] } {
  return { [STACK_KEY]: [...path] };
}

function isPath(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every((entry) => typeof entry === 'string');
}

function whenIdle(window: Window, work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 2000 });
  else window.setTimeout(work, 200);
}

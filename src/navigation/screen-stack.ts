import { Injectable, Type, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Subject } from 'rxjs';

import { INACTIVITY_LIMIT_MS, withinLimit } from '../platform/inactivity-limit';
import { ScreenInputs } from './screen-table';

/** A screen to place on the stack, with the inputs it is created with. */
export interface StackPage {
  component: Type<unknown>;
  componentProps: ScreenInputs;
}

/**
 * The one navigation stack, the `ion-nav` of the root component. Only the
 * navigation service changes it; the back control pops it by itself. Each
 * change of the stack is reported through `changed`.
 *
 * Ionic would fetch the code of its screen transition on the first push or
 * pop, from a file of its own that no preload reaches. The stack is given the
 * transition fetched here instead, and until that code is here it changes
 * without one, so that a push or a pop (Ionic's back control included) never
 * fails, or waits, for want of an animation.
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private nav?: HTMLIonNavElement;
  private readonly changes = new Subject<void>();
  private readonly limit = inject(INACTIVITY_LIMIT_MS);
  private readonly document = inject(DOCUMENT);
  private transition?: Promise<boolean>;

  /** Emits after each change of the stack (push, pop, new root). */
  readonly changed = this.changes.asObservable();

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.animated = false;
  }

  /** Fetches the transition's code ahead of need; true once it is here. A failed fetch is tried again on the next need. */
  preloadTransition(): Promise<boolean> {
    this.transition ??= withinLimit(import('./screen-transition'), this.limit, 'The screen transition could not be fetched').then(
      ({ iosTransitionAnimation, mdTransitionAnimation }) => {
        const nav = this.nav;
        if (nav) {
          nav.animation = this.document.documentElement.getAttribute('mode') === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
          nav.animated = true;
        }
        return true;
      },
      () => {
        this.transition = undefined;
        return false;
      },
    );
    return this.transition;
  }

  notifyChanged(): void {
    this.changes.next();
  }

  async length(): Promise<number> {
    return (await this.nav?.getLength()) ?? 0;
  }

  /** The page element of the screen on top, once it has been created. */
  async topElement(): Promise<HTMLElement | undefined> {
    return (await this.nav?.getActive())?.element;
  }

  /** Adds a new screen on top, coming in with the forward animation when its code can be had. */
  async push(page: StackPage): Promise<void> {
    const animated = await this.preloadTransition();
    await this.nav?.push(page.component, page.componentProps, { animated });
  }

  /** Adds screens on top; only the last is created now, the others when they are uncovered. */
  async pushAll(pages: StackPage[]): Promise<void> {
    const nav = this.nav;
    if (!nav || pages.length === 0) return;
    await nav.insertPages(await nav.getLength(), pages);
  }

  /** Removes the top screen, as the back control does. */
  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /** Removes every screen above `index`; the screen there keeps what it had. */
  async popTo(index: number): Promise<void> {
    await this.nav?.popTo(index);
  }

  /** Replaces the whole stack; only the top screen is created now, the others when they are uncovered. */
  async setPages(pages: StackPage[]): Promise<void> {
    await this.nav?.setPages(pages);
  }
}

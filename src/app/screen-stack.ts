import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { Subject } from 'rxjs';

/** What a screen is opened with; a key that was not passed reads as absent. */
export interface NavigationParams {
  id?: unknown;
  name?: unknown;
  query?: string;
  category?: unknown;
}

/**
 * The one navigation stack. Screens and cards push through it; the root
 * component attaches the `ion-nav` and reports each change of the stack.
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private nav?: IonNav;
  private pushing = false;
  private readonly changes = new Subject<void>();

  /** Emits after each change of the stack (push, pop, new root). */
  readonly changed = this.changes.asObservable();

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  notifyChanged(): void {
    this.changes.next();
  }

  /** Pushes a new screen; a second push while one is coming in is ignored, so a double tap opens one screen. */
  async push(screen: Type<unknown>, params: NavigationParams = {}): Promise<void> {
    if (!this.nav || this.pushing) return;
    this.pushing = true;
    try {
      await this.nav.push(screen, { ...params });
    } finally {
      this.pushing = false;
    }
  }

  async popToRoot(): Promise<void> {
    await this.nav?.popToRoot();
  }
}

import { Component, Type, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonNav, MenuController, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cart, home, mail, pricetags } from 'ionicons/icons';

import { CategoriesPage } from '../pages/categories/categories-page';
import { ContactPage } from '../pages/contact/contact-page';
import { HomePage } from '../pages/home/home-page';
import { ProductsPage } from '../pages/products/products-page';
import { NativeShell } from '../platform/native-shell';
import { ScreenStack } from './screen-stack';

export interface MenuEntry {
  label: string;
  icon: string;
  screen: Type<unknown>;
}

/** The side menu's entries, by index. */
const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', icon: 'home', screen: HomePage },
  { label: 'Categories', icon: 'pricetags', screen: CategoriesPage },
  { label: 'Products', icon: 'cart', screen: ProductsPage },
  { label: 'Contact', icon: 'mail', screen: ContactPage },
];

const STATUS_BAR_COLOR = '#00695C';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  standalone: false,
})
export class AppRoot {
  private readonly menu = inject(MenuController);
  private readonly nativeShell = inject(NativeShell);
  protected readonly stack = inject(ScreenStack);
  protected readonly entries = MENU_ENTRIES;
  private readonly nav = viewChild.required(IonNav);

  /** The screen at the bottom of the stack; only `openPage` changes it. */
  readonly rootPage = signal<Type<unknown>>(HomePage);

  constructor() {
    addIcons({ home, pricetags, cart, mail });
    afterNextRender(() => this.stack.attach(this.nav()));
    void inject(Platform).ready().then(() => this.onPlatformReady());
  }

  /** Called by the side menu with an entry's index. */
  openPage(index: number): void {
    void this.menu.close();
    const entry = this.entries[index];
    if (!entry) return;
    if (entry.screen === this.rootPage()) {
      // The same root again: bring its screen back to the top.
      void this.stack.popToRoot();
    } else {
      this.rootPage.set(entry.screen);
    }
  }

  private async onPlatformReady(): Promise<void> {
    await this.nativeShell.hideSplash();
    await this.nativeShell.setStatusBarColor(STATUS_BAR_COLOR);
  }
}

import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { cart, home, mail, pricetags } from 'ionicons/icons';

import { NativeShell } from '../platform/native-shell';
import { RootScreen } from './destination';
import { Navigation } from './navigation';
import { ScreenStack } from './screen-stack';

export interface MenuEntry {
  label: string;
  icon: string;
  root: RootScreen;
}

/** The side menu's entries, by index. */
const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', icon: 'home', root: 'home' },
  { label: 'Categories', icon: 'pricetags', root: 'categories' },
  { label: 'Products', icon: 'cart', root: 'products' },
  { label: 'Contact', icon: 'mail', root: 'contact' },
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
  private readonly navigation = inject(Navigation);
  protected readonly stack = inject(ScreenStack);
  protected readonly entries = MENU_ENTRIES;
  private readonly nav = viewChild.required<IonNav, ElementRef<HTMLIonNavElement>>(IonNav, { read: ElementRef });

  /** The screen at the bottom of the stack: the start screen at first, then a menu choice's (or the history's). */
  readonly rootPage = this.navigation.root;

  constructor() {
    addIcons({ home, pricetags, cart, mail });
    // The start screen (or the screen the address names) is shown at once, without waiting for the platform.
    afterNextRender(() => this.navigation.start(this.nav().nativeElement));
    void inject(Platform).ready().then(() => this.onPlatformReady());
  }

  /** Called by the side menu with an entry's index. */
  openPage(index: number): void {
    void this.menu.close();
    const entry = this.entries[index];
    if (entry) void this.navigation.openRoot(entry.root);
  }

  private async onPlatformReady(): Promise<void> {
    await this.nativeShell.hideSplash();
    await this.nativeShell.setStatusBarColor(STATUS_BAR_COLOR);
  }
}

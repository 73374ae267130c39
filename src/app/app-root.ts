import { Component, ElementRef, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { language, search } from 'ionicons/icons';

import { isNativeApp } from '../platform/native-app';
import { NativeShell } from '../platform/native-shell';
import { NetworkStatus } from '../platform/network-status';
import { PendingWork } from '../providers/pending-work';
import { appLanguage } from '../providers/app-language';
import { languageName } from '../providers/languages';
import { Navigation } from '../navigation/navigation';
import { ScreenStack } from '../navigation/screen-stack';
import { menuEntries } from './screens';

export function offlineNotice(): string {
  return $localize`:@@app.offline:You are offline. Saved documents still open.`;
}

const STATUS_BAR_COLOR = '#00695C';
/** Where the split pane keeps the menu open beside the screens: Ionic's "lg". */
export const MENU_BESIDE_QUERY = '(min-width: 992px)';
/** Longer than the side menu takes to open. */
const MENU_OPEN_WAIT_MS = 1000;
/** However long the start screen takes to settle, the menu is drawn by then. */
const MENU_DRAW_LIMIT_MS = 3000;

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  standalone: false,
})
export class AppRoot {
  private readonly menu = inject(MenuController);
  private readonly nativeShell = inject(NativeShell);
  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkStatus);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  protected readonly stack = inject(ScreenStack);
  protected readonly entries = menuEntries();
  protected readonly menuTitle = $localize`:@@menu.title:MENU`;
  /** The menu's accessible name: Ionic's own is the English "menu". */
  protected readonly menuName = $localize`:@@shell.menu:menu`;
  protected readonly languageLabel = $localize`:@@menu.language:Language`;
  protected readonly searchLabel = $localize`:@@menu.search:Search`;
  /** The language the texts are in, in itself, beside the Language entry. */
  protected readonly languageName = languageName(appLanguage());
  protected readonly offline = computed(() => !this.network.online());
  protected readonly offlineNotice = offlineNotice();
  private readonly nav = viewChild.required<IonNav, ElementRef<HTMLIonNavElement>>(IonNav, { read: ElementRef });

  /** The screen at the bottom of the stack: the start screen at first, then a menu choice's (or the history's). */
  readonly rootPage = this.navigation.root;

  /**
   * Whether the menu's title bar and entries are drawn. They are a fifth of
   * the start's drawing, for a menu that a phone does not show until asked:
   * beside the screens they are drawn at once; otherwise once the start screen
   * has settled, or as soon as the menu begins to open, whichever is first.
   */
  protected readonly menuDrawn = signal(false);

  constructor() {
    addIcons({ language, search, ...Object.fromEntries(this.entries.map(({ icon }) => [icon.name, icon.data])) });
    // The start screen (or the screen the address names) is shown at once, without waiting for the platform.
    afterNextRender(() => {
      this.navigation.start(this.nav().nativeElement);
      // On a phone, a link that started the app, or reaches it later, opens its product over the first screen.
      if (isNativeApp()) void import('../navigation/app-link-opener').then(({ AppLinkOpener }) => this.injector.get(AppLinkOpener).start());
    });
    if (this.document.defaultView?.matchMedia(MENU_BESIDE_QUERY).matches) this.drawMenu();
    else
      void inject(PendingWork)
        .settled(MENU_DRAW_LIMIT_MS)
        .then(() => this.drawMenu());
    void inject(Platform)
      .ready()
      .then(() => this.onPlatformReady());
  }

  protected drawMenu(): void {
    this.menuDrawn.set(true);
  }

  /** Called by the side menu with an entry's index. */
  openPage(index: number): void {
    void this.closeMenu();
    const entry = this.entries[index];
    if (entry) void this.navigation.openRoot(entry.root);
  }

  /** The Search entry: the search form on top of the current screen. */
  protected openSearch(): void {
    void this.closeMenu();
    void this.navigation.openSearch();
  }

  /** The Language entry: a choice of the languages the app speaks; another one applies after a reload that keeps the screen. */
  protected async chooseLanguage(): Promise<void> {
    void this.closeMenu();
    const { LanguageChooser } = await import('../providers/language-chooser');
    await this.injector.get(LanguageChooser).choose();
  }

  /** Ionic ignores a close while the menu is still opening: then it is closed once it is open. */
  private async closeMenu(): Promise<void> {
    if (await this.menu.close()) return;
    if (!(await this.menu.isAnimating())) return;
    await new Promise<void>((resolve) => {
      const opened = () => resolve();
      this.document.addEventListener('ionDidOpen', opened, { once: true });
      this.document.defaultView?.setTimeout(opened, MENU_OPEN_WAIT_MS);
    });
    await this.menu.close();
  }

  private async onPlatformReady(): Promise<void> {
    await this.nativeShell.hideSplash();
    await this.nativeShell.setStatusBarColor(STATUS_BAR_COLOR);
  }
}

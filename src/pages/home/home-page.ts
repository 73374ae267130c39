import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { take } from 'rxjs';

import { InAppToast } from '../../app/in-app-toast';
import { ScreenStack } from '../../app/screen-stack';
import { ForegroundSignal } from '../../platform/foreground-signal';
import { HomeCategory } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { SearchPage } from '../search/search-page';

addIcons({ search });

export const RELOAD_FAILED_TEXT = 'The list could not be refreshed. Showing the one loaded before.';

/** The start screen: the home categories, reloaded each time the app comes back to the foreground. */
@Component({
  selector: 'page-home',
  templateUrl: './home-page.html',
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly stack = inject(ScreenStack);
  private readonly toast = inject(InAppToast);
  private readonly destroyRef = inject(DestroyRef);

  /** Absent until the first reply; then the latest reply's list. */
  readonly categories = signal<HomeCategory[] | undefined>(undefined);
  /** The first load finally failed and nothing is shown yet. */
  protected readonly loadFailed = signal(false);

  constructor() {
    // Also while another screen is on top: the list behind it stays current.
    inject(ForegroundSignal)
      .resumed.pipe(takeUntilDestroyed())
      .subscribe(() => this.setup());
  }

  ngOnInit(): void {
    this.setup();
  }

  setup(): void {
    this.loadFailed.set(false);
    this.catalogue
      .getHomeData(() => this.onLoadFailed())
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((categories) => this.categories.set(categories));
  }

  search(): void {
    void this.stack.push(SearchPage, {});
  }

  private onLoadFailed(): void {
    // A reload that fails keeps the list on screen.
    if (this.categories()) void this.toast.show(RELOAD_FAILED_TEXT, 'bottom', 3000);
    else this.loadFailed.set(true);
  }
}

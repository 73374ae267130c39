import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { BusyOverlay } from '../../app/busy-overlay';
import { ScreenStack } from '../../app/screen-stack';
import { CatalogueId, HomeCategory } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { SearchResultsPage } from '../../pages/search-results/search-results-page';

const LOADING = 'Loading . . .';

addIcons({ search });

/** The value of the "ALL" option: search every home category. */
export const ALL_CATEGORIES: CatalogueId = 0;

/** The search form: a text, one home category or all, and the button that opens the results. */
@Component({
  selector: 'search',
  templateUrl: './search-component.html',
  styleUrl: './search-component.scss',
  standalone: false,
})
export class SearchComponent implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly busy = inject(BusyOverlay);
  private readonly stack = inject(ScreenStack);
  private readonly destroyRef = inject(DestroyRef);

  /** The search text exactly as typed. */
  readonly query = signal('');
  /** A home category's id, or 0 for all. */
  readonly category = signal<CatalogueId>(ALL_CATEGORIES);
  /** The home categories the select offers; absent until the server has answered. */
  readonly categories = signal<HomeCategory[] | undefined>(undefined);
  /** The home categories could not be fetched: the failure view with Retry shows. */
  readonly loadFailed = signal(false);

  protected readonly allCategories = ALL_CATEGORIES;

  ngOnInit(): void {
    this.loadCategories();
  }

  search(): void {
    if (this.query().length === 0) return;
    this.busy.show(LOADING);
    void this.stack.push(SearchResultsPage, { query: this.query(), category: this.category() });
  }

  /** Enter in the search text does what a tap on Search does; not while a word is still being composed. */
  protected enterPressed(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    this.search();
  }

  protected retry(): void {
    this.loadCategories();
  }

  protected typed(text: string | null | undefined): void {
    this.query.set(text ?? '');
  }

  protected chose(value: unknown): void {
    this.category.set(value as CatalogueId);
  }

  private loadCategories(): void {
    this.loadFailed.set(false);
    this.busy.show(LOADING);
    // Leaving the screen lets go of the reply: it must not touch overlays of the screens that follow.
    this.catalogue
      .getHomeData(() => this.onLoadFailed())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.onCategories(list));
  }

  private onCategories(list: HomeCategory[]): void {
    this.categories.set(list);
    void this.busy.dismissAll();
  }

  private onLoadFailed(): void {
    this.loadFailed.set(true);
    void this.busy.dismissAll();
  }
}

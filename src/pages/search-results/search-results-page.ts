import { Component, DestroyRef, Injector, OnInit, afterNextRender, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { BusyOverlay } from '../../app/busy-overlay';
import { InAppToast } from '../../app/in-app-toast';
import { CatalogueId, ProductSummary } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';

const LOADING = 'Loading . . .';
const TOAST_MS = 2000;

/** One search of the catalogue, its products as cards, and a toast with how many were found. */
@Component({
  selector: 'page-search-results',
  templateUrl: './search-results-page.html',
  styleUrl: './search-results-page.scss',
  standalone: false,
})
export class SearchResultsPage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly busy = inject(BusyOverlay);
  private readonly toast = inject(InAppToast);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The search text, exactly as typed. */
  readonly query = input('');
  /** A home category's id, or 0 for all; shown nowhere. */
  readonly category = input<CatalogueId>(0);
  /** The products found, in the order of the reply; absent until it has arrived. */
  readonly products = signal<ProductSummary[] | undefined>(undefined);
  /** The search gave up: the failure view with Retry shows. */
  readonly searchFailed = signal(false);

  protected readonly title = computed(() => this.query() + ' - RESULTS');

  ngOnInit(): void {
    this.runSearch();
  }

  protected retry(): void {
    this.runSearch();
  }

  private runSearch(): void {
    this.searchFailed.set(false);
    this.busy.show(LOADING);
    // A reply after the screen has gone is dropped: no overlays of other screens taken down, no toast.
    this.catalogue
      .search(this.query(), this.category(), () => this.onSearchFailed())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => void this.onFound(list));
  }

  private async onFound(list: ProductSummary[]): Promise<void> {
    this.products.set(list);
    await this.cardsDrawn();
    await this.busy.dismissAll();
    await this.toast.show(`${list.length} results found`, 'bottom', TOAST_MS);
  }

  private onSearchFailed(): void {
    this.searchFailed.set(true);
    void this.busy.dismissAll();
  }

  /** Resolves once the view has drawn the latest fields; never, if the screen goes first. */
  private cardsDrawn(): Promise<void> {
    return new Promise((resolve) => afterNextRender({ read: () => resolve() }, { injector: this.injector }));
  }
}

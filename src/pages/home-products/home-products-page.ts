import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { InAppToast } from '../../app/in-app-toast';
import { textOf } from '../../app/navigation-text';
import { CatalogueId, FilterData, FilterEntry, FilterLeafs, ProductSummary } from '../../providers/catalogue-records';
import { RequestFailed } from '../../providers/http-provider';
import { ProductsProvider } from '../../providers/products-provider';
import { ActiveFilters, flattenActiveFilters, withEntry } from './active-filters';
import { entriesOf, subCategoriesOf } from './filter-leafs';
import { LatestReplyGuard } from './latest-reply-guard';

const FILTERS_FAILED = 'The filters could not be loaded.';
const FILTERS_FAILED_MS = 3000;

type ProductsRequest = (failed: RequestFailed) => Observable<ProductSummary[]>;

/** The title: the home category's name, "Products" when none was passed. */
function titleOf(value: unknown): string {
  return value === undefined || value === null ? 'Products' : textOf(value);
}

/**
 * The products of one home category, narrowed by a two-level filter: a filter
 * category, then ticks among its sub-categories. Ticks confirmed under
 * different categories add up in every filter request.
 */
@Component({
  selector: 'page-home-products',
  templateUrl: './home-products-page.html',
  styleUrl: './home-products-page.scss',
  standalone: false,
})
export class HomeProductsPage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly toast = inject(InAppToast);
  private readonly destroyRef = inject(DestroyRef);
  private readonly productRequests = new LatestReplyGuard();
  private lastProductsRequest?: ProductsRequest;

  /** The home category whose products are listed; sent with every request of this screen. */
  readonly id = input<CatalogueId>();
  readonly name = input<string, unknown>('Products', { transform: titleOf });

  /** The cards to show; null while the latest products request is awaited. */
  readonly products = signal<ProductSummary[] | null>(null);
  /** The latest products request gave up: the failure view with Retry shows. */
  readonly productsFailed = signal(false);
  /** Options of the category select; set once, with `filters`, from the filter data. */
  readonly categories = signal<FilterEntry[] | null>(null);
  /** Sub-categories per filter category, as the server sent them. */
  readonly filters = signal<FilterLeafs | null>(null);
  /** The picked filter category; 0 until one is picked. */
  readonly activeCategory = signal<CatalogueId>(0);
  /** Value of the sub-category select. */
  readonly filterOptions = signal<readonly CatalogueId[]>([]);
  /** Per category, the ticks last confirmed there; entries are never removed. */
  readonly activeFilters = signal<ActiveFilters>(new Map());

  /** The choice dialogs say which select they belong to. */
  protected readonly categoryAlert = { header: 'Categories' };
  protected readonly subCategoryAlert = { header: 'Sub Categories' };

  protected readonly footerShown = computed(() => this.categories() !== null && this.filters() !== null);
  /** The options of the sub-category select follow the picked category at once. */
  protected readonly subCategories = computed(() => subCategoriesOf(this.filters(), this.activeCategory()));

  ngOnInit(): void {
    this.loadHomeProducts();
    this.loadFilterData();
  }

  /** After the category select confirmed a new value: restore that category's last ticks, ask for nothing. */
  categoryChange(): void {
    const stored = this.activeFilters().get(this.activeCategory());
    if (stored) this.filterOptions.set(stored);
  }

  /** After the sub-category select confirmed new ticks: store them and filter by the ticks of every category. */
  onSelectChange(): void {
    this.activeFilters.update((filters) => withEntry(filters, this.activeCategory(), this.filterOptions()));
    const ids = flattenActiveFilters(this.activeFilters());
    this.requestProducts((failed) => this.catalogue.filterData(this.homeCategory(), ids, failed));
  }

  protected pickCategory(value: CatalogueId | null | undefined): void {
    // OK in the dialog before any category was picked confirms nothing.
    if (value === undefined || value === null) return;
    this.activeCategory.set(value);
    this.categoryChange();
  }

  protected tickSubCategories(value: CatalogueId[] | null | undefined): void {
    this.filterOptions.set(value ?? []);
    this.onSelectChange();
  }

  /** Sends the latest products request again, the same one that gave up. */
  protected retryProducts(): void {
    if (this.lastProductsRequest) this.requestProducts(this.lastProductsRequest);
  }

  private loadHomeProducts(): void {
    this.requestProducts((failed) => this.catalogue.getHomeProducts(this.homeCategory(), failed));
  }

  /** Shows the loader, sends `send`, and applies its reply or failure only while it is the latest request. */
  private requestProducts(send: ProductsRequest): void {
    const isLatest = this.productRequests.start();
    this.lastProductsRequest = send;
    this.products.set(null);
    this.productsFailed.set(false);
    send(() => {
      if (isLatest()) this.productsFailed.set(true);
    })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => {
        if (isLatest()) this.products.set(list);
      });
  }

  private loadFilterData(): void {
    this.catalogue
      .getFilterData(() => this.onFilterDataFailed())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => this.applyFilterData(reply));
  }

  private applyFilterData(reply: FilterData): void {
    const data: Partial<FilterData> = typeof reply === 'object' && reply !== null ? reply : {};
    const leafs = typeof data.leafs === 'object' && data.leafs !== null ? data.leafs : null;
    if (!Array.isArray(data.categories) || leafs === null) {
      // A reply without a category list or sub-categories gives no usable filter.
      this.onFilterDataFailed();
      return;
    }
    this.categories.set(entriesOf(data.categories));
    this.filters.set(leafs);
  }

  private onFilterDataFailed(): void {
    void this.toast.show(FILTERS_FAILED, 'bottom', FILTERS_FAILED_MS);
  }

  private homeCategory(): CatalogueId {
    return this.id() as CatalogueId;
  }
}

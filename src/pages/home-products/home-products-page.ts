import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { FAILURE_TOAST_MS, InAppToast } from '../../app/in-app-toast';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId, FilterData, FilterEntry, FilterLeafs } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { ActiveFilters, flattenActiveFilters, withEntry } from './active-filters';
import { entriesOf, subCategoriesOf } from './filter-leafs';

const FILTERS_FAILED = 'The filters could not be loaded.';

/** The title: the home category's name, "Products" when none was passed. */
function titleOf(value: string | null | undefined): string {
  return value ?? 'Products';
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

  /** The home category whose products are listed; sent with every request of this screen. */
  readonly id = input<CatalogueId>();
  readonly name = input<string, string | null | undefined>('Products', { transform: titleOf });

  /**
   * Unlike the home screen, where every reply answers the same question, here each
   * request asks a different one (the first list, then each confirmed filter): only the
   * reply to the latest request is what the user asked for, so earlier ones are dropped.
   */
  protected readonly load = catalogueLoad((failed) => this.catalogue.getHomeProducts(this.homeCategory(), failed), {
    overlap: 'latest-request',
  });
  /** The cards to show; absent while the latest products request is awaited. */
  readonly products = this.load.value;
  /** Whether a filter request has been made: an empty list then means the filter matched nothing. */
  private readonly filtered = signal(false);
  protected readonly empty = computed(() =>
    this.filtered() ? 'No products match this filter.' : 'There are no products in this category.',
  );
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
    this.load.reload();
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
    this.filtered.set(true);
    this.load.load((failed) => this.catalogue.filterData(this.homeCategory(), ids, failed));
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
    void this.toast.show(FILTERS_FAILED, 'bottom', FAILURE_TOAST_MS);
  }

  private homeCategory(): CatalogueId {
    return this.id() as CatalogueId;
  }
}

import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

import { countText } from '../../providers/count-text';
import { FAILURE_TOAST_MS, InAppToast } from '../../navigation/in-app-toast';
import { Navigation } from '../../navigation/navigation';
import { categoryGoneMessage, productsFailedMessage } from '../../components/load-view/load-texts';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId, FilterData, FilterEntry, FilterLeafs } from '../../providers/catalogue-records';
import { ContentLanguage } from '../../providers/content-language';
import { ProductsProvider } from '../../providers/products-provider';
import { ActiveFilters, flattenActiveFilters, withEntry, withoutTick } from './active-filters';
import { filtersFromText, filtersToText } from './filter-address';
import { FilterChip, chipsOf } from './filter-chips';
import { entriesOf, knownTicks, subCategoriesOf } from './filter-leafs';

function filtersFailedMessage(): string {
  return $localize`:@@filter.failed:The filters could not be loaded.`;
}

addIcons({ closeCircle });

/** How many products the list shows: "1 product", "3 products". */
function countOf(products: readonly unknown[]): string {
  return countText('filter.productCount', products.length, products.length === 1 ? '1 product' : `${products.length} products`);
}

/**
 * The products of one home category, narrowed by a two-level filter: a filter
 * category, then ticks among its sub-categories. Ticks confirmed under
 * different categories add up in every filter request. The active ticks show
 * as chips above the list and travel in the screen's address.
 */
@Component({
  selector: 'page-home-products',
  templateUrl: './home-products-page.html',
  styleUrl: './home-products-page.scss',
  standalone: false,
})
export class HomeProductsPage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  /** The catalogue's language, on the content this view shows from it. */
  protected readonly contentLanguage = inject(ContentLanguage).code;
  private readonly toast = inject(InAppToast);
  private readonly navigation = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The home category whose products are listed; sent with every request of this screen. */
  readonly id = input<CatalogueId>();
  /** The home category's name from its card; null or absent when it had none. */
  readonly name = input<string | null>();
  /** The ticks the screen's address holds (see filter-address.ts); absent when there are none. */
  readonly filters = input<string | null>();
  protected readonly title = computed(() => this.name() ?? $localize`:@@products.title:Products`);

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
  /** Options of the category select; set once, with `leafs`, from the filter data. */
  readonly categories = signal<FilterEntry[] | null>(null);
  /** Sub-categories per filter category, as the server sent them. */
  readonly leafs = signal<FilterLeafs | null>(null);
  /** The picked filter category; 0 until one is picked. */
  readonly activeCategory = signal<CatalogueId>(0);
  /** Value of the sub-category select. */
  readonly filterOptions = signal<readonly CatalogueId[]>([]);
  /** Per category, the ticks last confirmed there; entries are never removed. */
  readonly activeFilters = signal<ActiveFilters>(new Map());
  /** The filter data has arrived or failed: the chips' names are as known as they will be. */
  private readonly filterDataSettled = signal(false);

  /** The ids the list is filtered by; with none, an empty list means the category has no products. */
  private readonly ticks = computed(() => flattenActiveFilters(this.activeFilters()));
  protected readonly empty = computed(() =>
    this.ticks().length > 0
      ? $localize`:@@filter.noMatch:No products match this filter.`
      : $localize`:@@products.emptyCategory:There are no products in this category.`,
  );
  protected readonly chips = computed(() => chipsOf(this.activeFilters(), this.categories(), this.leafs()));
  protected readonly chipsShown = computed(() => this.filterDataSettled() && this.chips().length > 0);
  /** Empty while the list is awaited. */
  protected readonly count = computed(() => {
    const products = this.products();
    return products ? countOf(products) : '';
  });
  private readonly chipButtons = viewChildren<ElementRef<HTMLButtonElement>>('chipButton');

  /** The choice dialogs say which select they belong to. */
  protected readonly text = {
    activeFilters: $localize`:@@filter.activeFilters:Active filters`,
    clearAll: $localize`:@@filter.clearAll:Clear all`,
    failed: productsFailedMessage(),
    gone: categoryGoneMessage(),
    categories: $localize`:@@filter.categories:Categories`,
    subCategories: $localize`:@@filter.subCategories:Sub Categories`,
    cancel: $localize`:@@common.cancel:Cancel`,
    ok: $localize`:@@common.ok:OK`,
  };
  protected readonly categoryAlert = { header: this.text.categories };
  protected readonly subCategoryAlert = { header: this.text.subCategories };

  protected readonly footerShown = computed(() => this.categories() !== null && this.leafs() !== null);
  /** The options of the sub-category select follow the picked category at once. */
  protected readonly subCategories = computed(() => subCategoriesOf(this.leafs(), this.activeCategory()));

  ngOnInit(): void {
    const restored = filtersFromText(this.filters());
    if (restored.size > 0) {
      // Opened from an address with ticks: the first list is already the filtered one.
      this.activeFilters.set(restored);
      this.requestFiltered();
    } else {
      this.load.reload();
    }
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
    this.ticksChanged();
  }

  /** What a screen reader says for a chip's button: "Remove Crop: Maize". */
  protected removeChipLabel(chip: FilterChip): string {
    return $localize`:@@filter.removeChip:Remove ${chip.categoryName}:category:: ${chip.name}:name:`;
  }

  /** A tap on a chip: its tick goes, in the footer too, and the list is filtered by the rest. */
  protected removeTick(chip: FilterChip, index: number): void {
    this.activeFilters.update((filters) => withoutTick(filters, chip.category, chip.id));
    if (chip.category === this.activeCategory()) this.filterOptions.set(this.activeFilters().get(chip.category) ?? []);
    this.ticksChanged();
    // The tapped chip is gone: the focus goes to the one that takes its place, so a keyboard user is not sent back to the top.
    afterNextRender(() => this.focusChip(index), { injector: this.injector });
  }

  /** Every tick goes; the filter request with no ids brings back all the home category's products. */
  protected clearAll(): void {
    this.activeFilters.set(new Map());
    this.filterOptions.set([]);
    this.ticksChanged();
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

  /** The ticks changed: the list is asked for again, and the address keeps the ticks for a reload or a link. */
  private ticksChanged(): void {
    this.requestFiltered();
    const filters = filtersToText(this.activeFilters());
    void this.navigation.updateAddress({
      screen: 'home-products',
      id: this.homeCategory(),
      name: this.name() ?? null,
      ...(filters ? { filters } : {}),
    });
  }

  private requestFiltered(): void {
    const ids = this.ticks();
    this.load.load((failed) => this.catalogue.filterData(this.homeCategory(), ids, failed));
  }

  private focusChip(index: number): void {
    const buttons = this.chipButtons();
    buttons[Math.min(index, buttons.length - 1)]?.nativeElement.focus();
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
    const categories = entriesOf(data.categories);
    this.categories.set(categories);
    this.leafs.set(leafs);
    this.filterDataSettled.set(true);
    this.dropUnknownTicks(categories, leafs);
  }

  /**
   * Ticks from an old link may name sub-categories the catalogue no longer
   * offers, which the server refuses: the list is asked for again without
   * them. The address is left as it is, since by now another screen may be on
   * top; the next change of the ticks writes it.
   */
  private dropUnknownTicks(categories: readonly FilterEntry[], leafs: FilterLeafs): void {
    const known = knownTicks(this.activeFilters(), categories, leafs);
    if (flattenActiveFilters(known).join() === this.ticks().join()) return;
    this.activeFilters.set(known);
    this.requestFiltered();
  }

  private onFilterDataFailed(): void {
    this.filterDataSettled.set(true);
    void this.toast.show(filtersFailedMessage(), 'bottom', FAILURE_TOAST_MS);
  }

  private homeCategory(): CatalogueId {
    return this.id() as CatalogueId;
  }
}

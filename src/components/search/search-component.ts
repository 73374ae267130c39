import { Component, ErrorHandler, OnInit, Type, computed, forwardRef, inject, signal } from '@angular/core';

import { BusyHandle, BusyOverlay, loadingMessage } from '../../navigation/busy-overlay';
import { Navigation } from '../../navigation/navigation';
import { categoriesFailedMessage } from '../load-view/load-texts';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { RecentSearchesStore } from '../../platform/recent-searches-store';
import { loadSearchFields } from './search-fields-loader';
import { SEARCH_FORM, SearchForm } from './search-form';
import { typingSuggestions } from './typing-suggestions';

/** The value of the "ALL" option: search every home category. */
const ALL_CATEGORIES: CatalogueId = 0;

/**
 * The search form: a text, one home category or all, and the button that opens the results;
 * suggestions while typing, and the recent searches while the text is empty.
 * Its controls (`SearchFieldsComponent`) read and change the state kept here.
 */
@Component({
  selector: 'search',
  templateUrl: './search-component.html',
  standalone: false,
  providers: [{ provide: SEARCH_FORM, useExisting: forwardRef(() => SearchComponent) }],
})
export class SearchComponent implements OnInit, SearchForm {
  private readonly catalogue = inject(ProductsProvider);
  private readonly busy = inject(BusyOverlay);
  private readonly navigation = inject(Navigation);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly recent = inject(RecentSearchesStore);
  private readonly typing = typingSuggestions();

  /** The search text exactly as typed. */
  readonly query = signal('');
  /** A text of spaces alone is no text: there is nothing to search for. */
  readonly empty = computed(() => this.query().trim() === '');
  /** A home category's id, or 0 for all. */
  readonly category = signal<CatalogueId>(ALL_CATEGORIES);
  // Leaving the screen lets go of the reply: it must not touch overlays of the screens that follow.
  // The list's arrival takes down every busy overlay; a failure only the one that waited for it.
  protected readonly load = catalogueLoad((failed, cancel) => this.catalogue.getHomeData(failed, cancel), {
    loaded: () => void this.busy.dismissAll(),
    gaveUp: () => void this.waiting?.done(),
  });
  /** The overlay that the latest load of the categories put up. */
  private waiting?: BusyHandle;
  /** The home categories the select offers; absent until the server has answered. */
  readonly categories = this.load.value;

  /** Products whose names match the text so far. */
  readonly suggestions = this.typing.list;
  /** The texts of the last searches run on this device, newest first. */
  readonly recentSearches = this.recent.searches;

  readonly allCategories = ALL_CATEGORIES;
  protected readonly categoriesFailed = categoriesFailedMessage();
  /** The controls' component, once its code has arrived (with the search screen's, as a rule). */
  protected readonly fields = signal<Type<unknown> | null>(null);

  ngOnInit(): void {
    this.loadCategories();
  }

  search(): void {
    if (this.empty()) return;
    this.recent.remember(this.query());
    void this.openResults(this.busy.show(loadingMessage()));
  }

  /** Enter in the search text does what a tap on Search does; not while a word is still being composed. */
  enterPressed(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    this.search();
  }

  typed(text: string | null | undefined): void {
    this.query.set(text ?? '');
    this.typing.typed(this.query());
  }

  /** A recent search tapped: its text goes into the field and is searched, as Search would, in the category chosen now. */
  searchAgain(text: string): void {
    this.typed(text);
    this.search();
  }

  /** The scan screen, for a product's code instead of its name. */
  scan(): void {
    void this.navigation.openScan();
  }

  clearRecentSearches(): void {
    this.recent.clear();
  }

  chose(value: unknown): void {
    this.category.set(value as CatalogueId);
  }

  protected loadCategories(): void {
    // A request that throws ends as a failure (catalogueLoad), which takes the overlay down.
    this.waiting = this.busy.show(loadingMessage(), { onCancel: () => this.load.cancel() });
    this.load.reload();
    this.loadFields();
  }

  /** The stack change and the results screen take the overlay down; if the opening throws, nothing else would. */
  private async openResults(busy: BusyHandle): Promise<void> {
    try {
      await this.navigation.openSearchResults(this.query(), this.category());
    } catch (error) {
      void busy.done();
      this.errorHandler.handleError(error);
    }
  }

  /** A failed fetch of the controls keeps the spinner; Retry or the next form tries again. */
  private loadFields(): void {
    if (this.fields()) return;
    loadSearchFields().then(
      (fields) => this.fields.set(fields),
      () => undefined,
    );
  }
}

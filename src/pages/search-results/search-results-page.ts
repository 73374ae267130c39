import { Component, Injector, OnInit, afterNextRender, computed, inject, input } from '@angular/core';

import { BusyHandle, BusyOverlay, loadingMessage } from '../../navigation/busy-overlay';
import { countText } from '../../providers/count-text';
import { InAppToast, REPORT_TOAST_MS } from '../../navigation/in-app-toast';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId, ProductSummary } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';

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
  private readonly injector = inject(Injector);

  /** The search text, exactly as typed. */
  readonly query = input('');
  /** A home category's id, or 0 for all; shown nowhere. */
  readonly category = input<CatalogueId>(0);

  // A reply after the screen has gone is dropped: no overlays of other screens taken down, no toast.
  protected readonly load = catalogueLoad((failed, cancel) => this.catalogue.search(this.query(), this.category(), failed, cancel), {
    loaded: (list) => void this.onFound(list),
    gaveUp: () => void this.waiting?.done(),
  });
  /** The overlay that the latest search put up; the list's arrival takes down every overlay, a failure only this one. */
  private waiting?: BusyHandle;
  /** The products found, in the order of the reply; absent until it has arrived. */
  readonly products = this.load.value;

  // When nothing is found: products named like the first word, a way on rather than a dead end.
  // A failure shows none, with no message: they are a help, not the search.
  private readonly hints = catalogueLoad((failed, cancel) => this.catalogue.suggest(firstWord(this.query()), failed, cancel));
  protected readonly suggestions = computed(() => this.hints.value() ?? []);

  protected readonly title = computed(() => $localize`:@@results.title:${this.query()}:query: - RESULTS`);
  protected readonly empty = computed(() => $localize`:@@results.none:No results for “${this.query()}:query:”.`);
  protected readonly text = {
    failed: $localize`:@@results.failed:The search could not be run. Check your connection and try again.`,
    noResultsHint: $localize`:@@results.hint:Try fewer words or another spelling`,
  };

  ngOnInit(): void {
    this.runSearch();
  }

  protected runSearch(): void {
    // A search that throws ends as a failure (catalogueLoad), which takes the overlay down.
    this.waiting = this.busy.show(loadingMessage(), { onCancel: () => this.load.cancel() });
    this.load.reload();
  }

  private async onFound(list: ProductSummary[]): Promise<void> {
    if (list.length === 0 && firstWord(this.query()) !== '') this.hints.reload();
    await this.cardsDrawn();
    await this.busy.dismissAll();
    await this.toast.show(countText('results.found', list.length, `${list.length} results found`), 'bottom', REPORT_TOAST_MS);
  }

  /** Resolves once the view has drawn the latest fields; never, if the screen goes first. */
  private cardsDrawn(): Promise<void> {
    return new Promise((resolve) => afterNextRender({ read: () => resolve() }, { injector: this.injector }));
  }
}

/** The first word of a search text: what a shorter search would most likely keep. */
function firstWord(query: string): string {
  return query.trim().split(/\s+/)[0];
}

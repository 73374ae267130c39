import { Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { Navigation } from '../../navigation/navigation';
import { categoriesFailedMessage, searchButtonLabel } from '../../components/load-view/load-texts';
import { catalogueLoad } from '../../providers/catalogue-load';
import { ProductsProvider } from '../../providers/products-provider';

addIcons({ search });

/** The top categories of the catalogue tree. */
@Component({
  selector: 'page-categories',
  templateUrl: './categories-page.html',
  standalone: false,
})
export class CategoriesPage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly navigation = inject(Navigation);
  protected readonly text = {
    title: $localize`:@@categories.title:Categories`,
    failed: categoriesFailedMessage(),
    empty: $localize`:@@categories.empty:There are no categories to show.`,
    search: searchButtonLabel(),
  };

  /** Both requests ask the same question, so whichever reply comes last is the list that stays. */
  protected readonly load = catalogueLoad((failed) => this.catalogue.getCategoryData(failed));
  /** Absent until the first reply; then the latest reply's list. */
  readonly categories = this.load.value;

  constructor() {
    // Asked on creation and again on initialisation: the screen's contract is two requests for
    // its list, each reply setting it.
    this.setup();
  }

  ngOnInit(): void {
    this.setup();
  }

  setup(): void {
    this.load.reload();
  }

  /** Repeats the screen's requests, as when it was opened. */
  protected retry(): void {
    this.setup();
    this.setup();
  }

  /** Opens the search screen, as the home screen's button of the same look does. */
  search(): void {
    void this.navigation.openSearch();
  }
}

import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { take } from 'rxjs';

import { ScreenStack } from '../../app/screen-stack';
import { CatalogueCategory } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { SearchPage } from '../search/search-page';

addIcons({ search });

/** The top categories of the catalogue tree. */
@Component({
  selector: 'page-categories',
  templateUrl: './categories-page.html',
  standalone: false,
})
export class CategoriesPage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly stack = inject(ScreenStack);
  private readonly destroyRef = inject(DestroyRef);

  /** Absent until the first reply; then the latest reply's list. */
  readonly categories = signal<CatalogueCategory[] | undefined>(undefined);
  /** Every request sent so far finally failed and nothing is shown. */
  protected readonly loadFailed = signal(false);
  private sent = 0;
  private failures = 0;

  constructor() {
    // The screen asks once on creation and once more on initialisation;
    // whichever reply comes last is the list that stays.
    this.setup();
  }

  ngOnInit(): void {
    this.setup();
  }

  setup(): void {
    this.sent++;
    this.loadFailed.set(false);
    this.catalogue
      .getCategoryData(() => this.onLoadFailed())
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((categories) => this.categories.set(categories));
  }

  /** Repeats the screen's requests, as when it was opened. */
  protected retry(): void {
    this.sent = 0;
    this.failures = 0;
    this.setup();
    this.setup();
  }

  /** Opens the search screen, as the home screen's button of the same look does. */
  search(): void {
    void this.stack.push(SearchPage, {});
  }

  private onLoadFailed(): void {
    this.failures++;
    // A reply to either request is enough to show the list.
    if (this.failures === this.sent && !this.categories()) this.loadFailed.set(true);
  }
}

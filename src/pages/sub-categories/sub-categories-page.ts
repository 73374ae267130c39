import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';

import { textOf } from '../../app/navigation-text';
import { NativeToast } from '../../platform/native-toast';
import { CatalogueCategory, CatalogueId } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';

/** The sub-categories of one category, one level further down the tree. */
@Component({
  selector: 'page-sub-categories',
  templateUrl: './sub-categories-page.html',
  styles: '.title { font-weight: bold; }',
  standalone: false,
})
export class SubCategoriesPage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly nativeToast = inject(NativeToast);
  private readonly destroyRef = inject(DestroyRef);

  /** The parent category, as the tapped card passed it. */
  readonly id = input<unknown>();
  readonly name = input<unknown>();
  /** The parent category's name, exactly as passed. */
  readonly title = computed(() => textOf(this.name()));

  /** Absent until the reply. */
  readonly categories = signal<CatalogueCategory[] | undefined>(undefined);
  protected readonly loadFailed = signal(false);

  ngOnInit(): void {
    this.load();
  }

  protected load(): void {
    this.loadFailed.set(false);
    this.catalogue
      .getSubcategoryData(this.id() as CatalogueId, () => this.loadFailed.set(true))
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((categories) => this.onLoaded(categories));
  }

  private onLoaded(categories: CatalogueCategory[]): void {
    this.categories.set(categories);
    this.nativeToast.show('Hello', 'long', 'top');
  }
}

import { Component, DestroyRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';

import { Navigation } from '../../navigation/navigation';
import { CatalogueCategory } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { CardOpening } from '../catalogue-card/card-opening';
import { hasSubCategories } from './sub-category-answer';

export function probeFailedText(): string {
  return $localize`:@@category.openFailed:This category could not be opened. Check your connection and try again.`;
}

/** A category; a tap asks the server whether it has sub-categories and opens them, or its products. */
@Component({
  selector: 'category',
  template: `<catalogue-card [picture]="category().picture" [name]="category().name" (tapped)="nextPage()" />`,
  styles: ':host { display: block; }',
  standalone: false,
})
export class CategoryComponent {
  private readonly opening = inject(CardOpening);
  private readonly catalogue = inject(ProductsProvider);
  private readonly navigation = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);
  readonly category = input.required<CatalogueCategory>();

  nextPage(): void {
    const opening = this.opening.begin();
    if (!opening) return;
    const category = this.category();
    // Cancel on the overlay aborts the probe; its failure then says so, and a late reply opens nothing.
    this.catalogue
      .subCategoryExists(category.id, () => opening.abandon(probeFailedText()), opening.cancel)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) =>
        opening.finish(() =>
          hasSubCategories(answer) ? this.navigation.openSubCategories(category) : this.navigation.openCategoryProducts(category),
        ),
      );
  }
}

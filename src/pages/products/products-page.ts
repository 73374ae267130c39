import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';

import { textOf } from '../../app/navigation-text';
import { ProductSummary } from '../../providers/catalogue-records';
import { ProductsProvider } from '../../providers/products-provider';
import { productsCategory } from './products-category';

/** The products of one category, or of the whole catalogue when opened without one. */
@Component({
  selector: 'page-products',
  templateUrl: './products-page.html',
  standalone: false,
})
export class ProductsPage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly id = input<unknown>();
  /** Absent or null falls back to "Products"; any other value, even "", is the title. */
  readonly name = input<unknown>();
  readonly title = computed(() => textOf(this.name() ?? 'Products'));

  /** Null until the reply. */
  readonly products = signal<ProductSummary[] | null>(null);
  protected readonly loadFailed = signal(false);

  ngOnInit(): void {
    this.load();
  }

  protected load(): void {
    this.loadFailed.set(false);
    const category = productsCategory(this.id());
    const failed = () => this.loadFailed.set(true);
    const request = category === null ? this.catalogue.getAllProducts(failed) : this.catalogue.getProducts(category, failed);
    request.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe((products) => this.products.set(products));
  }
}

import { Component, OnInit, computed, inject, input } from '@angular/core';

import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId } from '../../providers/catalogue-records';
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

  readonly id = input<CatalogueId>();
  /** Absent or null falls back to "Products"; any other value, even "", is the title. */
  readonly name = input<string | null>();
  readonly title = computed(() => this.name() ?? 'Products');

  protected readonly load = catalogueLoad((failed) => {
    const category = productsCategory(this.id());
    return category === null ? this.catalogue.getAllProducts(failed) : this.catalogue.getProducts(category, failed);
  });
  /** Absent until the reply. */
  readonly products = this.load.value;
  protected readonly empty = computed(() =>
    productsCategory(this.id()) === null ? 'There are no products in the catalogue.' : 'There are no products in this category.',
  );

  ngOnInit(): void {
    this.load.reload();
  }
}

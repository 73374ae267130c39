import { Component, OnInit, computed, inject, input } from '@angular/core';

import { categoryGoneMessage, productsFailedMessage } from '../../components/load-view/load-texts';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId } from '../../providers/catalogue-records';
import { ContentLanguage } from '../../providers/content-language';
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
  /** The catalogue's language, on the content this view shows from it. */
  protected readonly contentLanguage = inject(ContentLanguage).code;
  protected readonly text = { failed: productsFailedMessage(), gone: categoryGoneMessage() };

  readonly id = input<CatalogueId>();
  /** Absent or null falls back to "Products"; any other value, even "", is the title. */
  readonly name = input<string | null>();
  readonly title = computed(() => this.name() ?? $localize`:@@products.title:Products`);

  protected readonly load = catalogueLoad((failed) => {
    const category = productsCategory(this.id());
    return category === null ? this.catalogue.getAllProducts(failed) : this.catalogue.getProducts(category, failed);
  });
  /** Absent until the reply. */
  readonly products = this.load.value;
  protected readonly empty = computed(() =>
    productsCategory(this.id()) === null
      ? $localize`:@@products.emptyCatalogue:There are no products in the catalogue.`
      : $localize`:@@products.emptyCategory:There are no products in this category.`,
  );

  ngOnInit(): void {
    this.load.reload();
  }
}

import { Component, OnInit, computed, inject, input } from '@angular/core';

import { categoryGoneMessage } from '../../components/load-view/load-texts';
import { NativeToast } from '../../platform/native-toast';
import { catalogueLoad } from '../../providers/catalogue-load';
import { CatalogueId } from '../../providers/catalogue-records';
import { ContentLanguage } from '../../providers/content-language';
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
  /** The catalogue's language, on the content this view shows from it. */
  protected readonly contentLanguage = inject(ContentLanguage).code;
  protected readonly text = {
    failed: $localize`:@@subCategories.failed:These categories could not be loaded. Check your connection and try again.`,
    empty: $localize`:@@subCategories.empty:There are no sub-categories in this category.`,
    gone: categoryGoneMessage(),
  };

  /** The parent category, as the tapped card passed it. */
  readonly id = input.required<CatalogueId>();
  readonly name = input<string | null>(null);
  /** The parent category's name, exactly as passed. */
  readonly title = computed(() => this.name() ?? '');

  protected readonly load = catalogueLoad((failed) => this.catalogue.getSubcategoryData(this.id(), failed), {
    // The screen greets each list it shows with the phone's own toast, "Hello" at the top: asked for, never awaited.
    loaded: () => void this.nativeToast.show($localize`:@@subCategories.greeting:Hello`, 'long', 'top'),
  });
  /** Absent until the reply. */
  readonly categories = this.load.value;

  ngOnInit(): void {
    this.load.reload();
  }
}

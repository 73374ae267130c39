import { Component, computed, input } from '@angular/core';

import { textOf } from '../../app/navigation-text';

@Component({
  selector: 'page-products',
  templateUrl: './products-page.html',
  standalone: false,
})
export class ProductsPage {
  readonly id = input<unknown>();
  readonly name = input<unknown>();
  protected readonly title = computed(() => textOf(this.name() ?? 'Products'));
}

import { Component, computed, input } from '@angular/core';

import { textOf } from '../../app/navigation-text';

@Component({
  selector: 'page-home-products',
  templateUrl: './home-products-page.html',
  standalone: false,
})
export class HomeProductsPage {
  readonly id = input<unknown>();
  readonly name = input<unknown>();
  protected readonly title = computed(() => textOf(this.name() ?? 'Products'));
}

import { Component, input } from '@angular/core';

@Component({
  selector: 'page-product',
  templateUrl: './product-page.html',
  standalone: false,
})
export class ProductPage {
  readonly id = input<unknown>();
  readonly name = input<unknown>();
}

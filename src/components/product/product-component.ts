/*
 * Shows one product as a card and, on a tap, asks the navigation to open it, going through
 * CardOpening first.
 */
import { Component, inject, input } from '@angular/core';

import { Navigation } from '../../navigation/navigation';
import { ProductSummary } from '../../providers/catalogue-records';
import { CardOpening } from '../catalogue-card/card-opening';

/** A product in a list; a tap opens its product screen. */
@Component({
  selector: 'product',
  template: `<catalogue-card [picture]="product().picture" [name]="product().name" (tapped)="nextPage()" />`,
  styles: ':host { display: block; }',
  standalone: false,
})
export class ProductComponent {
  private readonly opening = inject(CardOpening);
  private readonly navigation = inject(Navigation);
  readonly product = input.required<ProductSummary>();

  nextPage(): void {
    // When begin() returns a falsy value the tap ends here, with finish() not called and nothing
    // opened.
    if (!this.opening.begin()) return;
    const product = this.product();
    void this.opening.finish(() => this.navigation.openProduct(product));
  }
}

import { Component, inject, input } from '@angular/core';

import { HomeCategory } from '../../providers/catalogue-records';
import { HomeProductsPage } from '../../pages/home-products/home-products-page';
import { CardOpening } from '../catalogue-card/card-opening';

/** A home category on the start screen; a tap opens its products. */
@Component({
  selector: 'home-category',
  template: `<catalogue-card [picture]="category().picture" [name]="category().name" (tapped)="nextPage()" />`,
  styles: ':host { display: block; }',
  standalone: false,
})
export class HomeCategoryComponent {
  private readonly opening = inject(CardOpening);
  readonly category = input.required<HomeCategory>();

  nextPage(): void {
    if (!this.opening.begin()) return;
    const { id, name } = this.category();
    void this.opening.push(HomeProductsPage, { id, name });
  }
}

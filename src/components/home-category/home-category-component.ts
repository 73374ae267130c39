import { Component, inject, input } from '@angular/core';

import { Navigation } from '../../navigation/navigation';
import { HomeCategory } from '../../providers/catalogue-records';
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
  private readonly navigation = inject(Navigation);
  readonly category = input.required<HomeCategory>();

  nextPage(): void {
    // begin gives nothing while another opening is under way, so a second quick tap ends here.
    if (!this.opening.begin()) return;
    const category = this.category();
    void this.opening.finish(() => this.navigation.openHomeCategory(category));
  }
}

import { Component, inject, input } from '@angular/core';

import { Navigation } from '../../app/navigation';
import { ProductSuggestion } from '../../providers/products-provider';
import { CardOpening } from '../catalogue-card/card-opening';
import { UNNAMED_CARD_LABEL } from '../catalogue-card/catalogue-card-component';

/** Product names as a list of buttons; a tap opens the product, as its card would. */
@Component({
  selector: 'suggestion-list',
  templateUrl: './suggestion-list.html',
  styleUrl: './tap-list.scss',
})
export class SuggestionListComponent {
  private readonly opening = inject(CardOpening);
  private readonly navigation = inject(Navigation);

  readonly suggestions = input.required<readonly ProductSuggestion[]>();
  /** What a screen reader calls the list. */
  readonly label = input('Suggestions');

  protected readonly unnamed = UNNAMED_CARD_LABEL;

  protected open(product: ProductSuggestion): void {
    const run = this.opening.begin();
    void run?.finish(() => this.navigation.openProduct(product));
  }
}

import { Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { Navigation } from '../../navigation/navigation';
import { ContentLanguage } from '../../providers/content-language';
import { ProductSuggestion } from '../../providers/products-provider';
import { CardOpening } from '../catalogue-card/card-opening';
import { unnamedCardLabel } from '../catalogue-card/catalogue-card-component';

/**
 * Product names as a list a screen reader hears as one, each a button the
 * keyboard reaches; a tap opens the product, as its card would. Ionic's list
 * and item, as the side menu draws them.
 */
@Component({
  selector: 'suggestion-list',
  templateUrl: './suggestion-list.html',
  styles: ':host { display: block; }',
  imports: [IonItem, IonLabel, IonList],
})
export class SuggestionListComponent {
  private readonly opening = inject(CardOpening);
  private readonly navigation = inject(Navigation);

  readonly suggestions = input.required<readonly ProductSuggestion[]>();
  /** What a screen reader calls the list. */
  readonly label = input($localize`:@@search.suggestions:Suggestions`);

  protected readonly unnamed = unnamedCardLabel();
  /** The catalogue's language, on the content this view shows from it. */
  protected readonly contentLanguage = inject(ContentLanguage).code;

  protected open(product: ProductSuggestion): void {
    const run = this.opening.begin();
    void run?.finish(() => this.navigation.openProduct(product));
  }
}

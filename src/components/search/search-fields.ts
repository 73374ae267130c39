import { Component, computed, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { scan, search } from 'ionicons/icons';

import { RecentSearchesComponent } from './recent-searches';
import { countText } from '../../providers/count-text';
import { scanButtonLabel } from '../load-view/load-texts';
import { SEARCH_FORM } from './search-form';
import { SuggestionListComponent } from './suggestion-list';

addIcons({ scan, search });

/**
 * The search form's controls, drawn inside the form once its categories have arrived. They live in
 * a file of their own, fetched on first need: an input and a select (with the overlays a select
 * opens) are much of Ionic, and the start screen shows no form.
 */
@Component({
  selector: 'search-fields',
  templateUrl: './search-fields.html',
  styleUrl: './search-fields.scss',
  imports: [
    IonButton,
    IonCol,
    IonGrid,
    IonIcon,
    IonInput,
    IonRow,
    IonSelect,
    IonSelectOption,
    RecentSearchesComponent,
    SuggestionListComponent,
  ],
})
export class SearchFieldsComponent {
  protected readonly form = inject(SEARCH_FORM);
  protected readonly texts = {
    searchLabel: $localize`:@@search.textLabel:Search`,
    categoryLabel: $localize`:@@search.categoryLabel:Category`,
    allCategories: $localize`:@@search.allCategories:ALL`,
    searchButton: $localize`:@@search.button:Search`,
    scanButton: scanButtonLabel(),
    cancel: $localize`:@@common.cancel:Cancel`,
    ok: $localize`:@@common.ok:OK`,
  };
  protected readonly options = computed(() => this.form.categories() ?? []);
  private readonly text = viewChild.required('text', { read: IonInput });

  /** Told to screen readers as the suggestions change: a list that appears is not announced by itself. */
  protected readonly suggestionsAnnounced = computed(() => {
    const count = this.form.empty() ? 0 : this.form.suggestions().length;
    if (count === 0) return '';
    return countText('search.suggestionCount', count, count === 1 ? '1 suggestion' : `${count} suggestions`);
  });

  /** Back into the search text, once the recent searches that held the focus have gone. */
  protected focusText(): void {
    void this.text().setFocus();
  }
}

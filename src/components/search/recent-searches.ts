import { Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { SEARCH_FORM } from './search-form';

/** The last searches run on this device, under the empty search text: a tap runs one again. */
@Component({
  selector: 'recent-searches',
  templateUrl: './recent-searches.html',
  styleUrl: './recent-searches.scss',
  imports: [IonButton, IonItem, IonLabel, IonList],
})
export class RecentSearchesComponent {
  protected readonly form = inject(SEARCH_FORM);
  protected readonly text = {
    heading: $localize`:@@search.recentHeading:Recent searches`,
    clear: $localize`:@@search.clearRecent:Clear recent searches`,
  };
  /** The list has been cleared and is gone: the focus it held needs a new place. */
  readonly cleared = output<void>();

  protected clear(): void {
    this.form.clearRecentSearches();
    this.cleared.emit();
  }
}

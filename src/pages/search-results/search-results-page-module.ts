import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { SearchResultsPage } from './search-results-page';

@NgModule({
  declarations: [SearchResultsPage],
  imports: [ComponentsModule, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class SearchResultsPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = SearchResultsPage;
}

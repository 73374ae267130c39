import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { SearchPage } from './search-page';

@NgModule({
  declarations: [SearchPage],
  imports: [ComponentsModule, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class SearchPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = SearchPage;
}

/*
 * Ties the search screen to the Ionic and catalogue components its template can use, and exposes
 * the page class through a static field.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { CatalogueListsModule } from '../../components/catalogue-lists-module';
import { SearchPage } from './search-page';

/**
 * SearchPage is not standalone, so its template sees only what this module declares or imports.
 */
@NgModule({
  declarations: [SearchPage],
  imports: [CatalogueListsModule, BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class SearchPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = SearchPage;
}

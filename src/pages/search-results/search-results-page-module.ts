/*
 * Groups the search results screen with the list, suggestion and toolbar components open to its
 * template, and gives out the screen class through a static field.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { CatalogueListsModule } from '../../components/catalogue-lists-module';
import { SuggestionListComponent } from '../../components/search/suggestion-list';
import { SearchResultsPage } from './search-results-page';

/**
 * Nothing is exported, so importing this module does not let another template use the page's tag;
 * the class is reached through the static field.
 */
@NgModule({
  declarations: [SearchResultsPage],
  imports: [CatalogueListsModule, SuggestionListComponent, BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class SearchResultsPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = SearchResultsPage;
}

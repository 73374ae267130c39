/*
 * Declares the categories screen with the Ionic parts and catalogue lists open to its template,
 * and offers the screen's class as a static field, so that code holding the module can reach the
 * page through it.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CatalogueListsModule } from '../../components/catalogue-lists-module';
import { CategoriesPage } from './categories-page';

/**
 * CategoriesPage is not standalone, so an element its template draws as a component has to come
 * from these imports.
 */
@NgModule({
  declarations: [CategoriesPage],
  imports: [CatalogueListsModule, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar],
})
export class CategoriesPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = CategoriesPage;
}

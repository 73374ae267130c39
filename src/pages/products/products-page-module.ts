/*
 * Ties the products screen to the components its template may use, and hands out the screen class
 * through a static field.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { CatalogueListsModule } from '../../components/catalogue-lists-module';
import { ProductsPage } from './products-page';

/**
 * Angular resolves the tags in the page's template from the declarations and imports listed here,
 * so a component newly used there has to be added here too.
 */
@NgModule({
  declarations: [ProductsPage],
  imports: [CatalogueListsModule, BackButtonComponent, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class ProductsPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = ProductsPage;
}

import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { CatalogueListsModule } from '../../components/catalogue-lists-module';
import { HomeProductsPage } from './home-products-page';

@NgModule({
  declarations: [HomeProductsPage],
  imports: [
    CatalogueListsModule,
    BackButtonComponent,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonMenuButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class HomeProductsPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = HomeProductsPage;
}

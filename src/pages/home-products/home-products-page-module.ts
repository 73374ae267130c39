/*
 * Bundles the product list screen with the shared list components, the back button and the Ionic
 * elements available to its template. The screen is declared here but not exported, so other code
 * gets at its class through the static `screen` member.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { CatalogueListsModule } from '../../components/catalogue-lists-module';
import { HomeProductsPage } from './home-products-page';

/**
 * An Ionic component that the screen's template uses has to be listed in `imports`; otherwise
 * Angular does not recognise its tag.
 */
@NgModule({
  declarations: [HomeProductsPage],
  imports: [
    CatalogueListsModule,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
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

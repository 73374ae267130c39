import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { HomeProductsPage } from './home-products-page';

@NgModule({
  declarations: [HomeProductsPage],
  imports: [
    ComponentsModule,
    IonBackButton,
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

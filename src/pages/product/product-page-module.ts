import { NgModule } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { ProductPage } from './product-page';

@NgModule({
  declarations: [ProductPage],
  imports: [
    ComponentsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class ProductPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = ProductPage;
}

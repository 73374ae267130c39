import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { ProductsPage } from './products-page';

@NgModule({
  declarations: [ProductsPage],
  imports: [ComponentsModule, IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class ProductsPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = ProductsPage;
}

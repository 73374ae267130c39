import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { ProductPage } from './product-page';

@NgModule({
  declarations: [ProductPage],
  imports: [
    FormsModule,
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
export class ProductPageModule {}

import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { ProductsPage } from './products-page';

@NgModule({
  declarations: [ProductsPage],
  imports: [FormsModule, ComponentsModule, IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class ProductsPageModule {}

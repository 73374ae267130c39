import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { CategoriesPage } from './categories-page';

@NgModule({
  declarations: [CategoriesPage],
  imports: [FormsModule, ComponentsModule, IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class CategoriesPageModule {}

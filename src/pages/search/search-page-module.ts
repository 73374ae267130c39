import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { SearchPage } from './search-page';

@NgModule({
  declarations: [SearchPage],
  imports: [FormsModule, ComponentsModule, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class SearchPageModule {}

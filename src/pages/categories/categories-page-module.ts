import { NgModule } from '@angular/core';
import { IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { CategoriesPage } from './categories-page';

@NgModule({
  declarations: [CategoriesPage],
  imports: [ComponentsModule, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar],
})
export class CategoriesPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = CategoriesPage;
}

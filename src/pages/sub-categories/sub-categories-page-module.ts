/*
 * Declares the sub-categories screen with the components its template may use, and hands out the
 * page class through a static field.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { SubCategoriesPage } from './sub-categories-page';

/**
 * A new component in the page's template must be reachable through these imports.
 */
@NgModule({
  declarations: [SubCategoriesPage],
  imports: [ComponentsModule, IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class SubCategoriesPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = SubCategoriesPage;
}

/*
 * Bundles the crop finder screen with what its template may use, and exposes the screen's class
 * through a static field.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { ComponentsModule } from '../../components/components-module';
import { FindByCropPage } from './find-by-crop-page';

/**
 * The page is not standalone, so its template knows only the components imported here; an element
 * added there needs its component in this list.
 */
@NgModule({
  declarations: [FindByCropPage],
  imports: [ComponentsModule, BackButtonComponent, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class FindByCropPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = FindByCropPage;
}

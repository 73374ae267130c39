/*
 * Declares the scan screen together with the Ionic elements and back button it imports for its
 * template, and hands out the screen class as a static field.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { ScanPage } from './scan-page';

/**
 * ScanPage is not standalone, so Angular compiles its template against the imports listed here.
 */
@NgModule({
  declarations: [ScanPage],
  imports: [BackButtonComponent, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonTitle, IonToolbar],
})
export class ScanPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = ScanPage;
}

/*
 * Declares the contact screen and brings in the Ionic form controls, list, header and button parts
 * and the app's shared components for its template. The screen's class is also a static field, so
 * whoever holds the module can reach the page through it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ComponentsModule } from '../../components/components-module';
import { ContactPage } from './contact-page';

/**
 * A new Ionic element in the contact template has to be added to these imports too, or Angular
 * will not draw it as a component.
 */
@NgModule({
  declarations: [ContactPage],
  imports: [
    ComponentsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class ContactPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = ContactPage;
}

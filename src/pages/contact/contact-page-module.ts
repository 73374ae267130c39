import { NgModule } from '@angular/core';
import {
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
} from '@ionic/angular';

import { ComponentsModule } from '../../components/components-module';
import { ContactPage } from './contact-page';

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

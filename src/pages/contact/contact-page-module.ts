import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
    FormsModule,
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
export class ContactPageModule {}

import { Injector, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { ComponentsModule } from '../../components/components-module';
import { UsesModule } from '../../components/uses/uses-module';
import { SavedDocuments } from '../../providers/saved-documents';
import { SavedDocumentsPage } from './saved-documents-page';

@NgModule({
  declarations: [SavedDocumentsPage],
  imports: [
    ComponentsModule,
    UsesModule,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class SavedDocumentsPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = SavedDocumentsPage;

  /** The record is read, and the file system's code fetched, before the screen is asked for: it must open with no signal. */
  static warmUp(injector: Injector): Promise<void> {
    return injector
      .get(SavedDocuments)
      .load()
      .then(() => undefined);
  }
}

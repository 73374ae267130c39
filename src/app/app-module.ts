import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import {
  IonApp,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonNav,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

import { ComponentsModule } from '../components/components-module';
import { HomePage } from '../pages/home/home-page';
import { AppRoot } from './app-root';
import { SCREEN_REGISTRY, SCREENS, START_SCREEN } from './screen-registry';

@NgModule({
  declarations: [AppRoot, HomePage],
  imports: [
    BrowserModule,
    ComponentsModule,
    IonApp,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuButton,
    IonNav,
    IonSplitPane,
    IonTitle,
    IonToolbar,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    // Loading texts are markup ("<br/>"); Ionic sanitises it. Pushed screens take their parameters as signal inputs.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
    { provide: START_SCREEN, useValue: HomePage },
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}

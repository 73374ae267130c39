/*
 * Puts the application together: it declares the root component and the home page, imports the
 * Ionic components for their templates and binds the app-wide services. Angular runs the
 * initializer before it creates `AppRoot`, and would hold the start back for a promise returned
 * from it. `SCREENS` and `DOCUMENT_WAITS` are tokens, so code that injects them depends on neither
 * the concrete table nor the overlay class.
 */
import { NgModule, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ComponentsModule } from '../components/components-module';
import { HomePage } from '../pages/home/home-page';
import { SCREENS } from '../navigation/screen-table';
import { AppRoot } from './app-root';
import { SCREEN_TABLE } from './screens';
import { startIonicHelpersWhenSettled } from '../navigation/ionic-helpers';
import { provideIonic } from '../navigation/ionic-providers';
import { BusyOverlay } from '../navigation/busy-overlay';
import { DOCUMENT_WAITS } from '../providers/document-waits';

/**
 * `useExisting` makes `DOCUMENT_WAITS` an alias of the injected `BusyOverlay`, so waits shown
 * through either token share one set of overlays; `useClass` would build a second instance that
 * knows nothing of the first. The declared components take their tags from this module's imports,
 * so an Ionic component new to their templates has to be added here.
 */
@NgModule({
  declarations: [AppRoot, HomePage],
  imports: [
    BrowserModule,
    ComponentsModule,
    IonApp,
    IonButton,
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
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    provideAppInitializer(startIonicHelpersWhenSettled),
    { provide: SCREENS, useValue: SCREEN_TABLE },
    // Documents show their waits as the shell's busy overlays.
    { provide: DOCUMENT_WAITS, useExisting: BusyOverlay },
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}

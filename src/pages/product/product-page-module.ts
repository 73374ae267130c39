/*
 * Gathers the product screen for Angular: ProductPage is declared here and draws on the components
 * and Ionic elements imported beside it. The static `screen` hands out the component class, and
 * the static `warmUp` finds the document store through the given injector and starts its preload,
 * so neither needs an instance of the module.
 */
import { Injector, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../components/back-button/back-button-component';
import { ComponentsModule } from '../../components/components-module';
import { UsesModule } from '../../components/uses/uses-module';
import { DocumentStore } from '../../platform/document-store';
import { ProductPage } from './product-page';
import { ShareProductButton } from './share-product-button';

/**
 * A declared component's template can use only what its own module imports, so a new element in
 * the ProductPage template needs its entry here.
 */
@NgModule({
  declarations: [ProductPage],
  imports: [
    ComponentsModule,
    UsesModule,
    BackButtonComponent,
    ShareProductButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class ProductPageModule {
  /** The screen this module declares, for the navigation stack. */
  static readonly screen = ProductPage;

  /** The documents' code comes before the first tap on a document, not one file after another after it. */
  static warmUp(injector: Injector): Promise<void> {
    // Nothing is caught here: a preload that fails rejects the promise the caller holds.
    return injector.get(DocumentStore).preload();
  }
}

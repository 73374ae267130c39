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
import { CategoriesPageModule } from '../pages/categories/categories-page-module';
import { ContactPageModule } from '../pages/contact/contact-page-module';
import { HomePage } from '../pages/home/home-page';
import { HomeProductsPageModule } from '../pages/home-products/home-products-page-module';
import { ProductPageModule } from '../pages/product/product-page-module';
import { ProductsPageModule } from '../pages/products/products-page-module';
import { SearchPageModule } from '../pages/search/search-page-module';
import { SearchResultsPageModule } from '../pages/search-results/search-results-page-module';
import { SubCategoriesPageModule } from '../pages/sub-categories/sub-categories-page-module';
import { AppRoot } from './app-root';
import { SCREEN_REGISTRY, SCREENS } from './screen-registry';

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
    CategoriesPageModule,
    ContactPageModule,
    HomeProductsPageModule,
    ProductPageModule,
    ProductsPageModule,
    SearchPageModule,
    SearchResultsPageModule,
    SubCategoriesPageModule,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    // Loading texts are markup ("<br/>"); Ionic sanitises it. Pushed screens take their parameters as signal inputs.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}

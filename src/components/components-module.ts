import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { CatalogueCardComponent } from './catalogue-card/catalogue-card-component';
import { HomeCategoryComponent } from './home-category/home-category-component';
import { CategoryListComponent } from './category-list/category-list-component';
import { ImageComponent } from './image/image-component';
import { LoadFailedComponent } from './load-failed/load-failed-component';
import { LoadViewComponent } from './load-view/load-view-component';
import { LoaderComponent } from './loader/loader-component';
import { MenuButtonName } from './menu-button-name';

const SHARED_VIEWS = [
  ImageComponent,
  CatalogueCardComponent,
  CategoryListComponent,
  HomeCategoryComponent,
  LoaderComponent,
  LoadFailedComponent,
  LoadViewComponent,
];

/**
 * The shared views that every screen may place, the start screen among them.
 * The lists and the search form, which only later screens place, are in
 * `CatalogueListsModule`, so that their code comes with those screens.
 */
@NgModule({
  declarations: SHARED_VIEWS,
  imports: [IonButton, IonIcon, IonSpinner, MenuButtonName],
  exports: [...SHARED_VIEWS, MenuButtonName],
})
export class ComponentsModule {}

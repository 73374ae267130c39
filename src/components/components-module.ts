import { NgComponentOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { CatalogueCardComponent } from './catalogue-card/catalogue-card-component';
import { CategoryComponent } from './category/category-component';
import { CategoryListComponent } from './category-list/category-list-component';
import { HomeCategoryComponent } from './home-category/home-category-component';
import { HomeCategoryListComponent } from './home-category-list/home-category-list-component';
import { ImageComponent } from './image/image-component';
import { LoadFailedComponent } from './load-failed/load-failed-component';
import { LoadViewComponent } from './load-view/load-view-component';
import { LoaderComponent } from './loader/loader-component';
import { ProductComponent } from './product/product-component';
import { ProductListComponent } from './product-list/product-list-component';
import { SearchComponent } from './search/search-component';

const CATALOGUE_VIEWS = [
  ImageComponent,
  ProductListComponent,
  CategoryListComponent,
  HomeCategoryListComponent,
  ProductComponent,
  CategoryComponent,
  HomeCategoryComponent,
];

/** The shared views that every screen may place. */
@NgModule({
  declarations: [...CATALOGUE_VIEWS, CatalogueCardComponent, LoaderComponent, LoadFailedComponent, LoadViewComponent, SearchComponent],
  imports: [IonButton, IonIcon, IonSpinner, NgComponentOutlet],
  exports: [...CATALOGUE_VIEWS, LoaderComponent, LoadFailedComponent, LoadViewComponent, SearchComponent],
})
export class ComponentsModule {}

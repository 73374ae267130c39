import { NgComponentOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { CategoryComponent } from './category/category-component';
import { ComponentsModule } from './components-module';
import { ProductComponent } from './product/product-component';
import { ProductListComponent } from './product-list/product-list-component';
import { SearchComponent } from './search/search-component';

const LISTS = [ProductListComponent, ProductComponent, CategoryComponent, SearchComponent];

/**
 * The catalogue's product and category lists and the search form, with the
 * shared views they stand among. The start screen places none of them: the
 * screens that do bring their code when first opened.
 */
@NgModule({
  declarations: LISTS,
  imports: [ComponentsModule, IonButton, IonIcon, NgComponentOutlet],
  exports: [ComponentsModule, ...LISTS],
})
export class CatalogueListsModule {}

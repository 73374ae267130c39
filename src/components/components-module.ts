import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

import { LoadFailedComponent } from './load-failed/load-failed-component';
import { LoaderComponent } from './loader/loader-component';

addIcons({ refresh });

/** The shared views that every screen may place. */
@NgModule({
  declarations: [LoaderComponent, LoadFailedComponent],
  imports: [FormsModule, IonButton, IonIcon, IonSpinner],
  exports: [LoaderComponent, LoadFailedComponent],
})
export class ComponentsModule {}

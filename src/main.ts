import { platformBrowser } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';

import { AppModule } from './app/app-module';

// Draws the native toast of the Capacitor plugin in a browser.
void defineCustomElements(window);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => console.error(error));

import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app-module';
import { preloadStartData } from './app/start-data-preload';
import { removeStartTitleBarOnFirstScreen } from './app/start-title-bar';
import { configuredCatalogueBase } from './providers/catalogue-base-url';

preloadStartData(document, configuredCatalogueBase());
removeStartTitleBarOnFirstScreen(document);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => console.error(error));

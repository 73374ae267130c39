import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app-module';
import { startLanguage } from './providers/start-language';
import { preloadLinkedScreenCode, preloadStartData } from './navigation/start-data-preload';
import { removeStartTitleBarOnFirstScreen } from './navigation/start-title-bar';
import { SCREEN_TABLE } from './app/screens';
import { configuredCatalogueBase } from './providers/catalogue-base-url';

preloadStartData(document, configuredCatalogueBase(), SCREEN_TABLE);
preloadLinkedScreenCode(document, SCREEN_TABLE);
removeStartTitleBarOnFirstScreen(document);

// Angular starts once the language is settled: every text and template is made after that, in it.
void startLanguage(window)
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((error) => console.error(error));

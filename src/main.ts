import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app-module';
import { startLanguage } from './app/start-language';
import { preloadLinkedScreenCode, preloadStartData } from './app/start-data-preload';
import { removeStartTitleBarOnFirstScreen } from './app/start-title-bar';
import { configuredCatalogueBase } from './providers/catalogue-base-url';

preloadStartData(document, configuredCatalogueBase());
preloadLinkedScreenCode(document);
removeStartTitleBarOnFirstScreen(document);

// Angular starts once the language is settled: every text and template is made after that, in it.
void startLanguage(window)
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((error) => console.error(error));

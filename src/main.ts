import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app-module';
import { removeStartTitleBarOnFirstScreen } from './app/start-title-bar';

removeStartTitleBarOnFirstScreen(document);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => console.error(error));

import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { LEAST_LEVEL, consoleLogger } from './platform/logger';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  // No injector exists when the start fails, so the default logger is made here.
  .catch((err: unknown) => consoleLogger(LEAST_LEVEL).error('The app failed to start', err));

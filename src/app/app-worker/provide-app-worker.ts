import { EnvironmentInjector, EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { provideAppInitializer } from '@angular/core';

import { AFTER_FIRST_SCREEN } from '../../platform/first-screen';
import { LOGGER } from '../../platform/logger';

/**
 * Starts the web app's service worker once the first screen is drawn, in the optimized build only
 * (the development build has no worker). Everything it needs comes in a chunk of its own then, so the
 * start-up code carries only this.
 */
export function provideAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      const injector = inject(EnvironmentInjector);
      const log = inject(LOGGER);
      inject(AFTER_FIRST_SCREEN)()
        .then(() => import('./app-worker'))
        .then((worker) => worker.startAppWorker(injector))
        .catch((err: unknown) => log.warn('The web app worker did not start', err));
    }),
  ]);
}

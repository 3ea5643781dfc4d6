import { EnvironmentInjector, EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { provideAppInitializer } from '@angular/core';

import { LOGGER } from '../../platform/logger';
import { AFTER_START_SCREEN } from '../../services/after-start-screen';

/**
 * Starts the web app's service worker once the screen the start leads to is drawn (with a stored login,
 * the home tab), in the optimized build only (the development build has no worker). Everything it
 * needs comes in a chunk of its own then, so the start-up code carries only this.
 */
export function provideAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      const injector = inject(EnvironmentInjector);
      const log = inject(LOGGER);
      inject(AFTER_START_SCREEN)()
        .then(() => import('./app-worker'))
        .then((worker) => worker.startAppWorker(injector))
        .catch((err: unknown) => log.warn('The web app worker did not start', err));
    }),
  ]);
}

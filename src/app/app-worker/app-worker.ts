import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, VersionReadyEvent, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { filter, merge } from 'rxjs';

import { ToastsService } from '../../services/toasts.service';

/** Angular's worker behind a listener that keeps every backend request away from it (see the file). */
export const APP_WORKER_SCRIPT = 'app-worker.js';

export const NEW_VERSION_TEXT = 'Hay una nueva versión de Zelvar.';

/**
 * Registers the web app's service worker and offers a reload when it has a new version of the app
 * ready. Not on the phone, whose app loads its files from its own package.
 */
export async function startAppWorker(
  parent: EnvironmentInjector,
  platform: Pick<typeof Capacitor, 'isNativePlatform'> = Capacitor,
  container: Pick<ServiceWorkerContainer, 'register'> = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): Promise<void> {
  if (platform.isNativePlatform()) return;
  await container.register(APP_WORKER_SCRIPT, { scope: './' });
  // Angular's update messages, read through its own client: its registration step is not used.
  const injector = createEnvironmentInjector([provideServiceWorker(APP_WORKER_SCRIPT)], parent);
  const updates = injector.get(SwUpdate);
  const toasts = injector.get(ToastsService);
  merge(
    updates.versionUpdates.pipe(filter((e): e is VersionReadyEvent => e.type === 'VERSION_READY')),
    updates.unrecoverable,
  ).subscribe(() => toasts.presentAction(NEW_VERSION_TEXT, 'Recargar', reload));
}

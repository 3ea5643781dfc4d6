import { InjectionToken, inject } from '@angular/core';

import { AFTER_FIRST_SCREEN } from '../platform/first-screen';
import { StartUpService } from './start-up.service';
import { StoredLoginService } from './stored-login.service';

/**
 * Resolves at the first idle moment after the screen a start leads to has been drawn: the login screen,
 * or, with a stored login, the home tab that the restore opens over it. Code the customer does not need
 * yet (the overlays, the web app worker) waits for it, so that it does not compete with that screen.
 */
export const AFTER_START_SCREEN = new InjectionToken<() => Promise<void>>('AfterStartScreen', {
  providedIn: 'root',
  factory: () => {
    const afterFirstScreen = inject(AFTER_FIRST_SCREEN);
    const startUp = inject(StartUpService);
    const stored = inject(StoredLoginService)
      .hasRecord()
      .catch(() => false);
    return async () => {
      await afterFirstScreen();
      if (await stored) {
        await startUp.settled;
        await afterFirstScreen();
      }
    };
  },
});

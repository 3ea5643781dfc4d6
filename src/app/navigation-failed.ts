import { Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

import { LOGGER } from '../platform/logger';
import { AFTER_START_SCREEN } from '../services/after-start-screen';

/**
 * The router's handler of a failed navigation.
 * - When the very first one fails (a browser opened at an address no route matches, an old or
 *   mistyped link), no screen has been drawn yet and the page stayed empty: the app then starts at the
 *   empty address, the login, as it always does.
 * - A later one that failed because the screen's code could not be fetched was a tap that did nothing:
 *   `ScreenCodeRecovery` tells why and offers a way on.
 * Any other later failure keeps the current screen; the router reports it as before.
 */
export function navigationFailed(failure: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  if (!router.navigated) return new RedirectCommand(router.parseUrl('/'), { replaceUrl: true });
  if (isCodeFetchFailure(failure.error)) {
    const injector = inject(Injector);
    const log = inject(LOGGER);
    recoveryCode().then(
      ({ ScreenCodeRecovery }) => injector.get(ScreenCodeRecovery).recover(failure.url),
      (err: unknown) => log.warn('Could not fetch the code of a screen, nor what tells why', err),
    );
  }
  return undefined;
}

// What the browsers say when a lazily loaded module cannot be fetched: Chromium, Firefox, Safari.
const CODE_FETCH_FAILED = /dynamically imported module|Importing a module script failed/i;

export function isCodeFetchFailure(error: unknown): boolean {
  return error instanceof Error && CODE_FETCH_FAILED.test(error.message);
}

/**
 * The code of `ScreenCodeRecovery`, kept out of the start-up code and fetched once the start's screen
 * is drawn (`provideScreenCodeRecovery`): offline, when it is needed, it could not be fetched any more.
 * A fetch that failed is tried again on the next need.
 */
let recovery: Promise<typeof import('./screen-code-recovery')> | undefined;
const recoveryCode = () =>
  (recovery ??= import('./screen-code-recovery').catch((err: unknown) => {
    recovery = undefined;
    throw err;
  }));

/** Fetches the recovery's code at the idle moment after the start's screen. */
export function provideScreenCodeRecovery() {
  return provideEnvironmentInitializer(() => {
    void inject(AFTER_START_SCREEN)()
      .then(recoveryCode)
      .catch(() => undefined);
  });
}

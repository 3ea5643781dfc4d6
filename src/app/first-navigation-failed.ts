import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

/**
 * The router's handler of a failed navigation. When the very first one fails (a browser opened at an
 * address no route matches, an old or mistyped link), no screen has been drawn yet and the page stayed
 * empty: the app then starts at the empty address, the login, as it always does. A later failure keeps
 * the current screen; the router reports it as before.
 */
export function firstNavigationFailed(_error: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  if (router.navigated) return undefined;
  return new RedirectCommand(router.parseUrl('/'), { replaceUrl: true });
}

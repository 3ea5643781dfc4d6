import { inject } from '@angular/core';
import { CanActivateFn, PRIMARY_OUTLET, Router } from '@angular/router';

import { ANSWER_TIME_LIMIT_MS } from '../services/api.service';
import { SessionService } from '../services/session.service';
import { StartUpService } from '../services/start-up.service';
import { StoredLoginService } from '../services/stored-login.service';

/**
 * Longest wait for the restore; after it the tabs open as they are. As long as the app waits for any
 * answer: in a browser the restore waits for the database engine, 323 kB, some 6 s over a slow mobile
 * line, and with 5 s a tab reloaded there loaded for nobody ("No existen Paquetes") before the restore
 * moved the customer to the home tab.
 */
export const RESTORE_WAIT_LIMIT_MS = ANSWER_TIME_LIMIT_MS;

/**
 * The screens that need a logged-in customer (the tab shell and the screens opened from it that send
 * the token): without a stored login record it leads to the login. A browser can open the app straight
 * at one of them (a reload there): it would then load with no customer in the session, so it waits for
 * the start-up restore to set it, and leads to the login if the restore ends without one.
 */
export const storedLoginGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const session = inject(SessionService);
  const startUp = inject(StartUpService);
  if (!(await inject(StoredLoginService).hasRecord())) return router.parseUrl('/login');
  if (session.isSet()) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = await Promise.race([
    startUp.restored.then(() => false),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), RESTORE_WAIT_LIMIT_MS))),
  ]);
  clearTimeout(timer);
  return gaveUp || session.isSet() ? true : router.parseUrl('/login');
};

/**
 * Whether the router is on its way to a screen behind `storedLoginGuard` (a browser reloaded there),
 * where it waits for the restore or soon will: the restore then leaves it where it goes.
 */
export function headingForCustomerScreen(router: Router): boolean {
  const going = router.currentNavigation();
  const target = going?.finalUrl ?? going?.extractedUrl;
  const first = target?.root.children[PRIMARY_OUTLET]?.segments[0]?.path;
  return (
    first !== undefined &&
    router.config.some(
      (route) => route.path?.split('/')[0] === first && !!route.canActivate?.includes(storedLoginGuard),
    )
  );
}

import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { SessionService } from '../services/session.service';
import { StartUpService } from '../services/start-up.service';
import { StoredLoginService } from '../services/stored-login.service';

/** Longest wait for the restore; after it the tabs open as they are. */
export const RESTORE_WAIT_LIMIT_MS = 5000;

/**
 * The tab shell needs a logged-in customer: without a stored login record it leads to the login. A
 * browser can open the app straight at a tab (a reload there): its screens would then load with no
 * customer in the session, so the tabs wait for the start-up restore to set it, and lead to the login
 * if the restore ends without one.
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

import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { StoredLoginService } from '../services/stored-login.service';

/** The tab shell needs a logged-in customer: without a stored login record it leads to the login. */
export const storedLoginGuard: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(StoredLoginService).hasRecord()) ? true : router.parseUrl('/login');
};

import { Injectable, inject } from '@angular/core';

import { LOGGER } from '../platform/logger';
import { OUTSIDE_PAGE } from '../platform/outside-page';

/**
 * Whether the web view may follow `link`: only an http: or https: address, or "#" (which stays on
 * the page). Links come from the backend, and a javascript:, data:, file: or intent: address would run
 * or open something inside the app itself.
 */
export function isOpenableAddress(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  if (link === '#') return true;
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens outside addresses, after the check above. */
@Injectable({ providedIn: 'root' })
export class OutsideAddressService {
  private readonly log = inject(LOGGER);
  private readonly page = inject(OUTSIDE_PAGE);

  /** True when the web view was sent to `link`; a refused link opens nothing. */
  open(link: unknown): boolean {
    if (!isOpenableAddress(link)) {
      // The link itself stays out of the log: it may carry a query string.
      this.log.warn('Refused to open a link that is not a web address');
      return false;
    }
    this.page.go(link);
    return true;
  }
}

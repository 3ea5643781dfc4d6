import { InjectionToken } from '@angular/core';

/**
 * The time zone dates are shown in: undefined means the device's own. A setting of its own so that a
 * test can pin a zone west of UTC whatever machine it runs on.
 */
export const TIME_ZONE = new InjectionToken<string | undefined>('TimeZone', {
  providedIn: 'root',
  factory: () => undefined,
});

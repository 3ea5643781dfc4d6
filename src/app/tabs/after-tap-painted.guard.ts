import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { AFTER_NEXT_PAINT } from '../../platform/next-paint';

/**
 * Lets the tap on a tab end its task, and that frame be painted, before the tab's screen is made or
 * shown in a task of its own. With the tab's code already fetched, the whole switch would otherwise
 * run inside the tap's task: one long task instead of two shorter ones.
 */
export const afterTapPainted: CanActivateFn = () => {
  const afterPaint = inject(AFTER_NEXT_PAINT);
  return new Promise<boolean>((resolve) => afterPaint(() => resolve(true)));
};

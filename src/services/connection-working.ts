import { effect, inject, untracked } from '@angular/core';

import { ConnectionService } from './connection.service';

/**
 * Runs `then` whenever the connection notice is not showing: at once, and each time it goes. For what
 * failed in transport and would otherwise wait for a new screen, since the first answer that takes the
 * notice away takes its "Reintentar" too. Call it where `inject` works (a constructor).
 */
export function whenConnectionWorks(then: () => void): void {
  const connection = inject(ConnectionService);
  effect(() => {
    if (!connection.shown()) untracked(then);
  });
}

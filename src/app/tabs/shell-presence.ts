import { Injectable, signal } from '@angular/core';

/**
 * Whether the tab shell has been left for a screen outside it (a log-out, the services, the tracking
 * lookup). A tab's pending work that only makes sense while the shell shows looks here; the shell
 * tells its tabs to load again when it shows again.
 */
@Injectable({ providedIn: 'root' })
export class ShellPresence {
  readonly left = signal(false);
}

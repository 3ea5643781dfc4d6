// What the rest of the app knows of the tab shell: where its tabs live, and whether it has been left.
// Kept in one small file that the start-up code holds already, so the home tab's way adds no chunk.
import { Injectable, signal } from '@angular/core';

/** Where the tab shell's routes live; a tab's address is this followed by its path. */
export const TABS_ADDRESS = '/inicio/tabs/';
/** The home tab's address: where a login, a restore and the shell's own default lead. */
export const HOME_ADDRESS = `${TABS_ADDRESS}tab1`;

/** The tab of an address inside the shell ("tab2" of "/inicio/tabs/tab2?x"); undefined outside it. */
export function tabOf(url: string): string | undefined {
  return url.startsWith(TABS_ADDRESS) ? /^[^/?#]+/.exec(url.slice(TABS_ADDRESS.length))?.[0] : undefined;
}

/**
 * Whether the tab shell has been left for a screen outside it (a log-out, the services, the tracking
 * lookup). A tab's pending work that only makes sense while the shell shows looks here; the shell
 * tells its tabs to load again when it shows again.
 */
@Injectable({ providedIn: 'root' })
export class ShellPresence {
  readonly left = signal(false);
}

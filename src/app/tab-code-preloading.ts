import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';

import { AFTER_FIRST_SCREEN } from '../platform/first-screen';
import { LOGGER } from '../platform/logger';
import { AFTER_START_SCREEN } from '../services/after-start-screen';

/** Route data of the routes whose code is fetched ahead of their first visit (`TabCodePreloading`). */
export const PRELOADED = { preloaded: true } as const;

/**
 * How long after the start screen the fetching waits: past the home tab's own first load, which goes
 * out a second after the tab shows, so that running the other tabs' code never holds that load back.
 */
export const PRELOAD_AFTER_MS = 1000;

/**
 * Fetches the code of the routes marked `PRELOADED` (the tabs besides home) at an idle moment once the
 * screen the start leads to is drawn and the home tab's first load has gone out. A first tap on such a
 * tab then creates its screen at once, where before it waited for its chunks, fetched in two round
 * trips one after the other. The screens themselves are still created when first shown; only their
 * code comes early. A fetch that fails is left to the tap, which asks again.
 */
@Injectable({ providedIn: 'root' })
export class TabCodePreloading implements PreloadingStrategy {
  private readonly afterStartScreen = inject(AFTER_START_SCREEN);
  private readonly afterFirstScreen = inject(AFTER_FIRST_SCREEN);
  private readonly log = inject(LOGGER);
  /** One wait for all the marked routes, started when the router first offers one of them. */
  private due: Promise<void> | null = null;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preloaded'] !== true) return of(null);
    this.due ??= this.whenDue();
    return from(this.due).pipe(
      switchMap(() => load()),
      catchError((err: unknown) => {
        this.log.warn('Could not fetch a tab ahead; it loads when opened', err);
        return of(null);
      }),
    );
  }

  private async whenDue(): Promise<void> {
    await this.afterStartScreen();
    await new Promise((resolve) => setTimeout(resolve, PRELOAD_AFTER_MS));
    await this.afterFirstScreen();
  }
}

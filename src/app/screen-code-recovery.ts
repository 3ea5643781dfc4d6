import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, timeout } from 'rxjs';

import { LOGGER } from '../platform/logger';
import { ANSWER_TIME_LIMIT_MS } from '../services/api.service';
import { ConnectionService } from '../services/connection.service';

/**
 * Loads the app's page again at an address. A token of this file's own: sharing the outside page's
 * would put that small file in a chunk of its own on the home tab's way.
 */
export const PAGE_LOAD = new InjectionToken<(address: string) => void>('PageLoad', {
  providedIn: 'root',
  factory: () => (address) => window.location.assign(address),
});

/** Where a reload for a screen's code was last made, so that a deploy without that code cannot loop. */
const RELOADED_KEY = 'zelvar.screenCodeReload';
export const RELOAD_AGAIN_AFTER_MS = 60_000;

/**
 * A screen whose code could not be fetched. In the web app, before its service worker holds the
 * files, that happens offline, and after a new version has been put on the server (the old version's
 * files are gone). The app's own page tells them apart: it answers only when the server can be reached.
 * - Reachable: the page is loaded again at the screen's address, which brings the new version.
 * - Not reachable: the connection notice shows, and "Reintentar" opens the screen again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCodeRecovery {
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  private readonly connection = inject(ConnectionService);
  private readonly router = inject(Router);
  private readonly load = inject(PAGE_LOAD);
  private readonly log = inject(LOGGER);

  async recover(url: string): Promise<void> {
    const address = new URL(url.replace(/^\//, ''), this.document.baseURI).href;
    if (!(await this.pageAnswers())) {
      this.connection.unreachable();
      this.connection.offerRetry(this, () => {
        void this.router.navigateByUrl(url).then((opened) => opened && this.connection.succeeded());
      });
      return;
    }
    if (this.reloadedLately(address)) {
      this.log.warn('The code of a screen is missing on the server');
      return;
    }
    this.load(address);
  }

  /**
   * Whether the app's page answers at all, whatever its status. No answer within the backend calls'
   * limit counts as none: on a line that answers nothing the tap had ended in nothing, without a notice.
   */
  private async pageAnswers(): Promise<boolean> {
    try {
      await firstValueFrom(
        this.http.head(this.document.baseURI, { responseType: 'text' }).pipe(timeout({ first: ANSWER_TIME_LIMIT_MS })),
      );
      return true;
    } catch (err) {
      return err instanceof HttpErrorResponse && err.status !== 0;
    }
  }

  /** Whether a reload for `address` was made within the last minute; notes this one if not. */
  private reloadedLately(address: string): boolean {
    try {
      const storage = this.document.defaultView?.sessionStorage;
      const last = JSON.parse(storage?.getItem(RELOADED_KEY) ?? 'null') as { address?: string; at?: number } | null;
      if (last?.address === address && Date.now() - (last.at ?? 0) < RELOAD_AGAIN_AFTER_MS) return true;
      storage?.setItem(RELOADED_KEY, JSON.stringify({ address, at: Date.now() }));
    } catch {
      // No session storage: the reload goes ahead unguarded; each one still needs a tap.
    }
    return false;
  }
}

import { InjectionToken, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

import { afterNextPaint } from './next-paint';

/** Longest wait for the first navigation; after it the work that waits goes ahead anyway. */
const FIRST_NAVIGATION_LIMIT_MS = 3000;
/** Longest wait for an idle moment once the first screen is drawn. */
const IDLE_LIMIT_MS = 1000;

/**
 * Resolves at the first idle moment after the first screen has been drawn: the router has settled its
 * first navigation, a frame with the screen has been painted, and the main thread has nothing queued.
 * Work that the customer does not see yet (downloading the browser's SQLite) waits for it, so that
 * it does not compete with the first screen.
 */
export const AFTER_FIRST_SCREEN = new InjectionToken<() => Promise<void>>('AfterFirstScreen', {
  providedIn: 'root',
  factory: () => {
    const router = inject(Router);
    return async () => {
      await firstNavigationSettled(router);
      await nextPaint();
      await idle();
    };
  },
});

function firstNavigationSettled(router: Router): Promise<void> {
  if (router.navigated) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, FIRST_NAVIGATION_LIMIT_MS);
    const sub = router.events.subscribe((event) => {
      // A guard's redirect cancels the first navigation and starts the next one: wait for that one.
      if (event instanceof NavigationEnd || event instanceof NavigationError) done();
    });
    function done() {
      clearTimeout(timer);
      sub.unsubscribe();
      resolve();
    }
  });
}

function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    else setTimeout(resolve, 50);
  });
}

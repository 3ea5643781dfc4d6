import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { TimeoutError } from 'rxjs';

/**
 * Whether a failed request means the backend could not be reached: no answer at all, a network error,
 * a time-out, or a gateway in front of the backend that could not reach it (502, 504) or finds it down
 * for the moment (503): the backend itself never sends those. Any other answer with an HTTP status is
 * not one, whatever its body; nor is a request that was cut off on purpose (the page going away aborts
 * what it still has in flight).
 */
export function isTransportFailure(err: unknown): boolean {
  if (err instanceof TimeoutError) return true;
  if (!(err instanceof HttpErrorResponse)) return false;
  if (err.status > 501 && err.status < 505) return true;
  if (err.status !== 0) return false;
  const cause: unknown = err.error;
  return !(typeof ProgressEvent !== 'undefined' && cause instanceof ProgressEvent && cause.type === 'abort');
}

/**
 * The state of the connection to the backend, as the requests find it: every request of `ApiService`
 * and of the invoice upload reports how it ended, and the device's own online/offline events count
 * too. The connection notice reads it; "Reintentar" runs the loads that failed, once each.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly deviceOffline = signal(false);
  private readonly failing = signal(false);
  /**
   * The loads to run again on "Reintentar", one per owner (each load of a screen has its own, given by
   * `screenRetry`), in the order they last failed.
   */
  private readonly retries = signal<ReadonlyMap<object, () => void>>(new Map());
  /** Set while the page is being left: what it aborts then is no sign of a bad connection. */
  private leaving = false;

  /** Whether the connection notice shows. */
  readonly shown = computed(() => this.deviceOffline() || this.failing());
  /** Whether "Reintentar" has something to run. */
  readonly canRetry = computed(() => this.retries().size > 0);

  constructor() {
    const win = inject(DOCUMENT).defaultView;
    if (!win) return;
    this.deviceOffline.set(win.navigator.onLine === false);
    win.addEventListener('offline', () => this.deviceOffline.set(true));
    win.addEventListener('online', () => this.deviceOffline.set(false));
    win.addEventListener('pagehide', () => (this.leaving = true));
    win.addEventListener('pageshow', () => (this.leaving = false));
  }

  /** A request failed; only a transport failure shows the notice. */
  failed(err: unknown): void {
    if (isTransportFailure(err)) this.unreachable();
  }

  /** The server could not be reached for something else than a backend call (a screen's code). */
  unreachable(): void {
    if (!this.leaving) this.failing.set(true);
  }

  /** A request was answered: the connection works, so the notice goes with whatever it offered to retry. */
  succeeded(): void {
    this.failing.set(false);
    this.forgetAll();
  }

  /**
   * Offers `retry` to "Reintentar" for `owner` (one load of a screen) after that load failed. Kept only
   * while the notice shows for a transport failure: a refused request is not the connection's fault.
   */
  offerRetry(owner: object, retry: () => void): void {
    if (!this.failing()) return;
    const next = new Map(this.retries());
    next.delete(owner);
    next.set(owner, retry);
    this.retries.set(next);
  }

  /** Drops what `owner` offered, when the screen is gone. */
  forget(owner: object): void {
    if (!this.retries().has(owner)) return;
    const next = new Map(this.retries());
    next.delete(owner);
    this.retries.set(next);
  }

  /**
   * Drops every load offered: once the connection works, and at a log-out (the screens that offered
   * them live on, and "Reintentar" on the login screen sent their loads with the departed token).
   */
  forgetAll(): void {
    if (this.retries().size) this.retries.set(new Map());
  }

  /** "Reintentar": every load offered runs once; one that fails again offers itself again. */
  retry(): void {
    const pending = [...this.retries().values()];
    this.retries.set(new Map());
    for (const run of pending) run();
  }
}

/** How a screen offers one of its loads to "Reintentar": by the load's name, its latest retry replacing the last. */
export interface OfferRetry {
  (load: string, retry: () => void): void;
  /** Takes back what `load` offered, for a load that must not run while its screen is not shown. */
  withdraw(load: string): void;
}

/**
 * For a screen, called while it is being created: offers its loads to "Reintentar" after a transport
 * failure and withdraws them when the screen ends, so a closed screen is never loaded again.
 */
export function screenRetry(): OfferRetry {
  const connection = inject(ConnectionService);
  const keys = new Map<string, object>();
  inject(DestroyRef).onDestroy(() => keys.forEach((key) => connection.forget(key)));
  const offer = (load: string, retry: () => void) => {
    let key = keys.get(load);
    if (!key) keys.set(load, (key = {}));
    connection.offerRetry(key, retry);
  };
  return Object.assign(offer, {
    withdraw: (load: string) => {
      const key = keys.get(load);
      if (key) connection.forget(key);
    },
  });
}

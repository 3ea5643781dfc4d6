import { Component, DestroyRef, inject, signal } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';

/**
 * How long a navigation runs before the bar shows. On the phone a screen's code is on the device and
 * a navigation ends well before; the bar is for a browser fetching a screen over a slow line.
 */
export const SHOW_AFTER_MS = 300;

function endsNavigation(event: Event): event is NavigationEnd | NavigationCancel | NavigationError | NavigationSkipped {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}

/**
 * A thin moving bar at the top of the screen while a navigation takes long: the first opening of a
 * screen whose code is still on its way, or a tab waiting for the stored login. Without it a tap on
 * "Registrate" over a slow line showed nothing for seconds. It takes no taps.
 */
@Component({
  selector: 'app-route-loading',
  template: `
    @if (shown()) {
      <div class="bar" role="progressbar" aria-label="Cargando"></div>
    }
  `,
  styleUrl: './route-loading.component.scss',
})
export class RouteLoadingComponent {
  protected readonly shown = signal(false);

  constructor() {
    let current = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      this.shown.set(false);
    };
    const events = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        // A new navigation replaces the one running: only the newest one's end takes the bar away.
        current = event.id;
        clearTimeout(timer);
        timer = setTimeout(() => this.shown.set(true), SHOW_AFTER_MS);
      } else if (endsNavigation(event) && event.id === current) {
        stop();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      stop();
    });
  }
}

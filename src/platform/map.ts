import { InjectionToken, inject } from '@angular/core';

import { LOGGER } from './logger';

import type { MapSettings, MapView } from './map-view';

export interface MapPlatform {
  /** Makes a map in `container`; rejects when it cannot be made (no WebGL, the library failed to load). */
  create(container: HTMLElement, settings: MapSettings): Promise<MapView>;
}

export const MAPS = new InjectionToken<MapPlatform>('MapPlatform', {
  providedIn: 'root',
  // mapbox-gl is about 500 kB compressed: it is fetched when the first map is made, never at start-up.
  factory: () => {
    const log = inject(LOGGER);
    return {
      create: (container, settings) => import('./map-mapbox').then((m) => m.createMapboxMap(container, settings, log)),
    };
  },
});

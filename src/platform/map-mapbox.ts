import type MapboxGl from 'mapbox-gl';

import { environment } from '../environments/environment';
import { Logger } from './logger';
import { MapSettings, MapView } from './map-view';

type Mapbox = typeof MapboxGl;

/**
 * mapbox-gl and its stylesheet, copied beside the app at build time (angular.json) and loaded as
 * Mapbox ships them when the first map is made. Kept out of the bundler: it rewrites the library's
 * code, which breaks the worker the library makes from its own source (a blob: address), and its
 * CommonJS wrapping would add helpers to the start-up code.
 */
const LIBRARY = 'assets/mapbox-gl/mapbox-gl.js';
const STYLESHEET = 'assets/mapbox-gl/mapbox-gl.css';

let prepared: Promise<Mapbox> | null = null;

const address = (path: string) => new URL(path, document.baseURI).href;

/** Once, before the first map: the library, the access token, the local build's offline set-up. */
async function prepare(log: Logger): Promise<Mapbox> {
  const [mapboxgl] = await Promise.all([loadLibrary(address(LIBRARY)), linkStylesheet(address(STYLESHEET), log)]);
  mapboxgl.accessToken = environment.mapbox.accessToken;
  if (environment.mapbox.offlineStyle) {
    // Mapbox addresses (mapbox://...) then resolve against the local backend, and with an API host
    // that is not Mapbox's the library sends no telemetry at all.
    mapboxgl.baseApiUrl = new URL(address(environment.mapbox.offlineStyle)).origin;
  }
  return mapboxgl;
}

function loadLibrary(src: string): Promise<Mapbox> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      const mapboxgl = (window as unknown as { mapboxgl?: Mapbox }).mapboxgl;
      if (mapboxgl) resolve(mapboxgl);
      else reject(new Error('mapbox-gl did not load'));
    };
    script.onerror = () => {
      // A failed load may be tried again by the next map.
      prepared = null;
      script.remove();
      reject(new Error('Could not fetch mapbox-gl'));
    };
    document.head.appendChild(script);
  });
}

function linkStylesheet(href: string, log: Logger): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // Without its styles the map still draws; its markers and controls sit less neatly.
      log.warn('Could not load the map stylesheet');
      resolve();
    };
    document.head.appendChild(link);
  });
}

/** The local build's request rewrite: the Mapbox style comes from the local backend. */
function transformRequest(url: string, resourceType?: string): { url: string } {
  const offline = environment.mapbox.offlineStyle;
  if (offline && resourceType === 'Style') return { url: address(offline) };
  return { url };
}

export async function createMapboxMap(container: HTMLElement, settings: MapSettings, log: Logger): Promise<MapView> {
  const mapboxgl = await (prepared ??= prepare(log));
  const map = new mapboxgl.Map({
    container,
    style: settings.style,
    zoom: settings.zoom,
    center: [settings.center[0], settings.center[1]],
    transformRequest,
    // No performance reports about the customer's device; the map works the same without them.
    performanceMetricsCollection: false,
    locale: {
      'Map.Title': settings.label,
      'AttributionControl.ToggleAttribution': 'Mostrar atribución',
      'LogoControl.Title': 'Sitio de Mapbox',
    },
  });
  // A listener replaces the library's own console output, whose messages can carry request addresses.
  map.on('error', (event) => {
    const error = event.error as { name?: unknown; status?: unknown } | undefined;
    const status = typeof error?.status === 'number' ? ` with HTTP status ${error.status}` : '';
    log.warn(`The map reported an error${status}:`, typeof error?.name === 'string' ? error.name : 'unknown');
  });
  return {
    on: (event, handler) => void map.on(event, handler),
    resize: () => void map.resize(),
    addMarker: (position, marker) => {
      const m = new mapboxgl.Marker({ color: marker.color, draggable: marker.draggable })
        .setLngLat([position[0], position[1]])
        .addTo(map);
      m.getElement().setAttribute('aria-label', marker.label);
    },
    flyTo: (flight) =>
      void map.flyTo({ center: [flight.center[0], flight.center[1]], zoom: flight.zoom, essential: flight.essential }),
    getZoom: () => map.getZoom(),
    remove: () => map.remove(),
  };
}

// The library's CSP build: its worker is a plain file of the app (below), not code turned into a
// blob: address. That keeps the worker exactly as shipped (the app's bundler rewrites the library's
// code, which breaks a worker made from it) and needs no blob: in the content security policy.
import mapboxgl from 'mapbox-gl/dist/mapbox-gl-csp.js';

import { environment } from '../environments/environment';
import { MapSettings, MapView } from './map';

/** mapbox-gl's stylesheet and worker, copied beside the app at build time (angular.json). */
const STYLESHEET = 'assets/mapbox-gl/mapbox-gl.css';
const WORKER = 'assets/mapbox-gl/mapbox-gl-csp-worker.js';

let prepared: Promise<void> | null = null;

/** Once, before the first map: the access token, the worker, the offline set-up of the local build, the stylesheet. */
function prepare(): Promise<void> {
  mapboxgl.accessToken = environment.mapbox.accessToken;
  mapboxgl.workerUrl = new URL(WORKER, document.baseURI).href;
  if (environment.mapbox.offlineStyle) {
    // Mapbox addresses (mapbox://...) then resolve against the local backend, and with an API host
    // that is not Mapbox's the library sends no telemetry at all.
    mapboxgl.baseApiUrl = new URL(environment.mapbox.offlineStyle, document.baseURI).origin;
  }
  return linkStylesheet(new URL(STYLESHEET, document.baseURI).href);
}

function linkStylesheet(href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // Without its styles the map still draws; its markers and controls sit less neatly.
      console.log('Could not load the map stylesheet');
      resolve();
    };
    document.head.appendChild(link);
  });
}

/** The local build's request rewrite: the Mapbox style comes from the local backend. */
function transformRequest(url: string, resourceType?: string): { url: string } {
  const offline = environment.mapbox.offlineStyle;
  if (offline && resourceType === 'Style') return { url: new URL(offline, document.baseURI).href };
  return { url };
}

export async function createMapboxMap(container: HTMLElement, settings: MapSettings): Promise<MapView> {
  await (prepared ??= prepare());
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
    console.log(`The map reported an error${status}:`, typeof error?.name === 'string' ? error.name : 'unknown');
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
  };
}

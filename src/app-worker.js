// The web app's service worker: Angular's (ngsw-worker.js, set up by ngsw-config.json), which keeps the
// app's own files so that the app opens without a network. Requests to the backend never reach it:
// this listener runs first and, for them, stops the event before Angular's worker sees it, so the
// browser sends them to the network itself and no answer of the backend is ever kept or served here.
// Backend here means the API, the pictures and the map data this server sends, and any other origin
// (the courier's API, the map service).
const BACKEND_PATHS = ['/apizelvar/', '/media/carrusel/', '/media/progreso/', '/map/'];

// Where the browser offers static routes, backend requests do not wake or wait for this worker at all:
// while it is busy (installing, checking the app's files) a fetch event would queue behind that work.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const here = new URL(self.location.href);
  const elsewhere = {
    not: { urlPattern: { protocol: here.protocol.slice(0, -1), hostname: here.hostname, port: here.port } },
  };
  const routes = [elsewhere, ...BACKEND_PATHS.map((p) => ({ urlPattern: { pathname: `${p}*` } }))].map((condition) => ({
    condition,
    source: 'network',
  }));
  // A browser that refuses these rules still has the listener below, and the worker installs all the same.
  event.waitUntil(event.addRoutes(routes).catch(() => undefined));
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || BACKEND_PATHS.some((p) => url.pathname.startsWith(p))) {
    event.stopImmediatePropagation();
  }
});

self.importScripts('./ngsw-worker.js');

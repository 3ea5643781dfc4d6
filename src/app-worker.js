// The web app's service worker: Angular's (ngsw-worker.js, set up by ngsw-config.json), which keeps the
// app's own files so that the app opens without a network. Requests to the backend never reach it:
// this listener runs first and, for them, stops the event before Angular's worker sees it, so the
// browser sends them to the network itself and no answer of the backend is ever kept or served here.
// Backend here means the API, the pictures and the map data this server sends, and any other origin
// (the courier's API, the map service).
const BACKEND_PATHS = ['/apizelvar/', '/media/carrusel/', '/media/progreso/', '/map/'];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || BACKEND_PATHS.some((p) => url.pathname.startsWith(p))) {
    event.stopImmediatePropagation();
  }
});

self.importScripts('./ngsw-worker.js');

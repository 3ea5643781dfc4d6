import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { originOf } from './addresses.js';
import { API_PREFIX, MAP_PREFIX, MEDIA_PREFIX } from './prefixes.js';

// The app's two inline scripts, each allowed by its hash alone: the production build's `onload` that
// turns its deferred stylesheet on once loaded (critical CSS is inlined first), and index.html's first
// script, which starts a stored login's database and home tab with the page. A change to either
// script changes its hash; the end-to-end tests compare the served policy with the built index.html.
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"; // this.media='all'
const EARLY_START = "'sha256-sLnwgrEh4sOTtVCFOa4chiiUjd3MpY1y5isapgy88fc='";

// What the app needs and nothing more. Spelled out in full (no helmet defaults) so the policy reads
// here as the browser gets it.
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  // The browser's SQLite is WebAssembly, which needs 'wasm-unsafe-eval' (and no other eval).
  'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", STYLESHEET_ONLOAD, EARLY_START],
  // Ionic's components put their styles in <style> elements and style attributes at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  // The backend's pictures are same-origin; Ionic's icons and the map draw from data: and blob:.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The API is served from this same origin in every build this server delivers.
  'connect-src': ["'self'"],
  // The browser's SQLite runs in a worker of the app's own; the map runs its worker from a blob: address.
  // The web app's service worker is a script of the app's own too; its manifest is the app's as well.
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'child-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

// Pictures and map data that the app loads with <img> and the map from another origin (the phone's
// web view runs the app at capacitor://localhost and calls this server by its address).
const SHARED_PATHS = [MEDIA_PREFIX, MAP_PREFIX].map((prefix) => `${prefix}/`);

// `publicUrl` is where the answers' picture addresses point: allowed as an image source too, so the
// pictures show when the app is opened under another name of this server (localhost, 127.0.0.1).
export async function registerSecurityHeaders(app: FastifyInstance, publicUrl: () => string): Promise<void> {
  const imageSource = () => originOf(publicUrl());
  const directives = {
    ...CONTENT_SECURITY_POLICY,
    'img-src': [...(CONTENT_SECURITY_POLICY['img-src'] ?? []), imageSource],
  };
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // This server speaks plain HTTP; a TLS front would set HSTS for the name it serves.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (req, reply) => {
    if (SHARED_PATHS.some((p) => req.url.startsWith(p))) reply.header('cross-origin-resource-policy', 'cross-origin');
    // The login's address carries the password and its answer the token; no answer of the API is
    // worth keeping, so none is written to a browser's or a proxy's cache.
    if (req.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
  });
}

import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { addVary } from './vary.js';

/** What a file that may change under the same name carries: the browser asks again every time. */
export const REVALIDATE = 'no-cache';
/** What a file whose name holds its content's hash carries: a new build gives new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

// The build's own output names: "main-ABCDEFGH.js", "chunk-ABCDEFGH.js", "styles-ABCDEFGH.css" at the top
// (the chunk optimizer's hashes also use lower case, "_" and "-"), and files referenced from styles under
// "media/". Everything under "assets/" keeps its name.
const HASH = '-[A-Za-z0-9_-]{8}';
const HASHED = new RegExp(`^(?:[^/]+${HASH}\\.(?:js|mjs|css)|media/[^/]+${HASH}\\.[a-z0-9]+)$`);

/** The Cache-Control of a file of the app, by its path relative to the app's folder. */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built app from `root` as a production host would: a brotli or gzip copy made at build
 * time (`precompress.ts`) where the client takes it and one exists, hashed files cached for a
 * year, everything else (index.html above all) revalidated on every use.
 */
export async function registerAppFiles(app: FastifyInstance, folder: string): Promise<void> {
  const root = path.resolve(folder);
  // The file each response sends, noted by the static plugin and turned into headers just before
  // sending, after every other plugin (CORS adds its own Vary) has set its headers.
  // (the plugin hands setHeaders the raw response, the same object as reply.raw)
  const sending = new WeakMap<object, string>();
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    // Cache-Control comes from the hook below alone.
    cacheControl: false,
    setHeaders: (res, filePath) => void sending.set(res, filePath),
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    const file = sending.get(reply.raw);
    if (file === undefined) return payload;
    reply.header('cache-control', cacheControlFor(path.relative(root, file)));
    // The same address answers differently by Accept-Encoding; caches must keep the answers apart.
    addVary(reply, 'Accept-Encoding');
    return payload;
  });
}

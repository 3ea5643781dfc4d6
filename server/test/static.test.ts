/*
 * Writes a small app into a temporary folder, packs it once, and serves it from one server that
 * the first group of tests shares and does not change. Requests are injected into that server, and
 * the answers are compared with the same table the files were written from. The checks cover which
 * compressed copies exist, which copy a client gets, and how long it may be cached. The last group
 * needs no server: it asks the caching rule about file paths directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { MIN_BYTES, precompress } from '../src/precompress.js';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from '../src/static.js';
import { tempDir, startServer, type TestServer } from './helpers.js';

// A built app in small: hashed names at the top, assets that keep their names, a file too small to pack.
const SCRIPT = `console.log(${JSON.stringify('Zelvar '.repeat(400))});\n`;
/**
 * The repeated paragraph adds 13 × 120 = 1560 bytes, so the page is big enough to be packed. The
 * fallback test compares against this exact text.
 */
const PAGE = `<!doctype html><html lang="es"><head><title>Zelvar</title></head><body>${'<p>Zelvar</p>'.repeat(120)}</body></html>`;
/**
 * Keys are paths inside the app folder, always with forward slashes; values are the exact bytes
 * the answers must decode to. The logo, at 2008 bytes, is larger than index.html, which does get
 * packed, so size cannot be why it is left out.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': PAGE,
  'main-ABCD2345.js': SCRIPT,
  'chunk-Xy_z-9Qk.js': SCRIPT,
  'styles-QRST6789.css': `body{margin:0}${'.a{color:red}'.repeat(200)}`,
  'assets/sql-wasm.wasm': Buffer.alloc(4096, 7),
  'assets/LOGO10.png': Buffer.from('89504e470d0a1a0a' + '00'.repeat(2000), 'hex'),
  'assets/tiny.json': '{"a":1}',
  // The service worker's files keep their names from build to build.
  'ngsw.json': JSON.stringify({ configVersion: 1, hashTable: {}, pad: 'x'.repeat(2000) }),
  'ngsw-worker.js': SCRIPT,
  'app-worker.js': "importScripts('./ngsw-worker.js');",
  'manifest.webmanifest': '{"name":"Zelvar","start_url":"/"}',
};

describe('the built app as a production host serves it', () => {
  let s: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = tempDir();
    for (const [name, body] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
      fs.writeFileSync(path.join(appDir, name), body);
    }
    // Packing can only cover files already on disk, so it comes after the loop, and the server
    // starts on the finished folder.
    await precompress(appDir);
    s = await startServer({ staticDir: appDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Undefined leaves the header out altogether, which is a different case from sending "identity".
  const get = (url: string, acceptEncoding?: string) =>
    s.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  it('precompresses the text files and the wasm, not the images or files too small to gain', () => {
    // The recursive listing gives paths relative to the folder, with the platform's own separator.
    const written = fs
      .readdirSync(appDir, { recursive: true })
      .map(String)
      .filter((f) => /\.(br|gz)$/.test(f))
      .sort();
    // Seven sources give fourteen names. Comparing the whole list also proves that nothing was
    // written for the logo, tiny.json, app-worker.js or the manifest. Sorting comes after the
    // separators are swapped, so both sides are ordered alike.
    expect(written).toEqual(
      [
        'assets/sql-wasm.wasm',
        'chunk-Xy_z-9Qk.js',
        'index.html',
        'main-ABCD2345.js',
        'ngsw-worker.js',
        'ngsw.json',
        'styles-QRST6789.css',
      ]
        .flatMap((f) => [`${f}.br`, `${f}.gz`])
        .map((f) => f.split('/').join(path.sep))
        .sort(),
    );
    // Guards the fixture: tiny.json has 7 bytes, and it only proves the size rule while the
    // threshold is above that.
    expect(Buffer.byteLength(FILES['assets/tiny.json']!)).toBeLessThan(MIN_BYTES);
  });

  it.each([
    ['brotli where the client takes it', 'gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip where it takes no brotli', 'gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['the plain file to a client that takes neither', 'identity', undefined, (b: Buffer) => b],
    ['the plain file without Accept-Encoding', undefined, undefined, (b: Buffer) => b],
  ])('sends %s, with its own type and Vary', async (_what, accept, encoding, decode) => {
    for (const [url, file, type] of [
      ['/main-ABCD2345.js', 'main-ABCD2345.js', /javascript/],
      ['/', 'index.html', /text\/html/],
      ['/assets/sql-wasm.wasm', 'assets/sql-wasm.wasm', /application\/wasm/],
    ] as const) {
      const res = await get(url, accept);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      // The type must be that of the original file, not of the .br or .gz copy that was read.
      expect(res.headers['content-type'], url).toMatch(type);
      // Needed on the plain answers too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(res.headers['vary'], url).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).equals(Buffer.from(FILES[file]!)), url).toBe(true);
    }
  });

  it.each([
    ['a hashed script', '/main-ABCD2345.js', IMMUTABLE],
    ['a hashed script of the chunk optimizer', '/chunk-Xy_z-9Qk.js', IMMUTABLE],
    ['the hashed styles', '/styles-QRST6789.css', IMMUTABLE],
    ['the root', '/', REVALIDATE],
    ['index.html by name', '/index.html', REVALIDATE],
    ['a route of the app', '/inicio/tabs/tab1', REVALIDATE],
    ['an asset that keeps its name', '/assets/LOGO10.png', REVALIDATE],
    ['the wasm, which keeps its name', '/assets/sql-wasm.wasm', REVALIDATE],
    // A cached copy of these would hide a new version from the service worker, or the worker itself.
    ["the service worker's list of the app's files", '/ngsw.json', REVALIDATE],
    ["Angular's service worker", '/ngsw-worker.js', REVALIDATE],
    ["the app's service worker script", '/app-worker.js', REVALIDATE],
    ['the web app manifest', '/manifest.webmanifest', REVALIDATE],
  ])('%s is cached as "%s"', async (_what, url, cacheControl) => {
    // The file really sent may be a .br or .gz copy, and the policy must not change with it. The
    // logo has no such copy and must still answer 200.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('the web app manifest goes out with its own media type', async () => {
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  it('index.html is never taken from a cache without asking: its revalidation answers 304', async () => {
    const first = await get('/', 'br');
    expect(first.headers['etag']).toBeTruthy();
    // The tag goes back with the same Accept-Encoding, because a tag belongs to one encoded form
    // of the page.
    const again = await s.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('a route of the app gets the compressed index.html', async () => {
    // No file has this path, so the server falls back to index.html.
    const res = await get('/inicio/tabs/tab1', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE);
  });

  it('a missing file stays a 404, and the API is not cached as a file', async () => {
    // The fallback must stop short of script names; otherwise a browser asking for an old chunk
    // would receive HTML with a 200.
    expect((await get('/chunk-MISSING1.js', 'br')).statusCode).toBe(404);
    const api = await get('/apizelvar/ep_provincia/listall', 'br');
    expect(api.statusCode).toBe(200);
    expect(api.headers['cache-control']).not.toBe(IMMUTABLE);
  });
});

describe('cacheControlFor', () => {
  // A .br or .gz ending is ignored when the name is judged. A name that looks hashed is not
  // enough: under assets/ LOGO10-ABCD2345.png is still revalidated, while the font under media/ is
  // immutable.
  it.each([
    ['main-ABCD2345.js', IMMUTABLE],
    ['chunk-Xy_z-9Qk.js.br', IMMUTABLE],
    ['media/ionicons-ABCD2345.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.gz', REVALIDATE],
    ['assets/LOGO10-ABCD2345.png', REVALIDATE],
    ['assets/icon/favicon.png', REVALIDATE],
    ['3rdpartylicenses.txt', REVALIDATE],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

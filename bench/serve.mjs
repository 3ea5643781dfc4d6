// A tiny static server for the bench: every app is served the same way, so the figures compare.
import http from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

// Formats that are compressed already gain nothing from another pass.
const PRECOMPRESSED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.woff', '.woff2']);

async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Reads and compresses every file of `root` once, so that serving costs no CPU per request. */
async function loadTree(root) {
  const files = new Map();
  for (const full of await listFiles(root)) {
    const rel = '/' + path.relative(root, full).split(path.sep).join('/');
    const ext = path.extname(full).toLowerCase();
    const raw = await readFile(full);
    const entry = { type: TYPES[ext] ?? 'application/octet-stream', raw };
    if (!PRECOMPRESSED.has(ext) && raw.length > 0) {
      entry.br = zlib.brotliCompressSync(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      entry.gzip = zlib.gzipSync(raw, { level: 9 });
    }
    files.set(rel, entry);
  }
  if (!files.has('/index.html')) throw new Error(`${root} has no index.html`);
  return files;
}

function pickEncoding(header) {
  const accepted = String(header ?? '')
    .split(',')
    .map((part) => {
      const [name, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { name: name.trim().toLowerCase(), q: q ? Number(q.slice(2)) : 1 };
    })
    .filter((a) => a.q > 0)
    .map((a) => a.name);
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

/**
 * Serves `root` on 127.0.0.1 (a free port unless `port` is given). Unknown paths answer index.html,
 * as a single-page app expects. Resolves to { url, close() }.
 */
export async function serveStatic(root, { port = 0 } = {}) {
  const files = await loadTree(root);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Lookup is by exact key in the preloaded map, so "../" can never reach outside the root.
    const entry = files.get(pathname) ?? files.get(path.posix.join(pathname, 'index.html')) ?? files.get('/index.html');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    const body = (encoding && entry[encoding]) || entry.raw;
    const headers = {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
    };
    if (body !== entry.raw) headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  server.keepAliveTimeout = 5000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address();
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built app, so that
// the server sends them without compressing per request (see static.ts).
// Usage: tsx server/src/precompress.ts [folder, default www]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text and wasm shrink well; images and fonts are compressed formats already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
  '.webmanifest',
  '.ico',
  '.xml',
]);
// Below this a compressed copy saves less than it costs.
export const MIN_BYTES = 1024;

export interface Summary {
  files: number;
  raw: number;
  br: number;
  gz: number;
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses one file; a copy that would not be smaller than the original is not written. */
async function compressFile(file: string): Promise<Summary> {
  const raw = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  for (const [ext, body] of [
    ['.br', br],
    ['.gz', gz],
  ] as const) {
    if (body.length < raw.length) await writeFile(file + ext, body);
  }
  return { files: 1, raw: raw.length, br: Math.min(br.length, raw.length), gz: Math.min(gz.length, raw.length) };
}

/** Precompresses every compressible file of at least MIN_BYTES under `dir`. */
export async function precompress(dir: string): Promise<Summary> {
  const todo: string[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    if ((await stat(file)).size < MIN_BYTES) continue;
    todo.push(file);
  }
  const done = await Promise.all(todo.map(compressFile));
  return done.reduce(
    (sum, one) => ({ files: sum.files + 1, raw: sum.raw + one.raw, br: sum.br + one.br, gz: sum.gz + one.gz }),
    {
      files: 0,
      raw: 0,
      br: 0,
      gz: 0,
    },
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'www');
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const s = await precompress(dir);
  console.log(`Precompressed ${s.files} files in ${dir}: ${kB(s.raw)} raw, ${kB(s.br)} brotli, ${kB(s.gz)} gzip`);
}

// The app's optimized build: `ng build` with its arguments (e.g. `--configuration local`), with the
// chunk optimizer on. It merges the many small start-up chunks esbuild leaves into few files, which
// the browser fetches at once instead of one import level at a time (index.html preloads at most 10).
// Then index.html gets the names of the home tab's chunks and of the SQLite worker (see
// writeStartHints), which a start with a stored login asks for with the page. With --precompress,
// the output also gets the brotli and gzip copies the server sends (server/src/precompress.ts):
// `node scripts/build.mjs --configuration local --precompress` is the build `npm start` serves and
// the end-to-end tests run against. The start-up bundle carries V8's compile hint (markCompiledOnLoad).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The compiled selectors of the tab shell and its home tab, which a start with a stored login opens
// right after the login screen (itself part of the start-up code).
const HOME_SCREENS = ['app-tabs', 'app-tab1'];
// The bundle starts the worker as `new Worker(new URL("worker-<hash>.js", import.meta.url), ...)`.
const SQLITE_WORKER = /new Worker\(new URL\(["'`](worker-[\w-]+\.js)["'`]/;
const STATIC_IMPORT = /(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;
// A chunk that only hands on names of the start-up bundle (Ionic's gesture, which its refresher imports
// as it is created): no code of its own, but a round trip all the same when it is not preloaded.
const STUB = /^import\{[^}]*\}from["'`]\.\/main-[^"'`]+\.js["'`];export\{[^}]*\};?\s*$/;

/**
 * The chunks that declare `selectors` and everything they import statically, the start-up bundle
 * excepted, with the stubs they import dynamically (the other routes' chunks stay out).
 */
function screenChunks(dir, main, selectors) {
  const lazy = readFileSync(path.join(dir, main), 'utf8').matchAll(
    /import\(\s*["'`]\.\/(chunk-[^"'`]+\.js)["'`]\s*\)/g,
  );
  const declared = new RegExp(`selectors:\\[\\[[\`"'](?:${selectors.join('|')})[\`"']\\]\\]`);
  const roots = [...new Set([...lazy].map((m) => m[1]))].filter((file) =>
    declared.test(readFileSync(path.join(dir, file), 'utf8')),
  );
  const files = [];
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (file === main || files.includes(file) || !existsSync(path.join(dir, file))) continue;
    files.push(file);
    const code = readFileSync(path.join(dir, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(m[1]);
    for (const m of code.matchAll(DYNAMIC_IMPORT)) {
      const target = path.join(dir, m[1]);
      if (existsSync(target) && STUB.test(readFileSync(target, 'utf8'))) queue.push(m[1]);
    }
  }
  return files;
}

/**
 * What a start with a stored login needs beyond the start-up bundle, named in index.html so that it
 * is asked for with the page (index.html's first script, src/app/home-screens.ts):
 * - meta "home-chunks": the home tab's chunks, which would otherwise be asked for only once the tab
 *   shell's chunk has arrived and been read, a round trip per import level;
 * - meta "sqlite-worker": the browser's SQLite worker, whose hashed name only the bundle knows.
 * Returns what was written, with the start-up bundle's file that index.html loads.
 */
export function writeStartHints(dir) {
  const indexFile = path.join(dir, 'index.html');
  const none = { main: null, home: [], worker: null };
  if (!existsSync(indexFile)) return none;
  const html = readFileSync(indexFile, 'utf8');
  const main = html.match(/<script src="(main-[^"]+\.js)"/)?.[1];
  if (!main) return none;
  const home = screenChunks(dir, main, HOME_SCREENS);
  const worker = readFileSync(path.join(dir, main), 'utf8').match(SQLITE_WORKER)?.[1] ?? null;
  const metas = [
    home.length ? `<meta name="home-chunks" content="${home.join(' ')}">` : '',
    worker ? `<meta name="sqlite-worker" content="${worker}">` : '',
  ].join('');
  writeFileSync(indexFile, html.replace('</head>', `${metas}</head>`));
  return { main, home, worker };
}

/** V8's explicit compile hint: at the top of a script, all its functions are compiled as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the start-up bundle with V8's compile hint. Chromium (and the phone's web view) then compiles
 * its functions on a background thread while the file streams in, instead of one at a time on the
 * page's thread the first time each is called: nearly all of them are called before the first screen.
 * Measured at 4x, interleaved against the same build without it: the cold start went from 0.74x to
 * 0.61x the starter (16 rounds), the stored-login start from 1.35x to 1.15x (12 rounds). The lazy
 * chunks stay as they are: marking the home tab's gave the stored-login start nothing more than this
 * bundle alone (1.17x against 1.15x) and made the first card after a tap on "Paquetes" about 30 ms
 * later. Browsers without the hint read a comment. A file with a source map is left alone, as the line
 * would shift its mappings. Returns the files it changed.
 */
export function markCompiledOnLoad(dir, files) {
  const changed = [];
  for (const file of files) {
    const target = path.join(dir, file);
    if (!existsSync(target)) continue;
    const code = readFileSync(target, 'utf8');
    if (code.startsWith(COMPILE_HINT) || code.includes('//# sourceMappingURL=')) continue;
    writeFileSync(target, COMPILE_HINT + code);
    changed.push(file);
  }
  return changed;
}

/**
 * The service worker checks every file it keeps against the hash the build wrote into ngsw.json; a
 * file changed after the build (index.html above) gets its hash written again, or the worker would
 * refuse to keep it. Does nothing for a build without a worker.
 */
export function rehashWorkerFiles(dir, files) {
  const manifestFile = path.join(dir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  for (const file of files) {
    const url = '/' + file;
    if (!(url in manifest.hashTable)) continue;
    manifest.hashTable[url] = createHash('sha1')
      .update(readFileSync(path.join(dir, file)))
      .digest('hex');
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** Where the build writes the browser's files: angular.json's "www", or `--output-path`'s browser folder. */
function outputDir(args) {
  const i = args.indexOf('--output-path');
  const given = i >= 0 ? args[i + 1] : args.find((a) => a.startsWith('--output-path='))?.split('=')[1];
  return given ? path.join(given, 'browser') : 'www';
}

export function build(args = [], { precompress = false } = {}) {
  const result = spawnSync('node_modules/.bin/ng', ['build', ...args], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) return result.status ?? 1;
  const dir = outputDir(args);
  const { main, home, worker } = writeStartHints(dir);
  const marked = markCompiledOnLoad(dir, main ? [main] : []);
  rehashWorkerFiles(dir, ['index.html', ...marked]);
  console.log(
    `index.html lists the home tab's ${home.length} chunks and the SQLite worker ${worker ?? '(none)'}; ` +
      `${marked.length ? marked.join(', ') : 'no file'} carries V8's compile hint`,
  );
  if (!precompress) return 0;
  return spawnSync('node_modules/.bin/tsx', ['server/src/precompress.ts', dir], { stdio: 'inherit' }).status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  process.exit(
    build(
      args.filter((a) => a !== '--precompress'),
      { precompress: args.includes('--precompress') },
    ),
  );
}

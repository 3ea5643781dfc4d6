// The app's optimized build: `ng build` with its arguments (e.g. `--configuration local`), with the
// chunk optimizer on. It merges the many small start-up chunks esbuild leaves into few files, so
// the browser no longer discovers them one import level at a time (index.html preloads at most 10).
// Then index.html gets a module preload for the login screen's chunks (see preloadFirstScreen).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The screen the app opens with: its component's compiled selector names the chunk that holds it.
const FIRST_SCREEN = /selectors:\[\[[`"']app-login[`"']\]\]/;
const STATIC_IMPORT = /(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g;

/**
 * The app opens at the login screen, whose chunk the router asks for only once the start-up code has
 * run, and whose own imports only once that chunk has arrived: two round trips in a row before the
 * first screen can be drawn. Preloading them from index.html fetches them beside the start-up code.
 * Returns the files preloaded.
 */
export function preloadFirstScreen(dir) {
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(indexFile)) return [];
  const html = readFileSync(indexFile, 'utf8');
  const main = html.match(/<script src="(main-[^"]+\.js)"/)?.[1];
  if (!main) return [];
  const chunks = readFileSync(path.join(dir, main), 'utf8').matchAll(/import\(\s*["'`]\.\/(chunk-[^"'`]+\.js)["'`]\s*\)/g);
  const first = [...new Set([...chunks].map((m) => m[1]))].find((file) => FIRST_SCREEN.test(readFileSync(path.join(dir, file), 'utf8')));
  if (!first) return [];
  const files = [];
  const queue = [first];
  while (queue.length) {
    const file = queue.shift();
    if (file === main || files.includes(file) || !existsSync(path.join(dir, file))) continue;
    files.push(file);
    for (const m of readFileSync(path.join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) queue.push(m[1]);
  }
  const links = files.map((file) => `<link rel="modulepreload" href="${file}" data-first-screen>`).join('');
  writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
  return files;
}

/** Where the build writes the browser's files: angular.json's "www", or `--output-path`'s browser folder. */
function outputDir(args) {
  const i = args.indexOf('--output-path');
  const given = i >= 0 ? args[i + 1] : args.find((a) => a.startsWith('--output-path='))?.split('=')[1];
  return given ? path.join(given, 'browser') : 'www';
}

export function build(args = []) {
  const result = spawnSync('node_modules/.bin/ng', ['build', ...args], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) return result.status ?? 1;
  const preloaded = preloadFirstScreen(outputDir(args));
  console.log(`index.html preloads the login screen's ${preloaded.length} chunks`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(build(process.argv.slice(2)));

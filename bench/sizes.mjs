// Bundle sizes of a built app: what index.html makes the browser load at start, and what stays lazy.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Level 9 matches the setting the bench server compresses with, so the figure is the body size it
 * sends to a client that gets gzip.
 */
const gzipSize = (buf) => zlib.gzipSync(buf, { level: 9 }).length;

function attrs(tag) {
  const out = {};
  // A value lands in one of three groups: double-quoted, single-quoted or bare. `<script
  // src="main.js" defer>` gives { src: 'main.js' }; defer has no "=" and is left out.
  for (const m of tag.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4];
  }
  return out;
}

/**
 * A missing reference comes back falsy, which drops inline scripts. "https:" and "data:" fail on
 * their scheme and "//host/x.js" on its slashes, while "main.js" and "/main.js" pass.
 */
const isLocal = (ref) => ref && !/^[a-z][a-z0-9+.-]*:/i.test(ref) && !ref.startsWith('//');

/** Files (relative to root) that index.html loads: scripts, stylesheets and module preloads. */
function entryRefs(html) {
  const refs = [];
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const a = attrs(m[0]);
    if (m[1].toLowerCase() === 'script') {
      if (isLocal(a.src)) refs.push(a.src);
    } else {
      // rel is a list of words, so it is split before the test; a plain "icon" or "preload" link
      // does not count towards start-up.
      const rel = (a.rel ?? '').toLowerCase().split(/\s+/);
      if ((rel.includes('stylesheet') || rel.includes('modulepreload')) && isLocal(a.href)) refs.push(a.href);
    }
  }
  return refs;
}

// Static imports and re-exports as esbuild writes them (`import{a as b}from"./chunk-X.js"`,
// `import"./chunk-X.js"`, `export*from"./x.js"`); `import("./x.js")` has a parenthesis and is lazy.
const STATIC_IMPORT =
  /(?<![\w$.])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\{[^{}]*\}|\*\s*(?:as\s+[\w$]+)?)?\s*(?:from)?\s*(["'])([^"'\n]+)\1/g;
const CSS_IMPORT = /@import\s+(?:url\()?\s*["']?([^"')\s;]+)/g;

function staticDeps(file, text) {
  const pattern = file.endsWith('.css') ? CSS_IMPORT : STATIC_IMPORT;
  const deps = [];
  for (const m of text.matchAll(pattern)) {
    // In the script pattern group 1 is the opening quote, which the closing one must repeat, so
    // the path is in group 2.
    const ref = file.endsWith('.css') ? m[1] : m[2];
    if (ref.startsWith('./') || ref.startsWith('../') || ref.startsWith('/')) deps.push(ref);
  }
  return deps;
}

/**
 * Turns a reference into the form walk() lists, relative to the root with forward slashes, or
 * lookups would miss. From "assets/a.js", "../b.js?v=1" becomes "b.js", and "/b.js" counts from
 * the root.
 */
const toKey = (root, from, ref) => {
  const clean = ref.split(/[?#]/)[0];
  const abs = clean.startsWith('/') ? path.join(root, clean) : path.resolve(path.dirname(path.join(root, from)), clean);
  return path.relative(root, abs).split(path.sep).join('/');
};

/**
 * root defaults to the outermost dir and is passed down unchanged, so nested files keep paths
 * relative to the top.
 */
async function walk(dir, root = dir) {
  const out = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await walk(full, root)));
    else out.push(path.relative(root, full).split(path.sep).join('/'));
  }
  return out;
}

function summary(files) {
  return {
    count: files.length,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
  };
}

/**
 * The start-up set is index.html's scripts, stylesheets and module preloads plus, transitively, their
 * static imports; every other .js file is a lazy chunk. `names` maps file names to chunk names.
 */
export async function bundleSizes(root, names = {}) {
  const all = new Set(await walk(root));
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  const startup = new Map();
  const queue = entryRefs(html).map((ref) => toKey(root, 'index.html', ref));
  // Holds only what index.html names itself and the build lacks. An import that matches no file is
  // dropped before it is queued, as the pattern can also match plain text inside a bundle.
  const missing = [];
  while (queue.length) {
    const key = queue.shift();
    // A chunk that several files import is counted once, and a cycle of imports comes to an end
    // here.
    if (startup.has(key)) continue;
    if (!all.has(key)) {
      missing.push(key);
      continue;
    }
    const buf = await readFile(path.join(root, key));
    startup.set(key, { file: key, raw: buf.length, gzip: gzipSize(buf) });
    if (key.endsWith('.js') || key.endsWith('.mjs') || key.endsWith('.css')) {
      for (const dep of staticDeps(key, buf.toString('utf8'))) {
        const depKey = toKey(root, key, dep);
        if (all.has(depKey)) queue.push(depKey);
      }
    }
  }
  const lazy = [];
  for (const key of all) {
    if (startup.has(key) || !/\.m?js$/.test(key)) continue;
    const buf = await readFile(path.join(root, key));
    lazy.push({ file: key, name: names[key] ?? null, raw: buf.length, gzip: gzipSize(buf) });
  }
  // Largest raw size first.
  lazy.sort((a, b) => b.raw - a.raw);
  const files = [...startup.values()];
  const js = files.filter((f) => /\.m?js$/.test(f.file));
  const css = files.filter((f) => f.file.endsWith('.css'));
  // index.html is measured apart and is not part of the start-up totals.
  const htmlBuf = Buffer.from(html);
  const wasm = [...all].filter((f) => f.endsWith('.wasm'));
  const wasmFiles = [];
  for (const key of wasm) {
    const buf = await readFile(path.join(root, key));
    wasmFiles.push({ file: key, raw: buf.length, gzip: gzipSize(buf) });
  }
  return {
    startup: { ...summary(files), js: summary(js), css: summary(css), files },
    indexHtml: { raw: htmlBuf.length, gzip: gzipSize(htmlBuf) },
    lazy: { ...summary(lazy), files: lazy },
    wasm: wasmFiles,
    missing,
  };
}

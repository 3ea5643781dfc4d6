// Start-up benchmark: builds the app, serves it beside two anchors, and times cold starts in Chromium.
// Usage: npm run bench [-- --runs 9] [--warmup 1] [--timeout 20000] [--no-build] [--lighthouse 3 | --no-lighthouse]
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

import { apiUrlOfProdBuild, startBackend } from './backend.mjs';
import { LIGHTHOUSE_VERSION, ensureLighthouse, lighthouseRun } from './lighthouse.mjs';
import { Browser, CPU_SLOWDOWN, LOGIN_BUTTON, coldStart, storedStart, warmStart } from './measure.mjs';
import { serveStatic } from './serve.mjs';
import { bundleSizes } from './sizes.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
/**
 * Both folders are derived from this script's own location, so the bench gives the same paths
 * whatever directory it is started from.
 */
const REPO = path.resolve(BENCH_DIR, '..');
// The anchors live in the shared folder beside the project's checkout (for a git worktree: beside the
// main checkout); BENCH_ANCHORS overrides it.
function anchorsDir() {
  // The override is returned without an existence check; a wrong folder shows up in
  // missingAnchors, which then names that folder in main's error message.
  if (process.env.BENCH_ANCHORS) return process.env.BENCH_ANCHORS;
  const beside = path.resolve(REPO, '../shared/bench');
  if (existsSync(beside)) return beside;
  try {
    // In a linked worktree the common dir is the main checkout's .git folder, so its parent is the
    // main checkout. The absolute format matters because git may otherwise answer with a path
    // relative to the cwd, and path.dirname would then lead elsewhere.
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
      cwd: REPO,
      encoding: 'utf8',
    }).trim();
    const main = path.resolve(path.dirname(common), '../shared/bench');
    if (existsSync(main)) return main;
  } catch {
    // Not a git checkout; the plain default is reported missing below.
  }
  // Reached when neither place exists. The path is returned anyway so that main can tell the user
  // where the anchors were expected.
  return beside;
}
const ANCHORS = anchorsDir();
/**
 * These folder names are repeated in main's `apps` table; renaming an anchor means changing both
 * places.
 */
const ANCHOR_APPS = ['peer-tabs-starter', 'static-page'];

/** The anchors are built apps kept outside this repository; without them no ratio can be given. */
function missingAnchors() {
  // The presence of index.html is the whole test: an anchor that is there but lacks its login
  // button passes here and shows up later as failed runs.
  return ANCHOR_APPS.filter((name) => !existsSync(path.join(ANCHORS, name, 'index.html')));
}
const RESULTS = path.join(BENCH_DIR, 'results');

/**
 * Upper limits, apart from lighthouseScore, which is a minimum. The ratios compare our median with
 * the starter anchor's, so 0.7 means at most 70 % of the starter's time; byte figures count 1000
 * bytes to the kB.
 */
const TARGETS = {
  coldRatio: 0.7,
  storedRatio: 1.0,
  startupGzip: 160_000,
  // Bytes of the requests that started before the login button showed, with no login stored.
  loginBytes: 200_000,
  lighthouseScore: 95,
  lcpRatio: 0.8,
};

function parseArgs(argv) {
  // The timeout is in milliseconds. A repeated option overrides the earlier one, and a lighthouse
  // count of 0 means that part is skipped.
  const opts = { runs: 7, warmup: 1, timeout: 20_000, build: true, lighthouse: 3 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Reads the value after the current option and moves the loop's own index past it: for `--runs
    // 9` at i = 0 it reads argv[1] and leaves i at 1, so the loop goes on at 2. It must be called
    // once per option, or it would swallow the next one too.
    const num = (name) => {
      const v = Number(argv[++i]);
      // A missing value becomes NaN and is refused here, as are fractions and negatives. Zero
      // passes, because `--warmup 0` and `--lighthouse 0` are meaningful.
      if (!Number.isInteger(v) || v < 0) throw new Error(`${name} needs a whole number`);
      return v;
    };
    if (a === '--runs') opts.runs = num(a);
    else if (a === '--warmup') opts.warmup = num(a);
    else if (a === '--timeout') opts.timeout = num(a);
    else if (a === '--no-build') opts.build = false;
    else if (a === '--lighthouse') opts.lighthouse = num(a);
    else if (a === '--no-lighthouse') opts.lighthouse = 0;
    else if (a === '--help' || a === '-h') {
      console.log(
        'npm run bench [-- --runs N] [--warmup N] [--timeout ms] [--no-build] [--lighthouse N | --no-lighthouse]',
      );
      // Exiting at once is fine at this point: arguments are parsed before main starts a server, a
      // browser or a copy of www/.
      process.exit(0);
    } else throw new Error(`unknown option ${a}`);
  }
  // Without a recorded round there would be no median to compare, so zero runs is refused although
  // `num` accepts it.
  if (opts.runs < 1) throw new Error('--runs must be at least 1');
  return opts;
}

// Everything started here is stopped here, on success, on error and on Ctrl-C.
const cleanups = [];
/**
 * Holds the promise of the one clean-up run. A signal handler and the final `finally` may both
 * call cleanup; the second caller waits for the same promise instead of stopping everything twice.
 */
let cleaning = null;
function cleanup() {
  cleaning ??= (async () => {
    // Newest first, so the browser closes before the backend and servers it talks to, and the
    // snapshot folder goes last. A failure is logged and the rest still run. Every registered
    // function must return a promise, since `.catch` is called on its result.
    for (const fn of cleanups.reverse()) await fn().catch((e) => console.error('cleanup:', e.message));
  })();
  return cleaning;
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  // With `once`, the handler is gone after the first signal, so a second Ctrl-C gets Node's
  // default and ends the process even if the clean-up hangs.
  process.once(sig, () => {
    console.error(`\n${sig}: stopping servers, backend and browsers`);
    cleanup().finally(() => process.exit(130));
  });
}

/** Runs the production build (`npm run build`), echoing its output; resolves to that output. */
function build() {
  return new Promise((resolve, reject) => {
    // Output is piped rather than inherited because main needs the text: chunkNames reads the size
    // table in it, and main looks for the main script's name there. NO_COLOR and the later
    // stripping keep colour codes out of that matching.
    const child = spawn('node', ['scripts/build.mjs'], {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1' },
    });
    let out = '';
    // Takes the target stream first and returns the data handler, so stdout and stderr each go to
    // their own terminal stream while both are gathered in `out`.
    const tee = (stream) => (chunk) => {
      out += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', tee(process.stdout));
    child.stderr.on('data', tee(process.stderr));
    // Covers a process that could not be started at all; a build that ran and failed is rejected
    // by the exit handler, as is one killed by a signal, whose code is null.
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(stripVTControlCharacters(out)) : reject(new Error(`the build failed (exit ${code})`)),
    );
  });
}

/** Chunk names from the build's size table ("worker-X.js | sqlite-worker | ..."); lists may be cut short. */
function chunkNames(buildOutput) {
  const names = {};
  // A row such as `chunk-AB12.js | home-page | 12 kB` gives names['chunk-AB12.js'] = 'home-page'.
  // Headings do not match because the first column must end in .js, .mjs or .css. With
  // `--no-build` the text is empty and so is the result.
  for (const m of buildOutput.matchAll(/^\s*(\S+\.(?:m?js|css))\s+\|\s+([^|]*?)\s+\|/gm)) {
    // An empty or `-` name column is left out, so that it cannot hide a name found by
    // namesByContent when main merges the two.
    if (m[2] && m[2] !== '-') names[m[1]] = m[2];
  }
  return names;
}

/**
 * Names for the chunks the build's table leaves unnamed (the chunk optimizer drops them all), told by
 * what they hold: the screens they declare, the Capacitor SQLite plugin's JavaScript, the storage plugin's web part.
 * (The browser's SQLite is the worker script, which the build's table names `sqlite-worker`.)
 */
async function namesByContent(dir) {
  const names = {};
  for (const file of await readdir(dir)) {
    // The main script and the worker do not start with `chunk-`, so they are passed over here.
    if (!/^chunk-.*\.js$/.test(file)) continue;
    const text = await readFile(path.join(dir, file), 'utf8');
    // Looks for the selector lists that compiled Angular components carry, in any of the three
    // quote styles, since a minifier may choose any of them.
    const screens = [...text.matchAll(/selectors:\[\[[`"'](app-[a-z0-9-]+)[`"']\]\]/g)].map((m) => m[1]);
    let name = null;
    // The first match decides: a chunk that declares screens is named after them even if it also
    // mentions a plugin. One declaring app-login twice and app-home once becomes
    // `app-login+app-home`.
    if (screens.length) name = [...new Set(screens)].join('+');
    else if (text.includes('CapacitorSQLite')) name = 'sqlite-capacitor';
    else if (text.includes('CapacitorStorage')) name = 'preferences-web';
    // Chunks that match nothing stay out of the map, so storedTimeline falls back to their file
    // name.
    if (name) names[file] = name;
  }
  return names;
}

/**
 * Gives null for an empty list, which the formatters below print as n/a. It sorts a copy, leaving
 * the run order intact for the JSON, and averages the middle pair of an even count: [4, 1, 3, 2]
 * gives 2.5.
 */
const median = (xs) => {
  if (!xs.length) return null;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => (n == null ? 'n/a' : `${Math.round(n)} ms`);
/**
 * A missing figure on either side, or a zero base, yields null rather than NaN or Infinity, so `x`
 * prints n/a and `verdict` reports a miss.
 */
const ratio = (n, d) => (n == null || !d ? null : n / d);
const x = (r, digits = 2) => (r == null ? 'n/a' : `${r.toFixed(digits)}x`);
/**
 * Lower is better, and the limit itself passes. The null test has to come first because JavaScript
 * treats null as 0 in `<=`, which would turn a missing figure into a PASS.
 */
const verdict = (value, limit) => (value == null ? 'MISS (no figure)' : value <= limit ? 'PASS' : 'MISS');

function gitInfo() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO, encoding: 'utf8' }).trim();
    // Untracked files count as dirty too, since the porcelain status lists them.
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: REPO, encoding: 'utf8' }).trim() !== '';
    return { head, dirty };
  } catch {
    // Without git, or outside a checkout, the JSON just records null; the figures do not depend on
    // it.
    return null;
  }
}

/**
 * Where the stored-login start spends its time: median start and end of every request that is not
 * part of the start-up bundle (lazy chunks, the wasm, images), named after the build's chunk names.
 */
function storedTimeline(runs, names, startupFiles) {
  const rows = new Map();
  for (const run of runs) {
    // Keeps the first request for each file within a run, so a file fetched twice adds one sample
    // per run and `seenIn` below counts runs, not requests.
    const firstByFile = new Map();
    for (const r of run.resources ?? []) {
      const file = r.name.replace(/^\//, '');
      if (!startupFiles.has(file) && !firstByFile.has(file)) firstByFile.set(file, r);
    }
    for (const [file, r] of firstByFile) {
      if (!rows.has(file)) rows.set(file, { label: names[file] ?? path.basename(file), file, starts: [], ends: [] });
      // Chromium stamps a worker's script with a start after its response end (a negative duration):
      // only the end is known for those.
      if (r.start <= r.end) rows.get(file).starts.push(r.start);
      // Added for every request kept, whether or not its start was usable, which is why `seenIn`
      // is taken from the ends.
      rows.get(file).ends.push(r.end);
    }
  }
  const out = [...rows.values()].map((r) => ({
    label: r.label,
    file: r.file,
    start: median(r.starts),
    end: median(r.ends),
    seenIn: r.ends.length,
  }));
  // The login screen may not have shown in a run with a stored login, so this row appears only if
  // some run reported it, with `seenIn` telling how many did.
  const login = runs.map((r) => r.loginShownMs).filter((v) => v != null);
  if (login.length)
    out.push({ label: '"Iniciar sesión" shown', start: median(login), end: null, seenIn: login.length });
  out.push({ label: '"Mis paquetes" shown', start: median(runs.map((r) => r.ms)), end: null, seenIn: runs.length });
  // A row without a usable start is placed by its end, so a worker script still lands among the
  // requests that surround it.
  return out.sort((a, b) => (a.start ?? a.end) - (b.start ?? b.end));
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  // Checked before the build, so that a missing anchor is reported at once rather than after
  // minutes of work. Nothing has been registered for clean-up yet, so leaving through process.exit
  // skips nothing.
  const missing = missingAnchors();
  if (missing.length) {
    console.error(
      [
        `The benchmark needs its two anchor apps; under ${ANCHORS} there is no ` +
          `${missing.map((m) => `${m}/index.html`).join(' and no ')}.`,
        'They are built apps kept outside this repository (bench/README.md, "What it needs"): peer-tabs-starter/,',
        'an Angular 21 + Ionic 9 tabs starter with the button ion-button#login-button, and static-page/, one',
        'HTML page with the button #login-button. Point BENCH_ANCHORS at the folder that holds both.',
      ].join('\n'),
    );
    process.exit(2);
  }
  // Set when a figure could not be produced at all. The run still goes on and reports what it has;
  // the flag turns into exit status 1 at the very end. A missed target does not set it.
  let broken = false;

  let buildOutput = '';
  if (opts.build) {
    console.log('Building the production app (npm run build) ...');
    buildOutput = await build();
  }
  // Others may rebuild www/ meanwhile; the bench measures a copy taken right after its own build.
  const snapshot = await mkdtemp(path.join(os.tmpdir(), 'zelvar-bench-www-'));
  // Registered before the copy starts, so a copy that fails halfway is removed as well.
  cleanups.push(() => rm(snapshot, { recursive: true, force: true }));
  await cp(path.join(REPO, 'www'), snapshot, { recursive: true });
  const indexHtml = await readFile(path.join(snapshot, 'index.html'), 'utf8');
  const mainFile = indexHtml.match(/src="(main[^"]*\.js)"/)?.[1];
  // The name must carry a hash in capitals and digits, as in main-AB12CD.js; a plain main.js is
  // refused, because its timings would not be those of a production build.
  if (!mainFile || !/^main-[A-Z0-9]+\.js$/.test(mainFile)) {
    throw new Error(`www/ does not hold a production build (index.html loads ${mainFile ?? 'no main script'})`);
  }
  // The build printed the names of the files it made. If index.html in the snapshot loads a main
  // script absent from that output, the copy holds somebody else's build.
  if (opts.build && !buildOutput.includes(mainFile)) {
    throw new Error(`www/ changed after the build (it now loads ${mainFile}); someone else rebuilt it, run again`);
  }
  await mkdir(RESULTS, { recursive: true });
  const namesFile = path.join(RESULTS, 'chunk-names.json');
  let names = chunkNames(buildOutput);
  // The table exists only in a build's output, so it is saved for later `--no-build` runs together
  // with the main script's name, which ties it to this build.
  if (opts.build) await writeFile(namesFile, JSON.stringify({ mainFile, names }, null, 2));
  else {
    const cached = JSON.parse(await readFile(namesFile, 'utf8').catch(() => '{}'));
    // Names from another build would label the wrong chunks, so they are dropped when the main
    // script differs. A missing cache file reads as `{}` and ends up here as no names.
    names = cached.mainFile === mainFile ? cached.names : {};
  }
  // The build's own names are spread last and win; names told from the content fill the gaps.
  names = { ...(await namesByContent(snapshot)), ...names };

  const apps = {
    starter: {
      dir: path.join(ANCHORS, 'peer-tabs-starter'),
      target: { key: 'login', selector: 'ion-button#login-button' },
    },
    static: { dir: path.join(ANCHORS, 'static-page'), target: { key: 'login', selector: '#login-button' } },
    ours: { dir: snapshot, target: LOGIN_BUTTON },
  };
  for (const [name, app] of Object.entries(apps)) {
    const server = await serveStatic(app.dir);
    // `server` is a new binding in each pass, so each closure closes its own server. Registering
    // inside the loop also covers the servers already up if a later one fails to start.
    cleanups.push(() => server.close());
    app.url = server.url;
    console.log(`Serving ${name.padEnd(7)} ${app.dir} at ${server.url}`);
  }

  const prodApi = await apiUrlOfProdBuild(REPO);
  // The backend is optional. If it does not start, the cold starts are still timed, the stored and
  // warm kinds are left out of the rounds, and the run ends with status 1.
  let backend = null;
  let backendError = null;
  try {
    // The app under test calls the backend from the origin it is served at.
    backend = await startBackend(REPO, { devOrigins: [new URL(apps.ours.url).origin] });
    cleanups.push(() => backend.stop());
    console.log(`Backend at ${backend.url} (demo code ${backend.code}); ${prodApi} is forwarded to it`);
  } catch (err) {
    backendError = err.message;
    broken = true;
    console.error(`No local backend, so no stored-login figure: ${err.message}`);
  }

  // The starter is measured without chunk names, as the report lists lazy chunks for our app
  // alone.
  const [oursSizes, starterSizes] = await Promise.all([bundleSizes(snapshot, names), bundleSizes(apps.starter.dir)]);

  // The production address and the local backend share the /apizelvar/ path: map path for path.
  const api = backend ? { prodUrl: prodApi, localUrl: new URL(new URL(prodApi).pathname, backend.url).href } : null;
  const browser = new Browser({ api });
  cleanups.push(() => browser.closeAll());
  if (opts.runs < 7)
    console.log(`Only ${opts.runs} runs: the medians are rough; use 7 or more for figures to compare.`);
  console.log(
    `Chromium ${browser.executablePath}, ${CPU_SLOWDOWN}x CPU slowdown, ${opts.runs} runs + ${opts.warmup} warm-up\n`,
  );

  // This list drives the rounds, the statistics and the failure report. Leaving out the two login
  // kinds here is what keeps their functions in `once` from being called with a null backend.
  const kinds = ['starter', 'static', 'oursCold', ...(backend ? ['oursStored', 'oursWarm'] : [])];
  const results = Object.fromEntries(kinds.map((k) => [k, []]));
  const once = {
    starter: () => coldStart(browser, apps.starter.url, apps.starter.target, opts.timeout),
    static: () => coldStart(browser, apps.static.url, apps.static.target, opts.timeout),
    oursCold: () => coldStart(browser, apps.ours.url, apps.ours.target, opts.timeout),
    oursStored: () => storedStart(browser, apps.ours.url, backend, opts.timeout),
    oursWarm: () => warmStart(browser, apps.ours.url, backend, opts.timeout),
  };
  // Warm-up rounds are numbered 0 and below, so `--warmup 2` runs rounds -1 and 0 before round 1.
  for (let round = 1 - opts.warmup; round <= opts.runs; round++) {
    const line = [];
    // Each round starts with the next kind: a run right after another browser closed (or after the
    // stored login's setup) is not always the same app's, so no app's median carries that place's cost.
    const start = (((round - 1) % kinds.length) + kinds.length) % kinds.length;
    // With five kinds, round 1 starts at index 0 and round 2 at index 1. Warm-up round 0 gives -1
    // % 5 = -1, which adding the length turns into 4, so it starts with oursWarm.
    for (const kind of [...kinds.slice(start), ...kinds.slice(0, start)]) {
      // Awaited one at a time: runs in parallel would compete for the processor and distort each
      // other's times.
      const r = await once[kind]();
      // Warm-up results are printed but not kept, so even a failed warm-up leaves the medians and
      // the exit status alone.
      if (round >= 1) results[kind].push(r);
      line.push(`${kind} ${r.ms != null ? ms(r.ms) : `FAILED (${r.error})`}`);
    }
    console.log(`${round >= 1 ? `run ${round}/${opts.runs}` : 'warm-up'}: ${line.join(', ')}`);
  }

  // Lighthouse's mobile run of the login screen, interleaved, after the timed rounds (it launches its own
  // Chromium, so it does not share a browser with them).
  const lh = { starter: [], ours: [] };
  if (opts.lighthouse) {
    const modules = ensureLighthouse();
    for (let round = 1; round <= opts.lighthouse; round++) {
      const line = [];
      for (const kind of ['starter', 'ours']) {
        // A failed run becomes an entry with the first line of its error, so the remaining runs go
        // on and the failure is listed in the report.
        const r = await lighthouseRun(
          modules,
          apps[kind].url,
          browser.executablePath,
          path.join(RESULTS, `lighthouse-${kind}-${round}.json`),
        ).catch((err) => ({ error: String(err.message).split('\n')[0] }));
        lh[kind].push(r);
        line.push(
          r.error ? `${kind} FAILED (${r.error})` : `${kind} ${r.score} (LCP ${ms(r.lcpMs)}, TBT ${ms(r.tbtMs)})`,
        );
      }
      console.log(`Lighthouse ${round}/${opts.lighthouse}: ${line.join(', ')}`);
    }
  }
  const lhStats = {};
  for (const [kind, runs] of Object.entries(lh)) {
    const ok = runs.filter((r) => !r.error);
    // Some successful runs are enough for a median; the bench counts as broken when a requested
    // kind has none. With Lighthouse switched off both lists are empty and the medians stay null.
    if (opts.lighthouse && !ok.length) broken = true;
    lhStats[kind] = {
      score: median(ok.map((r) => r.score)),
      lcpMs: median(ok.map((r) => r.lcpMs)),
      tbtMs: median(ok.map((r) => r.tbtMs)),
      fcpMs: median(ok.map((r) => r.fcpMs)),
      totalBytes: median(ok.map((r) => r.totalBytes)),
      runs,
    };
  }

  const stats = {};
  for (const kind of kinds) {
    // Medians come from successful runs alone. Failures do not slow a median down, so they are
    // counted and printed beside it.
    const ok = results[kind].filter((r) => r.ms != null);
    const failed = results[kind].filter((r) => r.ms == null);
    stats[kind] = {
      median: median(ok.map((r) => r.ms)),
      longTasksMs: median(ok.filter((r) => r.longTasks).map((r) => r.longTasks.ms)),
      bytesBefore: median(ok.filter((r) => r.bytesBefore != null).map((r) => r.bytesBefore)),
      min: ok.length ? Math.min(...ok.map((r) => r.ms)) : null,
      max: ok.length ? Math.max(...ok.map((r) => r.ms)) : null,
      ok: ok.length,
      failed: failed.length,
      failures: failed.map((r) => ({
        error: r.error,
        ...(r.path ? { path: r.path } : {}),
        ...(r.pageErrors?.length ? { pageErrors: r.pageErrors } : {}),
      })),
      runs: results[kind].map((r) => (r.ms != null ? Math.round(r.ms * 10) / 10 : null)),
      // Long tasks as [start, duration] ms per run, to see what kept the main thread busy and when.
      longTasks: results[kind].map((r) => r.longTasks?.tasks ?? null),
    };
    if (!ok.length) broken = true;
  }
  if (!backend) {
    stats.oursStored = { median: null, ok: 0, failed: 0, failures: [{ error: backendError }], runs: [] };
    stats.oursWarm = { median: null, ok: 0, failed: 0, failures: [{ error: backendError }], runs: [] };
  }

  // The starter's median is the yardstick for the time ratios: 1300 ms against 2000 ms is 0.65x
  // and meets the cold target. If every starter run failed it is null, and both ratio targets are
  // reported as missed.
  const base = stats.starter.median;
  const coldR = ratio(stats.oursCold.median, base);
  const storedR = ratio(stats.oursStored.median, base);
  // The start-up files are taken out because they load in every start; what remains shows what the
  // stored login itself waits for.
  const timeline = backend
    ? storedTimeline(
        results.oursStored.filter((r) => r.ms != null),
        names,
        new Set(oursSizes.startup.files.map((f) => f.file)),
      )
    : [];

  const failNote = (s) => (s.failed ? `   ${s.failed} of ${s.ok + s.failed} runs FAILED` : '');
  // Lines are gathered and printed in one go at the end, so the report stays in one piece after
  // the progress output.
  const out = [];
  out.push('');
  out.push(
    `Start-up, median of ${opts.runs} interleaved runs (fresh profile each, cold HTTP cache, ${CPU_SLOWDOWN}x CPU slowdown, 390x844).`,
  );
  out.push(
    'Time: in-page performance.now() from navigation start to the animation frame in which the element is first visible.',
  );
  out.push(
    `  ours, cold start to "Iniciar sesión"     ${ms(stats.oursCold.median).padStart(8)}  ${x(coldR).padStart(6)} starter   target <= ${TARGETS.coldRatio.toFixed(2)}x  ${verdict(coldR, TARGETS.coldRatio)}${failNote(stats.oursCold)}`,
  );
  out.push(
    `  ours, stored login to "Mis paquetes"    ${ms(stats.oursStored.median).padStart(8)}  ${x(storedR).padStart(6)} starter   target <= ${TARGETS.storedRatio.toFixed(2)}x  ${verdict(storedR, TARGETS.storedRatio)}${failNote(stats.oursStored)}${backend ? '' : '   (no backend)'}`,
  );
  out.push(
    `  ours, warm start to "Mis paquetes"      ${ms(stats.oursWarm.median).padStart(8)}  ${x(ratio(stats.oursWarm.median, base)).padStart(6)} starter   (stored login, second visit: the service worker's cache, HTTP cache cleared)${failNote(stats.oursWarm)}${backend ? '' : '   (no backend)'}`,
  );
  out.push(
    `  static page, cold start to #login-button ${ms(stats.static.median).padStart(7)}  ${x(ratio(stats.static.median, base)).padStart(6)} starter${failNote(stats.static)}`,
  );
  out.push(
    `  starter, cold start to #login-button    ${ms(base).padStart(8)}  ${x(base ? 1 : null).padStart(6)}${failNote(stats.starter)}`,
  );
  out.push(
    `  main thread in long tasks (> 50 ms) before the element showed, median: ${kinds.map((k) => `${k} ${ms(stats[k].longTasksMs)}`).join(', ')}`,
  );
  out.push(
    `  transferred by the requests that started before the element showed, median: ${['oursCold', 'starter', 'static'].map((k) => `${k} ${stats[k].bytesBefore == null ? 'n/a' : kB(stats[k].bytesBefore)}`).join(', ')}`,
  );
  for (const kind of kinds) {
    for (const f of stats[kind].failures)
      out.push(
        `    ${kind} failure: ${f.error}${f.path ? ` (at ${f.path})` : ''}${f.pageErrors ? `; page errors: ${f.pageErrors.join(' | ')}` : ''}`,
      );
  }
  if (timeline.length) {
    out.push('  stored-login start, medians from navigation start (request start -> response end):');
    for (const t of timeline) {
      // A request with no usable start shows `?` before its end; the two "shown" rows are moments
      // and have no end.
      const span = `${(t.start == null ? '?' : ms(t.start)).padStart(8)}${t.end != null ? ` -> ${ms(t.end).padStart(7)}` : ''}`;
      // The file is left off when the label already is its base name, which happens for chunks
      // that got no name.
      const file = t.file && path.basename(t.file) !== t.label ? `   ${t.file}` : '';
      out.push(`    ${t.label.padEnd(24)} ${span}${file ? file.padStart(file.length + (t.end != null ? 0 : 11)) : ''}`);
    }
  }
  out.push('');
  out.push(
    'Start-up bundle: JS and CSS that index.html loads (scripts, stylesheets, module preloads) and their static imports; kB = 1000 bytes, gzip level 9.',
  );
  const bundleLine = (label, s) =>
    `  ${label.padEnd(8)} ${String(s.startup.count).padStart(3)} files  ${kB(s.startup.raw).padStart(10)} raw  ${kB(s.startup.gzip).padStart(9)} gzip  (JS ${kB(s.startup.js.gzip)}, CSS ${kB(s.startup.css.gzip)} gzip; index.html ${kB(s.indexHtml.gzip)} gzip besides)`;
  out.push(
    `${bundleLine('ours', oursSizes)}   target <= ${kB(TARGETS.startupGzip)} gzip  ${verdict(oursSizes.startup.gzip, TARGETS.startupGzip)}`,
  );
  out.push(bundleLine('starter', starterSizes));
  out.push(
    `  ours, lazy chunks: ${oursSizes.lazy.count} files, ${kB(oursSizes.lazy.raw)} raw, ${kB(oursSizes.lazy.gzip)} gzip; largest:`,
  );
  // Prints the first five in the order bundleSizes returned them; nothing here sorts, so the
  // "largest" heading rests on that order.
  for (const f of oursSizes.lazy.files.slice(0, 5)) {
    out.push(
      `    ${f.file.padEnd(22)} ${(f.name ?? '').padEnd(20)} ${kB(f.raw).padStart(10)} raw  ${kB(f.gzip).padStart(9)} gzip`,
    );
  }
  for (const w of oursSizes.wasm) out.push(`  ours, lazy wasm: ${w.file} ${kB(w.raw)} raw, ${kB(w.gzip)} gzip`);
  if (oursSizes.missing.length) out.push(`  ours: index.html names missing files: ${oursSizes.missing.join(', ')}`);
  if (browser.blocked.size) {
    out.push(`  blocked requests off the machine: ${[...browser.blocked].map(([o, n]) => `${o} x${n}`).join(', ')}`);
  }
  // Computed outside the Lighthouse block because the JSON reads it too; it is null when either
  // side has no LCP.
  const lcpR = ratio(lhStats.ours.lcpMs, lhStats.starter.lcpMs);
  if (opts.lighthouse) {
    out.push('');
    out.push(
      `Lighthouse ${LIGHTHOUSE_VERSION}, default mobile preset (simulated slow 4G, 4x CPU), performance of the login screen, median of ${opts.lighthouse}:`,
    );
    out.push('                   score      LCP      TBT      FCP   bytes (whole load)');
    for (const kind of ['ours', 'starter']) {
      const l = lhStats[kind];
      const fails = l.runs.filter((r) => r.error);
      out.push(
        `  ${kind.padEnd(14)} ${String(l.score ?? 'n/a').padStart(6)} ${ms(l.lcpMs).padStart(8)} ${ms(l.tbtMs).padStart(8)} ${ms(l.fcpMs).padStart(8)} ${(l.totalBytes == null ? 'n/a' : kB(l.totalBytes)).padStart(12)}` +
          `   runs: ${l.runs.map((r) => (r.error ? 'FAILED' : r.score)).join(', ')}`,
      );
      for (const f of fails) out.push(`    ${kind} Lighthouse failure: ${f.error}`);
    }
    out.push(`  ours LCP ${x(lcpR)} the starter's`);
  }

  out.push('');
  out.push(
    `PASS/MISS  cold start  ${verdict(coldR, TARGETS.coldRatio)}  (${x(coldR, 3)} of the starter, target <= ${TARGETS.coldRatio.toFixed(1)}x)`,
  );
  out.push(
    `PASS/MISS  stored login  ${verdict(storedR, TARGETS.storedRatio)}  (${x(storedR, 3)} of the starter, target <= ${TARGETS.storedRatio.toFixed(1)}x)`,
  );
  out.push(
    `PASS/MISS  start-up bundle  ${verdict(oursSizes.startup.gzip, TARGETS.startupGzip)}  (${kB(oursSizes.startup.gzip)} gzip, target <= ${kB(TARGETS.startupGzip)})`,
  );
  const loginBytes = stats.oursCold.bytesBefore;
  out.push(
    `PASS/MISS  bytes before the login showed  ${verdict(loginBytes, TARGETS.loginBytes)}  (${loginBytes == null ? 'n/a' : kB(loginBytes)}, target <= ${kB(TARGETS.loginBytes)})`,
  );
  if (opts.lighthouse) {
    // `verdict` passes low values, but a high score is good, so both sides are negated: 97 becomes
    // -97 <= -95, a PASS, while 90 gives -90 <= -95, a MISS.
    const lowScore = lhStats.ours.score == null ? null : -lhStats.ours.score;
    out.push(
      `PASS/MISS  Lighthouse score  ${verdict(lowScore, -TARGETS.lighthouseScore)}  (${lhStats.ours.score ?? 'n/a'}, starter ${lhStats.starter.score ?? 'n/a'}, target >= ${TARGETS.lighthouseScore})`,
    );
    out.push(
      `PASS/MISS  Lighthouse LCP  ${verdict(lcpR, TARGETS.lcpRatio)}  (${x(lcpR, 3)} of the starter, target <= ${TARGETS.lcpRatio}x)`,
    );
  }
  console.log(out.join('\n'));

  // The same figures for machines. The `pass` fields of the ratios repeat the null test of
  // `verdict`, since a bare `null <= 0.7` is true in JavaScript.
  const json = {
    date: new Date().toISOString(),
    git: gitInfo(),
    settings: {
      runs: opts.runs,
      warmup: opts.warmup,
      timeoutMs: opts.timeout,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '390x844',
      chromium: browser.executablePath,
      userAgent: browser.userAgent,
      timing: 'in-page performance.now() (from navigation start) in the first animation frame with the element visible',
      built: opts.build,
      lighthouseRuns: opts.lighthouse,
      mainFile,
    },
    startup: {
      oursCold: {
        ...stats.oursCold,
        ratioToStarter: coldR,
        target: TARGETS.coldRatio,
        pass: coldR != null && coldR <= TARGETS.coldRatio,
        bytesTarget: TARGETS.loginBytes,
        bytesPass: stats.oursCold.bytesBefore != null && stats.oursCold.bytesBefore <= TARGETS.loginBytes,
      },
      oursStored: {
        ...stats.oursStored,
        ratioToStarter: storedR,
        target: TARGETS.storedRatio,
        pass: storedR != null && storedR <= TARGETS.storedRatio,
      },
      oursWarm: { ...stats.oursWarm, ratioToStarter: ratio(stats.oursWarm.median, base) },
      static: { ...stats.static, ratioToStarter: ratio(stats.static.median, base) },
      starter: { ...stats.starter, ratioToStarter: base ? 1 : null },
      storedTimeline: timeline,
    },
    lighthouse: opts.lighthouse
      ? {
          version: LIGHTHOUSE_VERSION,
          preset: 'default mobile (simulated throttling)',
          ours: {
            ...lhStats.ours,
            lcpRatioToStarter: lcpR,
            scoreTarget: TARGETS.lighthouseScore,
            lcpTarget: TARGETS.lcpRatio,
          },
          starter: lhStats.starter,
        }
      : null,
    bundle: {
      ours: { ...oursSizes, target: TARGETS.startupGzip, pass: oursSizes.startup.gzip <= TARGETS.startupGzip },
      starter: starterSizes,
    },
    blocked: Object.fromEntries(browser.blocked),
    apiCalls: browser.apiCalls,
  };
  // Each run overwrites the previous file, and it is written even when figures are missing, so the
  // failures can be read there.
  await writeFile(path.join(RESULTS, 'latest.json'), JSON.stringify(json, null, 2) + '\n');
  console.log(`\nFigures written to ${path.relative(REPO, path.join(RESULTS, 'latest.json'))}`);
  if (broken) {
    console.error('The bench could not produce every figure (see above); exiting with status 1.');
    // Sets the status instead of calling process.exit, which would end the process before the
    // `finally` below has stopped the servers, backend and browser.
    process.exitCode = 1;
  }
}

try {
  await main();
} catch (err) {
  console.error(`bench failed: ${err.stack ?? err}`);
  process.exitCode = 1;
} finally {
  // Awaited on success and on error alike; after a signal it joins the clean-up already under way.
  await cleanup();
}

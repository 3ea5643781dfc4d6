// List benchmark: the packages tab of the real optimized build, served by the real backend as
// `npm start` serves it, with the demo customer given 10 to 5,000 parcels, in Chromium at 4x CPU
// slowdown. Prints tap-to-first-card, long tasks, DOM size and scroll frame time, with PASS/MISS lines.
// Usage: npm run bench:lists [-- --runs 3] [--sizes 10,100,1000,5000] [--steps 30] [--timeout 60000]
//                             [--no-build] [--www <built app folder>] [--tasks] [--deep 1000]
import { spawn, spawnSync } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { startBackend } from './backend.mjs';
import { Browser, CPU_SLOWDOWN } from './measure.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGETS = {
  // Tap to first card with 1,000 and 5,000 parcels, against the time with 10.
  firstCardRatio: 1.2,
  longestTaskMs: 50,
  // DOM elements with 5,000 parcels: at most twice those with 10, plus one per card on screen.
  domRatio: 2,
  scrollStepMs: 20,
};

function parseArgs(argv) {
  const opts = {
    runs: 3,
    sizes: [10, 100, 1000, 5000],
    steps: 30,
    timeout: 60_000,
    build: true,
    www: null,
    tasks: false,
    // Cards to scroll through after the measured steps (0: none), for the step time by depth.
    deep: 0,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const num = (name) => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v <= 0) throw new Error(`${name} needs a whole number above 0`);
      return v;
    };
    if (a === '--runs') opts.runs = num(a);
    else if (a === '--steps') opts.steps = num(a);
    else if (a === '--timeout') opts.timeout = num(a);
    else if (a === '--sizes') opts.sizes = argv[++i].split(',').map((n) => Number(n));
    else if (a === '--no-build') opts.build = false;
    else if (a === '--www') opts.www = path.resolve(argv[++i]);
    else if (a === '--tasks') opts.tasks = true;
    else if (a === '--deep') opts.deep = num(a);
    else throw new Error(`unknown option ${a}`);
  }
  if (opts.sizes.some((n) => !Number.isInteger(n) || n <= 0)) throw new Error('--sizes takes whole numbers, 10,100');
  return opts;
}

/** The optimized build with the local settings, as `npm start` makes it. */
function build() {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build.mjs', '--configuration', 'local'], { cwd: REPO, stdio: 'inherit' });
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the build failed (exit ${code})`))));
  });
}

const STAGES = 5;
const WHAT = ['Ropa', 'Zapatos', 'Libros', 'Repuestos de bicicleta, cámaras, cadenas y un casco de talla M', 'Celular'];

/** Gives the demo customer exactly `count` parcels, written straight into the backend's database. */
function seedParcels(dataDir, code, count) {
  const db = new Database(path.join(dataDir, 'zelvar.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const { id_cliente } = db.prepare('SELECT id_cliente FROM cliente WHERE codigo = ?').get(code);
    const insert = db.prepare(
      `INSERT INTO paquete (id_cliente, etapa, guia, descripcion, peso, tracking_number, creado)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.now();
    db.transaction(() => {
      db.prepare('DELETE FROM paquete WHERE id_cliente = ?').run(id_cliente);
      for (let i = 0; i < count; i++) {
        const n = String(i).padStart(6, '0');
        const created = new Date(start - i * 3_600_000).toISOString();
        insert.run(
          id_cliente,
          (i % STAGES) + 1,
          `ZLV-B${n}`,
          WHAT[i % WHAT.length],
          1 + (i % 17) / 4,
          `1ZB${n}`,
          created,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** In the page: the moment of the tap on a tab, the first frame with a card and no busy overlay, long tasks. */
function listWatcher() {
  if (window !== window.top) return;
  const state = (window.__listBench = { armed: false, tapAt: null, firstCardAt: null, tasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  } catch {
    // No long-task timing here; the figures stay empty.
  }
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const tick = (now) => {
    const card = document.querySelector('app-tab2 article');
    // An overlay counts while it is open and in sight: the app takes one out of sight the moment its
    // call ends, while Ionic's dismiss finishes (and marks it `overlay-hidden`) a few frames later.
    const overlay = [...document.querySelectorAll('ion-loading')].some(
      (el) => !el.classList.contains('overlay-hidden') && el.checkVisibility({ visibilityProperty: true }),
    );
    if (card && onScreen(card) && !overlay) state.firstCardAt = now;
    else requestAnimationFrame(tick);
  };
  document.addEventListener(
    'click',
    (e) => {
      if (!state.armed || state.tapAt !== null || !e.target.closest?.('ion-tab-button')) return;
      state.tapAt = performance.now();
      requestAnimationFrame(tick);
    },
    true,
  );
}

/** In the page: screen-height scroll steps of the packages list; each step's time to its next frame. */
async function scrollSteps(steps) {
  const content = document.querySelector('app-tab2 ion-content');
  const scroller = await content.getScrollElement();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const times = [];
  await frame();
  for (let i = 0; i < steps; i++) {
    await frame();
    const before = scroller.scrollTop;
    const t0 = performance.now();
    scroller.scrollTop = before + scroller.clientHeight;
    const t1 = await frame();
    if (scroller.scrollTop === before) break;
    times.push(t1 - t0);
  }
  return times;
}

/** How many cards drawn make one band of the deep scroll's report. */
const DEEP_BAND = 200;

/**
 * In the page: the list scrolled on, one screen height a frame, until `cards` cards are drawn or the list
 * ends; each step's time to its next frame, with the cards drawn at that moment. A step that finds the end
 * of the cards drawn so far waits (up to 60 frames) for the next page instead of counting.
 */
async function deepScroll(cards) {
  const content = document.querySelector('app-tab2 ion-content');
  const scroller = await content.getScrollElement();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const drawnCards = () => document.querySelectorAll('app-tab2 article').length;
  const steps = [];
  while (drawnCards() < cards || scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    await frame();
    const before = scroller.scrollTop;
    const t0 = performance.now();
    scroller.scrollTop = before + scroller.clientHeight;
    const t1 = await frame();
    if (scroller.scrollTop !== before) {
      steps.push([drawnCards(), t1 - t0]);
      continue;
    }
    let grew = false;
    for (let k = 0; k < 60 && !grew; k++) {
      await frame();
      grew = scroller.scrollHeight - scroller.clientHeight > before + 1;
    }
    if (!grew || drawnCards() >= cards) break;
  }
  return steps;
}

/** In the page: what is drawn once the list has settled. */
function drawn() {
  const cards = [...document.querySelectorAll('app-tab2 article')];
  return {
    dom: document.getElementsByTagName('*').length,
    cards: cards.length,
    visibleCards: cards.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    }).length,
  };
}

/** In the page: the packages answer's bytes on the wire (compressed) and as read (its JSON). */
function answerSize() {
  const entry = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/ep_paquete/listall'))
    .at(-1);
  return { wireBytes: entry?.encodedBodySize ?? null, jsonBytes: entry?.decodedBodySize ?? null };
}

/** One run: a new profile, a real login, then the tap on "Paquetes" at 4x slowdown. */
async function listRun(browser, url, credentials, { timeout, steps, deep }) {
  const dir = await browser.newProfile();
  let ctx;
  try {
    ctx = await browser.launch(dir);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.addInitScript(listWatcher);
    const step = 30_000;
    await page.goto(url, { timeout: step });
    await page.locator('input[placeholder="Código "]').fill(credentials.code, { timeout: step });
    await page.locator('input[placeholder="Contraseña"]').fill(credentials.password, { timeout: step });
    const dashboard = page.waitForResponse((r) => r.url().includes('/dashboard/listall'), { timeout: step });
    await page.getByRole('button', { name: 'Iniciar sesión' }).click({ timeout: step });
    await page.getByRole('heading', { name: 'Mis paquetes' }).first().waitFor({ state: 'visible', timeout: step });
    // The home tab loads a second after it shows: let that load and its overlay come and go first.
    await dashboard;
    await page.waitForFunction(
      () => ![...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden')),
      null,
      { timeout: step },
    );
    await page.waitForTimeout(500);

    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => (window.__listBench.armed = true));
    await page.getByRole('tab', { name: 'Paquetes' }).click({ timeout: step });
    await page.waitForFunction(() => window.__listBench.firstCardAt !== null, null, { timeout, polling: 100 });
    // Whatever the list still draws after its first card (later slices) belongs to the settled state.
    await page.waitForTimeout(1500);
    const { tapAt, firstCardAt, tasks } = await page.evaluate(() => window.__listBench);
    const during = tasks.filter(([start, d]) => start + d > tapAt && start < firstCardAt);
    const settled = await page.evaluate(drawn);
    const answer = await page.evaluate(answerSize);
    const scroll = await page.evaluate(scrollSteps, steps);
    const deepSteps = deep ? await page.evaluate(deepScroll, deep) : [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstCardMs: firstCardAt - tapAt,
      longTaskMs: during.reduce((sum, [, d]) => sum + d, 0),
      longestTaskMs: during.reduce((max, [, d]) => Math.max(max, d), 0),
      // Each long task on the way: when it started after the tap, and how long it ran.
      tasks: during.map(([start, d]) => [start - tapAt, d]),
      ...settled,
      ...answer,
      scrollMs: median(scroll),
      scrollMaxMs: scroll.length ? Math.max(...scroll) : null,
      deepSteps,
    };
  } catch (err) {
    return { error: String(err.message).split('\n')[0] };
  } finally {
    await ctx?.close().catch(() => {});
    await browser.dropProfile(dir).catch(() => {});
  }
}

function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const fmt = (v, unit = ' ms') => (v === null || v === undefined ? '-' : `${Math.round(v)}${unit}`);
const pad = (text, n) => String(text).padStart(n);
const kB = (bytes) => (bytes == null ? '-' : `${(bytes / 1000).toFixed(bytes < 10_000 ? 1 : 0)} kB`);

/** The deep scroll's steps of all runs, by band of cards drawn: band start -> median step time. */
function bands(steps) {
  const byBand = new Map();
  for (const [cards, ms] of steps) {
    const band = Math.floor(cards / DEEP_BAND) * DEEP_BAND;
    if (!byBand.has(band)) byBand.set(band, []);
    byBand.get(band).push(ms);
  }
  return new Map([...byBand].sort((a, b) => a[0] - b[0]).map(([band, times]) => [band, median(times)]));
}

function reportDeep(rows) {
  const deep = rows.filter((r) => r.deepBands.size);
  if (!deep.length) return;
  console.log(`\nDeep scroll, median step by cards drawn (bands of ${DEEP_BAND}):`);
  for (const r of deep) {
    const line = [...r.deepBands].map(([band, ms]) => `${band}+: ${fmt(ms)}`).join(', ');
    console.log(`${pad(r.n, 8)}  ${line}`);
  }
}

function report(rows) {
  console.log('\nPackages tab, demo customer with N parcels, Chromium at 4x CPU slowdown, medians of the runs:\n');
  console.log(
    `${pad('parcels', 8)}${pad('first card', 12)}${pad('long tasks', 12)}${pad('longest', 10)}` +
      `${pad('DOM', 8)}${pad('cards', 7)}${pad('on screen', 11)}${pad('scroll/step', 13)}${pad('max step', 10)}` +
      `${pad('answer sent', 13)}${pad('answer read', 13)}${pad('runs', 6)}`,
  );
  for (const r of rows) {
    console.log(
      `${pad(r.n, 8)}${pad(fmt(r.firstCardMs), 12)}${pad(fmt(r.longTaskMs), 12)}${pad(fmt(r.longestTaskMs), 10)}` +
        `${pad(fmt(r.dom, ''), 8)}${pad(fmt(r.cards, ''), 7)}${pad(fmt(r.visibleCards, ''), 11)}` +
        `${pad(fmt(r.scrollMs), 13)}${pad(fmt(r.scrollMaxMs), 10)}` +
        `${pad(kB(r.wireBytes), 13)}${pad(kB(r.jsonBytes), 13)}${pad(`${r.ok}/${r.runs}`, 6)}`,
    );
    for (const e of r.errors) console.log(`        failed run: ${e}`);
  }
  const at = (n) => rows.find((r) => r.n === n);
  const line = (label, ok, detail) =>
    console.log(`  ${ok === null ? 'n/a ' : ok ? 'PASS' : 'MISS'}  ${label}: ${detail}`);
  console.log('\nTargets:');
  const base = at(10);
  for (const n of [1000, 5000]) {
    const r = at(n);
    if (!base?.firstCardMs || !r?.firstCardMs)
      line(`tap to first card with ${n}`, null, 'needs the runs with 10 and ' + n);
    else {
      const ratio = r.firstCardMs / base.firstCardMs;
      line(
        `tap to first card with ${n}`,
        ratio <= TARGETS.firstCardRatio,
        `${fmt(r.firstCardMs)} = ${ratio.toFixed(2)}x the ${fmt(base.firstCardMs)} with 10 (target <= ${TARGETS.firstCardRatio}x)`,
      );
    }
  }
  const k = at(1000);
  line(
    'longest task on the way with 1000',
    k?.longestTaskMs == null ? null : k.longestTaskMs <= TARGETS.longestTaskMs,
    `${fmt(k?.longestTaskMs)} (target <= ${TARGETS.longestTaskMs} ms)`,
  );
  const big = at(5000);
  if (!base?.dom || !big?.dom) line('DOM elements with 5000', null, 'needs the runs with 10 and 5000');
  else {
    const limit = TARGETS.domRatio * base.dom + big.visibleCards;
    line(
      'DOM elements with 5000',
      big.dom <= limit,
      `${big.dom} (target <= ${TARGETS.domRatio} x ${base.dom} + ${big.visibleCards} on screen = ${limit})`,
    );
  }
  line(
    'scrolling 1000, per screen-height step',
    k?.scrollMs == null ? null : k.scrollMs <= TARGETS.scrollStepMs,
    `${fmt(k?.scrollMs)} median, ${fmt(k?.scrollMaxMs)} the slowest (target <= ${TARGETS.scrollStepMs} ms)`,
  );
  reportDeep(rows);
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.build && !opts.www) await build();
  const source = opts.www ?? path.join(REPO, 'www');
  // Our own copy, compressed as `npm start` does it, so a rebuild meanwhile changes nothing measured.
  const served = await mkdtemp(path.join(os.tmpdir(), 'zelvar-bench-lists-'));
  await cp(source, served, { recursive: true });
  const packed = spawnSync(path.join(REPO, 'node_modules/.bin/tsx'), ['server/src/precompress.ts', served], {
    cwd: REPO,
    stdio: 'inherit',
  });
  if (packed.status !== 0) throw new Error('could not compress the built app');

  const backend = await startBackend(REPO, { staticDir: served });
  const browser = new Browser();
  const stop = async () => {
    await browser.closeAll();
    await backend.stop();
    await rm(served, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  try {
    const runsOf = new Map(opts.sizes.map((n) => [n, []]));
    for (let i = 0; i < opts.runs; i++) {
      // The sizes take turns, each round starting one further along: the targets compare sizes, and
      // this machine's speed drifts more within minutes than they allow, so all sizes share each round.
      const start = i % opts.sizes.length;
      for (const n of [...opts.sizes.slice(start), ...opts.sizes.slice(0, start)]) {
        seedParcels(backend.dataDir, backend.code, n);
        const r = await listRun(browser, backend.url, backend, opts);
        console.log(
          `  ${n} parcels, run ${i + 1}: ${r.error ? `failed: ${r.error}` : `${fmt(r.firstCardMs)} to the first card`}`,
        );
        if (opts.tasks && !r.error) {
          const list = r.tasks.map(([start, d]) => `${fmt(d)} at +${fmt(start, '')}`).join(', ');
          console.log(`      long tasks after the tap: ${list || 'none'}`);
        }
        runsOf.get(n).push(r);
      }
    }
    const rows = opts.sizes.map((n) => {
      const runs = runsOf.get(n);
      const ok = runs.filter((r) => !r.error);
      const m = (key) => median(ok.map((r) => r[key]));
      return {
        n,
        runs: runs.length,
        ok: ok.length,
        errors: runs.filter((r) => r.error).map((r) => r.error),
        ...Object.fromEntries(
          [
            'firstCardMs',
            'longTaskMs',
            'longestTaskMs',
            'dom',
            'cards',
            'visibleCards',
            'scrollMs',
            'scrollMaxMs',
            'wireBytes',
            'jsonBytes',
          ].map((key) => [key, m(key)]),
        ),
        deepBands: bands(ok.flatMap((r) => r.deepSteps)),
      };
    });
    report(rows);
    if (rows.some((r) => r.ok === 0)) process.exitCode = 1;
  } finally {
    await stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

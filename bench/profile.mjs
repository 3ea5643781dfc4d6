// Where a start with a stored login spends its time: CPU profiles of a few such starts (same
// conditions as the bench: fresh profile, 4x CPU slowdown, phone viewport), their samples up to the
// moment "Mis paquetes" showed split by what ran. The browser's SQLite (sql.js and its wasm) runs in a
// worker, off the page's main thread, so these profiles do not include it. Run after `npm run bench` (it measures www/ as built).
// Usage: node bench/profile.mjs [--runs 5]
import { cp, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { apiUrlOfProdBuild, startBackend } from './backend.mjs';
import { Browser, CPU_SLOWDOWN, storedStart } from './measure.mjs';
import { serveStatic } from './serve.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;

/** What each script of the build is, told by its content (the chunk optimizer drops chunk names). */
async function scriptKinds(dir) {
  const kinds = new Map();
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const text = await readFile(path.join(dir, name), 'utf8');
    let kind = 'screens and Ionic components (lazy chunks)';
    if (/^main-/.test(name)) kind = 'start-up bundle (Angular, Ionic core, app shell)';
    else if (text.includes('CapacitorSQLite')) kind = 'SQLite plugin (Capacitor part)';
    kinds.set(`/${name}`, kind);
  }
  return kinds;
}

function split(profile, kinds, untilMs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  let t = profile.startTime;
  const end = profile.startTime + untilMs * 1000;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t > end) return;
    const frame = byId.get(id).callFrame;
    let kind;
    if (frame.functionName === '(idle)') kind = 'idle: waiting (network, IndexedDB, timers)';
    else if (frame.functionName === '(program)') kind = 'browser: parsing, style, layout, paint';
    else if (frame.functionName === '(garbage collector)') kind = 'garbage collection';
    else {
      let pathname = '';
      try {
        pathname = new URL(frame.url).pathname;
      } catch {
        // Native or anonymous code.
      }
      kind = kinds.get(pathname) ?? (pathname ? `other: ${pathname}` : 'browser built-ins and anonymous code');
    }
    totals.set(kind, (totals.get(kind) ?? 0) + dt / 1000);
  });
  return totals;
}

const snapshot = await mkdtemp(path.join(os.tmpdir(), 'zelvar-profile-www-'));
await cp(path.join(REPO, 'www'), snapshot, { recursive: true });
const server = await serveStatic(snapshot);
const backend = await startBackend(REPO);
const prodApi = await apiUrlOfProdBuild(REPO);
// The production address and the local backend share the /apizelvar/ path, as in run.mjs.
const browser = new Browser({
  api: { prodUrl: prodApi, localUrl: new URL(new URL(prodApi).pathname, backend.url).href },
});
try {
  const kinds = await scriptKinds(snapshot);
  const all = [];
  for (let i = 0; i < runs; i++) {
    const r = await storedStart(browser, server.url, backend, 20_000, { profile: true });
    if (r.error) {
      console.log(`run ${i + 1}: FAILED ${r.error}`);
      continue;
    }
    console.log(`run ${i + 1}: "Mis paquetes" at ${Math.round(r.ms)} ms`);
    all.push({ ms: r.ms, totals: split(r.cpuProfile, kinds, r.ms) });
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const names = [...new Set(all.flatMap((a) => [...a.totals.keys()]))];
  const rows = names.map((n) => [n, median(all.map((a) => a.totals.get(n) ?? 0))]).sort((a, b) => b[1] - a[1]);
  console.log(
    `\nStored-login start, ${CPU_SLOWDOWN}x CPU slowdown, median of ${all.length} profiles up to "Mis paquetes" (median ${Math.round(median(all.map((a) => a.ms)))} ms):`,
  );
  for (const [n, v] of rows) console.log(`  ${n.padEnd(52)} ${String(Math.round(v)).padStart(6)} ms`);
} finally {
  await browser.closeAll();
  await server.close();
  await backend.stop();
  await rm(snapshot, { recursive: true, force: true });
}

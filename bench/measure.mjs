// Browser side of the bench: one fresh Chromium profile per run, 4x CPU slowdown, and an in-page
// watcher that stamps performance.now() in the first animation frame where a target is visible.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Belt and braces beside the request routing: no host name but loopback resolves at all.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH];
  try {
    candidates.push(execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim());
  } catch {
    // Not on PATH; the fixed places below may still have it.
  }
  candidates.push('/usr/bin/chromium', '/usr/bin/chromium-browser');
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH');
  return found;
}

function chromeMajor(executablePath) {
  try {
    const v = execFileSync(executablePath, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return v.match(/(\d+)\.\d+\.\d+\.\d+/)?.[1] ?? '140';
  } catch {
    return '140';
  }
}

/**
 * Watches for targets in the top document: each { key, selector, text? } is reported once through
 * the `__benchSeen` binding, in the animation frame where it first counts as visible (rendered, not
 * visibility:hidden, no ancestor at opacity 0, a box inside the viewport).
 */
function watcher(targets) {
  if (window !== window.top || !location.protocol.startsWith('http')) return;
  const seen = (window.__benchSeenLog = {});
  // Main-thread work from the very start of the document, to tell CPU time from waiting on the network.
  const longTasks = (window.__benchLongTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  } catch {
    // No long-task timing here; the figure is left out.
  }
  const pending = targets.slice();
  const isVisible = (el) => {
    if (!el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) {
      return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const matches = (t) => {
    for (const el of document.querySelectorAll(t.selector)) {
      if (t.text !== undefined && el.textContent.trim() !== t.text) continue;
      if (isVisible(el)) return true;
    }
    return false;
  };
  const tick = () => {
    const now = performance.now();
    for (let i = pending.length - 1; i >= 0; i--) {
      const t = pending[i];
      if (!matches(t)) continue;
      pending.splice(i, 1);
      seen[t.key] = { t: now, path: location.pathname };
      if (typeof window.__benchSeen === 'function') window.__benchSeen(t.key, now, location.pathname);
    }
    if (pending.length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const isLoopback = (url) => {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'ws:') && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
};

export class Browser {
  /** `api`: { prodUrl, localUrl } forwards the production backend address to the local backend. */
  constructor({ api } = {}) {
    this.executablePath = findChromium();
    this.userAgent =
      `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ` +
      `Chrome/${chromeMajor(this.executablePath)}.0.0.0 Mobile Safari/537.36`;
    this.api = api;
    this.open = new Set();
    this.blocked = new Map();
    this.apiCalls = 0;
  }

  async newProfile() {
    if (this.closed) throw new Error('the bench is stopping');
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zelvar-bench-profile-'));
    this.open.add(dir);
    return dir;
  }

  async dropProfile(dir) {
    await rm(dir, { recursive: true, force: true, maxRetries: 3 });
    this.open.delete(dir);
  }

  /** `serviceWorkers: 'allow'` for the warm start only: every other run starts without the app's worker. */
  async launch(userDataDir, { serviceWorkers = 'block' } = {}) {
    if (this.closed) throw new Error('the bench is stopping');
    const ctx = await chromium.launchPersistentContext(userDataDir, {
      executablePath: this.executablePath,
      headless: true,
      args: FLAGS,
      viewport: VIEWPORT,
      screen: VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      userAgent: this.userAgent,
      locale: 'es-DO',
      serviceWorkers,
      // Our own handlers close everything, the backend included, on Ctrl-C.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.open.add(ctx);
    ctx.on('close', () => this.open.delete(ctx));
    // Every run routes the same way, so the interception cost is alike for all three apps.
    await ctx.route('**/*', (route) => this.#route(route));
    return ctx;
  }

  async #route(route) {
    const url = route.request().url();
    if (this.api && url.startsWith(this.api.prodUrl)) {
      this.apiCalls++;
      try {
        const response = await route.fetch({ url: this.api.localUrl + url.slice(this.api.prodUrl.length) });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionfailed').catch(() => {});
      }
      return;
    }
    if (isLoopback(url)) {
      await route.continue().catch(() => {});
      return;
    }
    let origin = url;
    try {
      origin = new URL(url).origin;
    } catch {
      // Kept whole; it could not be parsed.
    }
    this.blocked.set(origin, (this.blocked.get(origin) ?? 0) + 1);
    await route.abort('blockedbyclient').catch(() => {});
  }

  /** A page with the watcher installed; `onSeen(key, t, path)` is called from the page. */
  async page(ctx, targets, onSeen) {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e.message).split('\n')[0]));
    await page.exposeBinding('__benchSeen', (_source, key, t, p) => onSeen(key, t, p));
    await page.addInitScript(watcher, targets);
    const cdp = await ctx.newCDPSession(page);
    return { page, cdp, errors };
  }

  /** Browsers first: a profile folder can only go once no Chromium writes to it. */
  async closeAll() {
    this.closed = true;
    const items = [...this.open];
    for (const ctx of items.filter((i) => typeof i !== 'string')) await ctx.close().catch(() => {});
    for (const dir of items.filter((i) => typeof i === 'string')) await this.dropProfile(dir).catch(() => {});
  }
}

class Deadline extends Error {}

/** Resolves with the seen times of `keys`, or rejects after `ms`. */
function waitSeen(seen, keys, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Deadline(`not visible within ${ms} ms: ${keys.filter((k) => !seen.log[k]).join(', ')}`)),
      ms,
    );
    const check = () => {
      if (keys.every((k) => seen.log[k])) {
        clearTimeout(timer);
        resolve(seen.log);
      }
    };
    seen.check = check;
    check();
  });
}

function seenLog() {
  const seen = { log: {}, check: () => {} };
  seen.on = (key, t, p) => {
    if (!seen.log[key]) seen.log[key] = { t, path: p };
    seen.check();
  };
  return seen;
}

const resources = (page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );

/**
 * Bytes over the wire (headers included) of the document and of every request that started before
 * `until`. Resource timing lists a request only once it has finished, so requests still in flight at
 * `until` are waited for (briefly) first.
 */
async function bytesStartedBefore(page, until) {
  await page.waitForLoadState('load', { timeout: 10_000 }).catch(() => {});
  await page.waitForTimeout(500);
  return page
    .evaluate((limit) => {
      const nav = performance.getEntriesByType('navigation')[0];
      const early = performance.getEntriesByType('resource').filter((e) => e.startTime < limit);
      return (nav?.transferSize ?? 0) + early.reduce((sum, e) => sum + e.transferSize, 0);
    }, until)
    .catch(() => null);
}

/** Count and total length of the long tasks (> 50 ms) that began before `until`. */
async function longTasksBefore(page, until) {
  const tasks = await page.evaluate(() => window.__benchLongTasks ?? []).catch(() => []);
  const before = tasks.filter(([start]) => start < until);
  return {
    count: before.length,
    ms: before.reduce((sum, [, d]) => sum + d, 0),
    tasks: before.map(([start, d]) => [Math.round(start), Math.round(d)]),
  };
}

/**
 * One cold start: a new profile, 4x slowdown, load `url` and wait for target `key` to show.
 * Resolves to { ms } or { error }.
 */
export async function coldStart(browser, url, target, timeoutMs) {
  const dir = await browser.newProfile();
  let ctx;
  try {
    ctx = await browser.launch(dir);
    const seen = seenLog();
    const { page, cdp, errors } = await browser.page(ctx, [target], seen.on);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const waiting = waitSeen(seen, [target.key], timeoutMs);
    waiting.catch(() => {});
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    try {
      const log = await waiting;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const t = log[target.key].t;
      return { ms: t, longTasks: await longTasksBefore(page, t), bytesBefore: await bytesStartedBefore(page, t) };
    } catch (err) {
      return { error: err.message, pageErrors: errors };
    }
  } catch (err) {
    return { error: `run broke: ${String(err.message).split('\n')[0]}` };
  } finally {
    await ctx?.close().catch(() => {});
    await browser.dropProfile(dir).catch(() => {});
  }
}

export const LOGIN_BUTTON = { key: 'login', selector: 'ion-button', text: 'Iniciar sesión' };
export const HOME_HEADER = { key: 'home', selector: '[role="heading"]', text: 'Mis paquetes' };
const HOME_PATH = '/inicio/tabs/tab1';

/** Logs in through the screen (no slowdown) and waits for the home tab and the local database's save. */
async function logIn(page, url, credentials) {
  const step = 30_000;
  await page.goto(url, { timeout: step });
  await page.locator('input[placeholder="Código "]').fill(credentials.code, { timeout: step });
  await page.locator('input[placeholder="Contraseña"]').fill(credentials.password, { timeout: step });
  await page.getByRole('button', { name: 'Iniciar sesión' }).click({ timeout: step });
  await page.waitForURL((u) => u.pathname === HOME_PATH, { timeout: step });
  await page.getByRole('heading', { name: 'Mis paquetes' }).first().waitFor({ state: 'visible', timeout: step });
  // The web database is written to IndexedDB after the insert; give it time to land.
  await page.waitForTimeout(1500);
}

/** Until the app's service worker controls `page` and holds every file it installs with the app. */
async function workerInstalled(page, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const missing = await page
      .evaluate(async () => {
        if (!navigator.serviceWorker.controller) return null;
        const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
        const wanted = manifest.assetGroups.find((g) => g.name === 'app').urls;
        const kept = new Set();
        for (const name of await caches.keys()) {
          if (!name.endsWith(':assets:app:cache')) continue;
          for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
        }
        return wanted.filter((u) => !kept.has(u)).length;
      })
      .catch(() => null);
    if (missing === 0) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`the service worker did not install within ${timeoutMs} ms`);
}

/**
 * Times loading "/" with a stored login in `ctx`, a browser reopened on the profile (storage kept; HTTP
 * cache cleared here, and a new browser process so no compiled code survives), until the home header shows.
 */
async function timeStoredLoad(browser, ctx, url, timeoutMs, { profile = false } = {}) {
  const seen = seenLog();
  const { page, cdp, errors } = await browser.page(ctx, [LOGIN_BUTTON, HOME_HEADER], seen.on);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const waiting = waitSeen(seen, [HOME_HEADER.key], timeoutMs);
  waiting.catch(() => {});
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
  let log;
  try {
    log = await waiting;
  } catch (err) {
    return { error: err.message, pageErrors: errors, path: new URL(page.url()).pathname };
  }
  const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : undefined;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const finalPath = new URL(page.url()).pathname;
  if (finalPath !== HOME_PATH) return { error: `ended on ${finalPath}, not ${HOME_PATH}` };
  return {
    ms: log.home.t,
    loginShownMs: log.login?.t ?? null,
    longTasks: await longTasksBefore(page, log.home.t),
    resources: await resources(page),
    ...(cpuProfile ? { cpuProfile } : {}),
  };
}

/**
 * Start with a stored login: log in for real in a new profile (no slowdown), let the local database
 * save, close the browser, reopen the same profile (storage kept; HTTP cache cleared, and a new
 * browser process so no compiled code survives), then time loading "/" until the home header shows.
 */
export async function storedStart(browser, url, credentials, timeoutMs, { profile = false } = {}) {
  const dir = await browser.newProfile();
  let ctx;
  try {
    ctx = await browser.launch(dir);
    await logIn(ctx.pages()[0] ?? (await ctx.newPage()), url, credentials);
    await ctx.close();
    ctx = await browser.launch(dir);
    return await timeStoredLoad(browser, ctx, url, timeoutMs, { profile });
  } catch (err) {
    return { error: `run broke: ${String(err.message).split('\n')[0]}` };
  } finally {
    await ctx?.close().catch(() => {});
    await browser.dropProfile(dir).catch(() => {});
  }
}

/**
 * Warm start: the second visit with the service worker's cache. As the stored-login start, except that
 * the first visit lets the app's worker install and keep the app's files, and the timed visit runs
 * with that worker (the HTTP cache is cleared all the same, so what is measured is the worker's cache).
 */
export async function warmStart(browser, url, credentials, timeoutMs) {
  const dir = await browser.newProfile();
  let ctx;
  try {
    ctx = await browser.launch(dir, { serviceWorkers: 'allow' });
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await logIn(page, url, credentials);
    await workerInstalled(page, 30_000);
    await ctx.close();
    ctx = await browser.launch(dir, { serviceWorkers: 'allow' });
    return await timeStoredLoad(browser, ctx, url, timeoutMs);
  } catch (err) {
    return { error: `run broke: ${String(err.message).split('\n')[0]}` };
  } finally {
    await ctx?.close().catch(() => {});
    await browser.dropProfile(dir).catch(() => {});
  }
}

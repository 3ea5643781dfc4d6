// ad-hoc: how long the login's busy overlay is up over the home tab, fresh browser, instant login answer, 4x
import path from 'node:path';
import { cp, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import { spawnSync } from 'node:child_process';
const REPO = '/work/wt-19';
/**
 * The path is built at run time, which a static import cannot take.
 */
const { startBackend } = await import(REPO + '/bench/backend.mjs');
const { Browser } = await import(REPO + '/bench/measure.mjs');
const www = process.argv[2]; const runs = Number(process.argv[3] ?? 5);
/**
 * Works on a temporary copy, so that precompressing it does not write into the folder given on the
 * command line.
 */
const served = await mkdtemp(path.join(os.tmpdir(), 'zov-'));
await cp(www, served, { recursive: true });
spawnSync(REPO + '/node_modules/.bin/tsx', ['server/src/precompress.ts', served], { cwd: REPO });
const backend = await startBackend(REPO, { staticDir: served });
const browser = new Browser();
const out = [];
for (let r = 0; r < runs; r++) {
  const dir = await browser.newProfile();
  const ctx = await browser.launch(dir);
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  // Installed before the page's own scripts run, so the sampler sees the frames from the start.
  await page.addInitScript(() => {
    const w = window; w.__ov = { home: null, ms: 0, loginAnswer: null };
    let last = 0;
    // Runs once per frame. It notes when the home title is first visible, then adds the time since
    // the previous frame whenever a loading overlay is up, for 1000 ms. With home at 2000, a frame
    // at 2016 after one at 2000 adds 16, and a frame at 3000 adds nothing.
    const tick = (now) => {
      const title = [...document.querySelectorAll('app-tab1 ion-title')].find((el) => el.textContent.trim() === 'Mis paquetes');
      if (w.__ov.home === null && title?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) w.__ov.home = now;
      const up = [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'));
      if (w.__ov.home !== null && up && last && now < w.__ov.home + 1000) w.__ov.ms += now - last;
      last = now; requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.route('**/apizelvar/login/login.php*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, id_cliente: 1, nombre: 'X', codigo: '1001', id_empresa: '1', oficina: 'S', id_oficina: '1', jwt: 'x' }) }));
  // The handler never answers, so the home tab's own request stays pending throughout the run.
  await page.route('**/apizelvar/dashboard/listall*', () => undefined);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(backend.url);
  await page.locator('input[placeholder="Código "]').fill('1001');
  await page.locator('input[placeholder="Contraseña"]').fill('x');
  await page.locator('ion-button', { hasText: 'Iniciar sesión' }).dispatchEvent('click');
  await page.waitForFunction(() => window.__ov.home !== null, null, { timeout: 20000 });
  // Longer than the 1000 ms window, so the sum is final when it is read.
  await page.waitForTimeout(1500);
  const v = await page.evaluate(() => window.__ov.ms);
  out.push(Math.round(v));
  console.log('run', r + 1, Math.round(v), 'ms of overlay over the home tab in its first second');
  await ctx.close(); await browser.dropProfile(dir);
}
// Sorted as numbers for the median; with an even count the upper middle value is taken, such as
// index 2 of 4.
out.sort((a, b) => a - b);
console.log('median', out[Math.floor(out.length / 2)], 'all', out.join(' '));
await backend.stop();

import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Page, Response } from '@playwright/test';

import { DEMO, expect, fillLogin, test, waitForStoredRow } from './fixtures';

const NOTICE = 'Sin conexión con Zelvar. Revise su conexión a internet.';
// The optimized build the suite's backend serves, as `npm start` serves it.
const APP_DIR = 'www';

// The tests follow one worker through its life: installed, serving offline, updated.
test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

/** Until the worker controls the page and has kept every file it installs with the app. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  const missing = () =>
    page.evaluate(async () => {
      const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
      const wanted: string[] = manifest.assetGroups.find((g: { name: string }) => g.name === 'app').urls;
      const kept = new Set<string>();
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      }
      return wanted.filter((url) => !kept.has(url));
    });
  await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
}

function watchResponses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  return seen;
}

const isBackend = (url: string) => /\/(apizelvar|media\/carrusel|media\/progreso|map)\//.test(new URL(url).pathname);

test.describe('the installable web app', () => {
  test('links a manifest with the Spanish names, standalone display, start URL "/" and its icons', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(`/${href}`);
    expect(response.headers()['content-type']).toMatch(/application\/manifest\+json/);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ short_name: 'Zelvar', lang: 'es', display: 'standalone', start_url: '/' });
    expect(manifest.name).toMatch(/Zelvar/);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const image = await page.request.get(`/${icon.src}`);
      expect(image.headers()['content-type'], icon.src).toBe('image/png');
      const size = Number(icon.sizes.split('x')[0]);
      const png = await image.body();
      // A PNG's width and height are the two numbers after its signature and header length.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([size, size]);
    }
  });

  test('the worker installs, and a reload without network shows the login screen with the notice', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await workerReady(page);
    await context.setOffline(true);
    // A device without network says so to every page it opens. Chromium's offline emulation cuts the
    // reloaded page off the network but leaves its navigator.onLine true, and the login asks nothing
    // that could fail: the page is told what the device would tell it.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    );
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await context.setOffline(false);
  });

  test('with a stored login, a reload without network opens the tab shell with the notice, and Reintentar loads the home tab once the network is back', async ({
    page,
    context,
    secrets,
  }) => {
    const responses = watchResponses(page);
    const workerFetches: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) workerFetches.push(request.url());
    });
    await page.goto('/');
    await fillLogin(page, secrets, DEMO.code, DEMO.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('heading', { name: 'Mis Paquetes', exact: true })).toBeVisible();
    await expect(page.locator('app-tab1 app-package-card').first()).toBeVisible();
    await waitForStoredRow(page, '"codigo"');
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.getByRole('tab', { name: 'Paquetes' })).toBeVisible();
    const notice = page.locator('app-tab1').getByText(NOTICE);
    await expect(notice).toBeVisible();
    // The home tab's load fails a second after the tab shows; then there is something to retry.
    const retry = page.locator('app-tab1').getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    await expect(page.locator('app-tab1 app-package-card')).toHaveCount(0);

    await context.setOffline(false);
    const dashboard = page.waitForResponse((r) => r.url().includes('/apizelvar/dashboard/listall'));
    await retry.click();
    expect((await dashboard).status()).toBe(200);
    await expect(page.locator('app-tab1 app-package-card').first()).toBeVisible();
    await expect(notice).toHaveCount(0);

    // The worker served the app's own files, never an answer of the backend, and never fetched one.
    const api = responses.filter((r) => isBackend(r.url()));
    expect(api.length).toBeGreaterThan(0);
    expect(api.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(responses.some((r) => /\/main-[^/]+\.js$/.test(r.url()) && r.fromServiceWorker())).toBe(true);
    expect(workerFetches.filter(isBackend)).toEqual([]);
    // Chromium routes them past the worker altogether: its fetch event never even runs for them.
    const routes = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        url: e.name,
        status: (e as PerformanceResourceTiming).responseStatus,
        source: (e as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType,
      })),
    );
    // The answered ones: a request that failed offline carries no timing of where it went.
    const backendRoutes = routes.filter((r) => isBackend(r.url) && r.status > 0);
    expect(backendRoutes.length).toBeGreaterThan(0);
    expect(backendRoutes.filter((r) => r.source !== 'network')).toEqual([]);
  });

  test('a new version on the server brings a Spanish prompt that reloads the app', async ({ page }) => {
    await page.goto('/');
    await workerReady(page);
    // A new deployment: the worker's list of files changes (here only its application data).
    // The served files are put back afterwards: the rest of the suite runs on the same build.
    const file = join(APP_DIR, 'ngsw.json');
    const kept = ['', '.br', '.gz']
      .filter((ext) => existsSync(file + ext))
      .map((ext) => [ext, readFileSync(file + ext)] as const);
    try {
      const manifest = JSON.parse(readFileSync(file, 'utf8'));
      for (const [ext] of kept) rmSync(file + ext);
      writeFileSync(file, JSON.stringify({ ...manifest, appData: { deployed: Date.now() } }));

      await page.reload();
      const prompt = page.getByText('Hay una nueva versión de Zelvar.');
      await expect(prompt).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath('update-prompt.png') });
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Recargar' }).click();
      await reloaded;
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    } finally {
      rmSync(file, { force: true });
      for (const [ext, bytes] of kept) writeFileSync(file + ext, bytes);
    }
  });
});

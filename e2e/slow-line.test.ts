import { Page } from '@playwright/test';

import { DEMO, expect, field, fillLogin, test } from './fixtures';

/** The chunks a start-up with a stored login preloads for the home tab, as the build lists them. */
async function homeChunks(page: Page): Promise<string[]> {
  const listed = await page.locator('meta[name="home-chunks"]').getAttribute('content');
  const files = listed?.split(/\s+/).filter(Boolean) ?? [];
  expect(files.length, 'the build lists the home tab chunks').toBeGreaterThan(0);
  return files;
}

/** How many times the bar has appeared since the page was opened, however briefly. */
async function countBars(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const appeared = new Set<Element>();
    new MutationObserver(() => {
      document.querySelectorAll('[role="progressbar"][aria-label="Cargando"]').forEach((bar) => appeared.add(bar));
      (window as unknown as { bars: number }).bars = appeared.size;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { bars?: number }).bars ?? 0);
}

/** Names of the scripts the page asks for from now on, in order. */
function scriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) asked.push(file);
  });
  return asked;
}

test.describe("a browser's first visit over a slow line", () => {
  test("typing the login asks for the home tab's code at once, so its answer opens the tab without fetching more", async ({
    page,
    secrets,
  }) => {
    const asked = scriptsAskedFor(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    const listed = await homeChunks(page);
    await field(page, 'Código ').fill(DEMO.code);
    await expect.poll(() => listed.filter((file) => !asked.includes(file))).toEqual([]);

    await fillLogin(page, secrets, DEMO.code, DEMO.password);
    const afterTap = scriptsAskedFor(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    expect(afterTap.filter((file) => listed.includes(file))).toEqual([]);
  });

  test('a screen whose code comes slowly shows the moving bar "Cargando" until it opens, and only then', async ({
    page,
  }) => {
    const bar = page.getByRole('progressbar', { name: 'Cargando' });
    const bars = await countBars(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    expect(await bars(), 'a start at the login shows no bar').toBe(0);

    // From here on every script takes a second and a half, as the registration's code would over 3G.
    await page.route('**/*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByRole('link', { name: 'Registrate' }).click();
    await expect(bar).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible({ timeout: 15_000 });
    await expect(bar).toHaveCount(0);
    expect(await bars()).toBe(1);

    // Once its code is here, the screen opens again without the bar. A script still held back (one the
    // app asked for ahead) is let through first: taken from its handler, it had failed the test.
    await page.unrouteAll({ behavior: 'wait' });
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await page.getByRole('link', { name: 'Registrate' }).click();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    expect(await bars()).toBe(1);
  });
});

import { Page } from '@playwright/test';

import { answerEndpoint, expect, json, login, test } from './fixtures';

const CUSTOMER = {
  status: true,
  id_cliente: 88,
  nombre: 'Rápida',
  codigo: '8888',
  id_empresa: '1',
  oficina: 'Santiago',
  id_oficina: '3',
  jwt: 'e2e-token-8888',
};

/**
 * Records, in every animation frame, whether the home tab's header is visible and whether a busy
 * overlay is on screen; `overlayMsOverHome` is then how long overlays were up over the shown home tab.
 * An overlay whose call has ended is hidden at once and Ionic's dismiss finishes out of sight (on a
 * busy machine, some frames after the tab shows): one that is hidden covers nothing and takes no tap.
 */
async function watchOverlaysOverHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { overlayMsOverHome: number; homeShownAt: number | null };
    w.overlayMsOverHome = 0;
    w.homeShownAt = null;
    let last = 0;
    const tick = (now: number) => {
      const title = [...document.querySelectorAll('app-tab1 [role="heading"]')].find(
        (el) => el.textContent?.trim() === 'Mis paquetes',
      );
      if (w.homeShownAt === null && title?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        w.homeShownAt = now;
      }
      const up = [...document.querySelectorAll('ion-loading')].some(
        (el) => !el.classList.contains('overlay-hidden') && el.checkVisibility({ visibilityProperty: true }),
      );
      if (w.homeShownAt !== null && up && last) w.overlayMsOverHome += now - last;
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

test.describe('busy overlay of a call that has already ended', () => {
  test('an instant login answer leaves no overlay on the home tab of a fresh browser; its slide takes a tap', async ({
    page,
    secrets,
  }) => {
    secrets.add(CUSTOMER.jwt);
    await watchOverlaysOverHome(page);
    await answerEndpoint(page, 'login/login.php', json(CUSTOMER));
    // The home tab's own load would bring its own overlay: it is kept unanswered so that only the
    // login's overlay could show up over the tab.
    await page.route('**/apizelvar/dashboard/listall*', () => undefined);
    await page.route('http://localhost:8100/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Zelvar</title><h1>Zelvar</h1>' }),
    );
    await login(page, secrets, '8888', 'pw-8888');
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    // The tab loads a second after it shows, with an overlay of its own; until then none may cover it.
    await page.waitForTimeout(500);
    const overlayMs = await page.evaluate(() => (window as unknown as { overlayMsOverHome: number }).overlayMsOverHome);
    test.info().annotations.push({ type: 'overlay ms over home', description: String(Math.round(overlayMs)) });
    expect(overlayMs).toBe(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.locator('app-tab1').getByRole('button', { name: 'Abrir promoción' }).click({ timeout: 2000 });
    await expect(page).toHaveURL('http://localhost:8100/');
  });
});

import { Page } from '@playwright/test';

import { expect, loginAsDemo, requestsTo, test } from './fixtures';

/** Pulls the screen's list down from its top, slowly, as a finger does, and lets go. */
async function pull(page: Page, screen: string): Promise<void> {
  // A screen that has just opened slides in first; a finger starts once it stands still.
  await expect.poll(async () => (await page.locator(screen).boundingBox())?.y).toBe(0);
  // From just under the header: the list's top, where a finger starts the gesture.
  const header = await page.locator(screen).getByRole('banner').boundingBox();
  const content = await page.locator(`${screen} ion-content`).boundingBox();
  if (!header || !content) throw new Error(`${screen} shows no header or content`);
  const x = content.x + content.width / 2;
  const y = Math.max(content.y, header.y + header.height) + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/**
 * Pulls until `took` says the pull was taken, as a finger pulls again when nothing moved: the
 * refresher comes with the screen's body, drawn after its header, and sets itself up only then, so a
 * pull that starts the moment a screen opens, or its first cards show, can find it not ready yet. At
 * most three pulls, each given two seconds to be taken.
 */
async function pullUntil(page: Page, screen: string, took: () => Promise<boolean> | boolean): Promise<void> {
  for (let attempt = 0; attempt < 3 && !(await took()); attempt++) {
    await pull(page, screen);
    await expect
      .poll(took, { timeout: 2000 })
      .toBe(true)
      .catch(() => undefined);
  }
}

// Ionic marks the refresher while it holds the list pulled down with its spinner.
const refreshing = (page: Page, screen: string) => page.locator(`${screen} ion-refresher.refresher-refreshing`);

/** Opens a tab by its label, as the customer taps it. */
const openTab = (name: string) => (page: Page) => page.getByRole('tab', { name }).click();

const SCREENS = [
  {
    name: 'Inicio',
    screen: 'app-tab1',
    endpoint: 'dashboard/listall',
    open: openTab('Inicio'),
  },
  {
    name: 'Paquetes',
    screen: 'app-tab2',
    endpoint: 'ep_paquete/listall',
    open: openTab('Paquetes'),
  },
  {
    name: 'Pre-alerta',
    screen: 'app-tab3',
    endpoint: 'ep_prealerta/listall',
    open: openTab('Pre-alerta'),
  },
  {
    name: 'Oficinas',
    screen: 'app-tab4',
    endpoint: 'ep_oficina/listall',
    open: openTab('Oficinas'),
  },
  {
    name: 'Servicios',
    screen: 'app-servicios',
    endpoint: 'ep_servicios/listall',
    open: (page: Page) => page.getByRole('button', { name: 'Información' }).click(),
  },
  {
    name: 'Preguntas',
    screen: 'app-preguntas',
    endpoint: 'ep_pregunta/listall',
    open: (page: Page) => page.getByRole('button', { name: 'Ayuda' }).click(),
  },
];

test.describe('pull-to-refresh', () => {
  for (const { name, screen, endpoint, open } of SCREENS) {
    test(`${name}: a pull sends one request, the refresh's own, and the refresher closes when it is answered`, async ({
      page,
      secrets,
    }) => {
      await loginAsDemo(page, secrets);
      const first = page.waitForResponse((r) => r.url().includes(`/apizelvar/${endpoint}`));
      await open(page);
      await first;
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const sent = requestsTo(page, endpoint);
      const answered = page.waitForResponse((r) => r.url().includes(`/apizelvar/${endpoint}`));
      await pullUntil(page, screen, () => sent.count > 0);
      expect((await answered).status()).toBe(200);
      await expect(refreshing(page, screen)).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(sent.count).toBe(1);
    });
  }

  test('the refresher stays while a slow load runs and closes when it fails, with the notice', async ({
    page,
    secrets,
  }) => {
    await loginAsDemo(page, secrets);
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(page.locator('app-tab2 app-package-card').first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    await page.route('**/apizelvar/ep_paquete/listall*', async (route) => {
      await failing;
      await route.abort('connectionfailed');
    });
    await pullUntil(page, 'app-tab2', async () => (await refreshing(page, 'app-tab2').count()) === 1);
    await expect(refreshing(page, 'app-tab2')).toHaveCount(1);
    await page.waitForTimeout(500);
    await expect(refreshing(page, 'app-tab2')).toHaveCount(1);
    fail();
    await expect(refreshing(page, 'app-tab2')).toHaveCount(0);
    await expect(
      page.locator('app-tab2').getByText('Sin conexión con Zelvar. Revise su conexión a internet.'),
    ).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

/*
 * Logs in against canned answers, opens the packages tab and checks what it draws for each shape
 * of answer: a list, a refusal, a success without a list, a server error and a body cut short. The
 * tests before the last go through one helper that sets the answers up before logging in, while
 * the last uses the demo login and the local backend's own list. A test that needs a different
 * answer on refresh passes a function and changes the variable it reads between loads.
 */
import { Page } from '@playwright/test';

import { Answer, answerEndpoint, expect, expectNoOverlay, json, login, loginAsDemo, test } from './fixtures';

/**
 * The login answer. Its `jwt` and `id_cliente` come back in the query of the packages request,
 * which the first test compares as a whole string.
 */
const CUSTOMER = {
  status: true,
  id_cliente: 77,
  nombre: 'Prueba',
  codigo: '7777',
  id_empresa: '1',
  oficina: 'Santo Domingo',
  id_oficina: '2',
  jwt: 'e2e-token-7777',
};

/**
 * The two parcels differ on purpose: markup in the contents, a weight as number and as text, a
 * `guia` only on the first, and a picture path that loads against one that does not.
 */
const PARCELS = [
  {
    fec_creacion: '2026-12-01 10:15',
    des_proceso: 'En Miami',
    guia: 'ZLV-000123',
    descripcion: 'Zapatos <b>Nike</b>',
    peso: 2.5,
    tracking_number: '1Z999AA10123456784',
    progressbarimagen: '/assets/otro.png',
  },
  {
    fec_creacion: '2026-12-05',
    des_proceso: 'Disponible',
    descripcion: 'Libros',
    peso: '2.50',
    tracking_number: '9400111899223',
    progressbarimagen: '/no-such-image.png',
  },
];

/** Logs in with an answer of the test's own and opens the packages tab with `parcels` as its answer. */
async function openPackages(page: Page, secrets: Set<string>, parcels: Answer | (() => Answer)) {
  // All three answers must be in place before the login, since logging in also opens the home tab,
  // which asks for `dashboard/listall` by itself.
  await answerEndpoint(page, 'login/login.php', json(CUSTOMER));
  await answerEndpoint(page, 'dashboard/listall', json({ status: false }));
  const seen = await answerEndpoint(page, 'ep_paquete/listall', parcels);
  secrets.add(CUSTOMER.jwt);
  await login(page, secrets, '7777', 'pw-7777');
  await expect(page).toHaveURL(/tab1$/);
  await page.getByRole('tab', { name: 'Paquetes' }).click();
  await expect(page).toHaveURL(/tab2$/);
  return seen;
}

/**
 * Scoped to this tab's element because the offices tab draws its cards as `article` too.
 */
const cards = (page: Page) => page.locator('app-tab2 article');

test.describe('packages tab', () => {
  test('shows one card per parcel, line by line, values as sent', async ({ page, secrets }) => {
    const seen = await openPackages(page, secrets, json({ status: true, data: PARCELS }));
    // `allTextContents` reads at once without retrying, so this count has to be awaited first.
    await expect(cards(page)).toHaveCount(2);
    const lines = (i: number) => cards(page).nth(i).locator('p').allTextContents();
    // Compared with its spaces. Had the contents been rendered as HTML, the text would read
    // "Zapatos Nike", without the tags.
    expect(await lines(0)).toEqual([
      '2026-12-01 10:15 ',
      ' Status: En Miami ',
      ' Guia: ZLV-000123 ',
      ' Contenido: Zapatos <b>Nike</b> ',
      ' Peso: 2.5 lbs ',
      ' Tracking No: 1Z999AA10123456784 ',
    ]);
    // A missing field shows its label with an empty value; a weight sent as text stays as sent.
    expect(await lines(1)).toEqual([
      '2026-12-05 ',
      ' Status: Disponible ',
      ' Guia:  ',
      ' Contenido: Libros ',
      ' Peso: 2.50 lbs ',
      ' Tracking No: 9400111899223 ',
    ]);
    // Both pictures carry the same name, so only the natural width tells them apart: a picture
    // that failed to load has width 0.
    await expect(cards(page).nth(0).getByRole('img', { name: 'no imagen' })).toHaveJSProperty('naturalWidth', 144);
    await expect(cards(page).nth(1).getByRole('img', { name: 'no imagen' })).toHaveJSProperty('naturalWidth', 0);
    expect(new URL(seen.at(-1)!.url()).search).toBe('?jwt=e2e-token-7777&id_cliente=77');
    await expect(page.getByText('No existen Paquetes')).toHaveCount(0);
    await expectNoOverlay(page);
    await page.screenshot({ path: test.info().outputPath('packages.png') });
  });

  test('a refusal shows the empty-list picture and "No existen Paquetes"', async ({ page, secrets }) => {
    await openPackages(page, secrets, json({ status: false }));
    await expect(page.getByText('No existen Paquetes')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expectNoOverlay(page);
  });

  test('status true with no list shows neither cards nor the empty-list block', async ({ page, secrets }) => {
    await openPackages(page, secrets, json({ status: true }));
    await expectNoOverlay(page);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No existen Paquetes')).toHaveCount(0);
  });

  test('refresh reloads; a transport failure then leaves the content blank without an alert', async ({
    page,
    secrets,
  }) => {
    // Read when the answer is built, not when it is registered, so turning it on after the two
    // cards show affects only the refresh.
    let fail = false;
    await openPackages(page, secrets, () =>
      fail ? { status: 500, body: 'x' } : json({ status: true, data: PARCELS }),
    );
    await expect(cards(page)).toHaveCount(2);
    fail = true;
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(cards(page)).toHaveCount(0);
    await expectNoOverlay(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText('No existen Paquetes')).toHaveCount(0);
  });

  test('a long list shows every parcel; one whose answer breaks off after its first parcels ends blank', async ({
    page,
    secrets,
  }) => {
    // Numbers run from ZLV-L000 to ZLV-L599, so every parcel has its own `guia`.
    const many = Array.from({ length: 600 }, (_, i) => ({ ...PARCELS[0], guia: `ZLV-L${String(i).padStart(3, '0')}` }));
    const whole = JSON.stringify({ status: true, msg: '', data: many });
    let body = whole;
    await openPackages(page, secrets, () => ({ body }));
    await expect(cards(page).first()).toContainText('ZLV-L000');
    const items = page.getByRole('list', { name: 'Paquetes' }).getByRole('listitem');
    // The total is taken from what the list announces, so the check does not depend on how many
    // items are in the page at that moment.
    await expect(items.first()).toHaveAttribute('aria-setsize', '600');
    await expectNoOverlay(page);

    // The first parcels are JSON, the rest is not: the answer is not one the app can read.
    body = whole.slice(0, whole.length / 2);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(cards(page)).toHaveCount(0);
    await expectNoOverlay(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText('No existen Paquetes')).toHaveCount(0);
  });

  test('the search button opens the tracking lookup', async ({ page, secrets }) => {
    await openPackages(page, secrets, json({ status: true, data: [] }));
    await page.getByRole('button', { name: 'Rastrear' }).click();
    await expect(page).toHaveURL(/\/rastreo$/);
  });

  test("shows the demo customer's parcels from the local backend", async ({ page, secrets }) => {
    await loginAsDemo(page, secrets);
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    // `count()` does not wait, so the first card must be visible before the cards are counted.
    await expect(cards(page).first()).toBeVisible();
    expect(await cards(page).count()).toBeGreaterThan(2);
    await expect(cards(page).filter({ hasText: 'lbs' }).first()).toBeVisible();
    await expectNoOverlay(page);
    await page.screenshot({ path: test.info().outputPath('packages-demo.png'), fullPage: false });
  });
});

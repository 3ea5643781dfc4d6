import { Page } from '@playwright/test';

import { environment } from '../src/environments/environment';
import {
  closeAlert,
  expect,
  expectAccessible,
  expectAlert,
  expectNoOverlay,
  field,
  loginAsDemo,
  test,
} from './fixtures';

/** Stands in for the outside tracking site, so that no test ever reaches it; records what was asked. */
async function fakeTrackingSite(page: Page): Promise<string[]> {
  // The caller gets this array while it is still empty; the route handler fills it later, so read
  // it only after the search has had its effect.
  const asked: string[] = [];
  // The origin alone, so that the pattern catches every path and query on that site.
  const site = new URL(environment.trackingUrl).origin;
  await page.route(`${site}/**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Tracking</title><h1>Resultado del tracking</h1>' });
  });
  return asked;
}

async function openLookup(page: Page, secrets: Set<string>): Promise<void> {
  await loginAsDemo(page, secrets);
  // The home tab loads a second after it shows: let that load end before leaving it.
  await expect(page.locator('app-tab1 article')).toHaveCount(2);
  await expectNoOverlay(page);
  await page.getByRole('tab', { name: 'Paquetes' }).click();
  await expect(page).toHaveURL(/tab2$/);
  await page.getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/\/rastreo$/);
  await expectNoOverlay(page);
}

/**
 * Keeps searches inside this screen, as Ionic can leave the page it was opened from in the DOM.
 */
const lookup = (page: Page) => page.locator('app-rastreo');

test.describe('tracking lookup', () => {
  test('opens from the packages tab; "Buscar" with nothing typed alerts and stays', async ({ page, secrets }) => {
    const asked = await fakeTrackingSite(page);
    await openLookup(page, secrets);
    await expect(lookup(page).getByText('Rastreo', { exact: true })).toBeVisible();
    await expect(lookup(page).getByText('Indique el Numero de Tracking')).toBeVisible();
    await expect(
      lookup(page).getByText('Indique el tracking y presione el boton para restrear su paquete.'),
    ).toBeVisible();
    await expect(field(page, 'Tracking')).toHaveValue('');
    await expectAccessible(page, 'the tracking lookup');
    await page.screenshot({ path: test.info().outputPath('rastreo.png') });
    await lookup(page).getByRole('button', { name: 'Buscar' }).click();
    await expectAlert(page, 'Debe completar el tracking');
    await closeAlert(page);
    await expect(page).toHaveURL(/\/rastreo$/);
    expect(asked).toEqual([]);
  });

  for (const [what, typed] of [
    ['a tracking number', '1Z999AA10123456784'],
    ['a number with blanks around it', ' 1Z999 AA1 '],
  ] as const) {
    test(`${what} opens the tracking page with exactly that text behind it`, async ({ page, secrets }) => {
      const asked = await fakeTrackingSite(page);
      await openLookup(page, secrets);
      await field(page, 'Tracking').fill(typed);
      await lookup(page).getByRole('button', { name: 'Buscar' }).click();
      await expect(page.getByRole('heading', { name: 'Resultado del tracking' })).toBeVisible();
      expect(asked).toHaveLength(1);
      expect(asked[0].startsWith(environment.trackingUrl)).toBe(true);
      // Compares the decoded remainder, so ' 1Z999 AA1 ' has to arrive with its inner and outer
      // blanks. A blank sent as "+" would fail, because decodeURIComponent leaves "+" as it is.
      expect(decodeURIComponent(asked[0].slice(environment.trackingUrl.length))).toBe(typed);
    });
  }

  test('the back arrow returns to the packages tab, and the lookup opens again empty', async ({ page, secrets }) => {
    await fakeTrackingSite(page);
    await openLookup(page, secrets);
    // Typed only so that the empty field at the end proves the text was dropped.
    await field(page, 'Tracking').fill('ABC123');
    await lookup(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    await page.getByRole('button', { name: 'Rastrear' }).click();
    await expect(page).toHaveURL(/\/rastreo$/);
    await expect(field(page, 'Tracking')).toHaveValue('');
  });
});

/*
 * Runs the same three tests over two similar screens, services and questions, which show a list of
 * entries that open and close. The `SCREENS` table holds what differs between them, and
 * `openFromHome` logs in and goes to the screen through its button on the home tab. The first test
 * uses the backend's seeded entries. The other two put their own answer in place before the login,
 * so that the screen's first load already gets it.
 */
import { Page } from '@playwright/test';

import { answerEndpoint, expect, expectAccessible, expectNoOverlay, json, loginAsDemo, test } from './fixtures';

/**
 * `field` is the property of an entry that holds its text, `align` the expected alignment of that
 * text. `least` is a lower bound, so further seeded entries break nothing. `as const` keeps the
 * exact strings as types.
 */
const SCREENS = [
  {
    name: 'services',
    button: 'Información',
    path: 'servicios',
    endpoint: 'ep_servicios/listall',
    title: 'Servicios',
    field: 'descripcion',
    least: 4,
    align: 'start',
  },
  {
    name: 'questions',
    button: 'Ayuda',
    path: 'preguntas',
    endpoint: 'ep_pregunta/listall',
    title: 'Preguntas',
    field: 'respuesta',
    least: 6,
    align: 'justify',
  },
] as const;

async function openFromHome(page: Page, secrets: Set<string>, screen: (typeof SCREENS)[number]) {
  await loginAsDemo(page, secrets);
  // The home tab loads a second after it shows: let that load end before leaving it.
  await expect(page.locator('app-tab1 article')).toHaveCount(2);
  await expectNoOverlay(page);
  await page.getByRole('button', { name: screen.button }).click();
  await expect(page).toHaveURL(new RegExp(`/${screen.path}$`));
  await expectNoOverlay(page);
  // Returns the screen's own element, so that later searches do not match buttons or texts of the
  // home tab.
  return page.locator(`app-${screen.path}`);
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} screen`, () => {
    test(`opens from the home header with the seeded ${screen.name}, all closed, and leads back`, async ({
      page,
      secrets,
    }) => {
      const view = await openFromHome(page, secrets, screen);
      await expect(view.getByText(screen.title, { exact: true })).toBeVisible();
      // `count()` below does not wait, so the first entry has to be visible before the entries are
      // counted.
      await expect(view.getByRole('button', { expanded: false }).first()).toBeVisible();
      expect(await view.getByRole('button', { expanded: false }).count()).toBeGreaterThanOrEqual(screen.least);
      await expect(view.getByRole('button', { expanded: true })).toHaveCount(0);
      // This locator is evaluated anew on each use. Once the second entry is open, it would point
      // to another closed one, so it serves for a single click.
      const second = view.getByRole('button', { expanded: false }).nth(1);
      await second.click();
      await expect(view.getByRole('button', { expanded: true })).toHaveCount(1);
      await expectAccessible(page, `the ${screen.name} screen with an entry open`);
      await page.screenshot({ path: test.info().outputPath(`${screen.path}.png`) });
      await view.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
      await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    });

    test(`one entry open at a time; the text shows line by line, blanks folded, markup as typed`, async ({
      page,
      secrets,
    }) => {
      const items = [
        { titulo: 'Primero', [screen.field]: 'Línea uno\nLínea   dos con <b>marcas</b>' },
        { titulo: 'Segundo', [screen.field]: 'Otro texto' },
        { titulo: 'Tercero', [screen.field]: 'Último' },
      ];
      // The entries must show although `status` is false: the screen goes by `data`.
      await answerEndpoint(page, screen.endpoint, json({ status: false, data: items }));
      const view = await openFromHome(page, secrets, screen);
      // Searches by title alone, so it finds an entry whether open or closed.
      const entry = (title: string) => view.getByRole('button', { name: title });
      await expect(entry('Primero')).toHaveAttribute('aria-expanded', 'false');
      await expect(view.getByText('Otro texto')).toBeHidden();

      await entry('Primero').click();
      const text = view.getByText('Línea uno');
      await expect(text).toBeVisible();
      // `innerText` gives the text as rendered: the line break stays, the three spaces become one,
      // and the tags appear as plain characters.
      expect(await text.innerText()).toBe('Línea uno\nLínea dos con <b>marcas</b>');
      expect(await text.evaluate((el) => getComputedStyle(el.parentElement!).textAlign)).toBe(screen.align);

      await entry('Segundo').click();
      await expect(view.getByText('Otro texto')).toBeVisible();
      await expect(entry('Primero')).toHaveAttribute('aria-expanded', 'false');
      await expect(text).toBeHidden();
      // A second tap on the open entry closes it, so having none open is allowed.
      await entry('Segundo').click();
      await expect(view.getByRole('button', { expanded: true })).toHaveCount(0);
    });

    test('a transport failure gives an empty screen without an alert; every opening loads again', async ({
      page,
      secrets,
    }) => {
      const seen = await answerEndpoint(page, screen.endpoint, { status: 500, body: '{"status":true,"data":[]}' });
      const view = await openFromHome(page, secrets, screen);
      await expect(view.getByText(screen.title, { exact: true })).toBeVisible();
      await expect(view.getByRole('button', { expanded: false })).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(seen).toHaveLength(1);
      // Only the token is sent, without a customer id.
      expect(new URL(seen[0].url()).search).toMatch(/^\?jwt=[^&]+$/);
      await view.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/tab1$/);
      await page.getByRole('button', { name: screen.button }).click();
      await expect(page).toHaveURL(new RegExp(`/${screen.path}$`));
      // The second opening must ask again instead of reusing the first result. Polled, since the
      // request may leave after the address has changed.
      await expect.poll(() => seen.length).toBe(2);
      await expectNoOverlay(page);
    });
  });
}

import { Page, Request } from '@playwright/test';

import { answerEndpoint, expect, loginAsDemo, reloadWithoutStoredLogin, storedData, storedLoginRows } from './fixtures';
import { test } from './local-only';

async function openProfile(page: Page, secrets: Set<string>): Promise<Request[]> {
  const asked: Request[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/apizelvar/direccion/listall')) asked.push(req);
  });
  await loginAsDemo(page, secrets);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/inicio\/tabs\/tab5$/);
  return asked;
}

const NBSP = '\u00a0';

/** The read-only field of a shipping address row, by the label above it. */
const addressRow = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

test.describe('profile tab', () => {
  test('shows the demo customer, the office and the US shipping address', async ({ page, secrets }) => {
    const asked = await openProfile(page, secrets);
    const record = JSON.parse((await storedData(page))!);

    await expect(page.getByRole('img', { name: 'Zelvar' })).toBeVisible();
    const block = page.getByRole('region', { name: 'Cliente y oficina' });
    await expect(block.locator('p')).toHaveText([
      `Nombre:${NBSP}María Rodríguez Peña`,
      `Codigo:${NBSP}1001`,
      `Email:${NBSP}maria.rodriguez@example.com`,
      `Whatsapp:${NBSP}${record.whatsapp}`,
      `Oficina:${NBSP}Zelvar Santo Domingo - Piantini`,
      `Dirección:${NBSP}${record.direccion_oficina}`,
      `Horario:${NBSP}${record.horario}`,
      `Email:${NBSP}piantini@zelvar.com.do`,
      `Teléfono:${NBSP}(809) 555-0101`,
    ]);
    await expect(block.getByRole('link', { name: 'maria.rodriguez@example.com' })).toHaveAttribute(
      'href',
      'mailto:maria.rodriguez@example.com',
    );
    await expect(block.getByRole('link', { name: 'piantini@zelvar.com.do' })).toHaveAttribute(
      'href',
      'mailto:piantini@zelvar.com.do',
    );
    await expect(block.getByRole('link', { name: '(809) 555-0101' })).toHaveAttribute('href', 'tel:(809) 555-0101');
    // The office's map under the block, with its marker once loaded.
    await expect(page.locator('app-tab5 [role="img"][aria-label="Oficina"]')).toHaveCount(1, { timeout: 15_000 });

    await expect(page.getByRole('heading', { name: 'Mi dirección de Envío' })).toBeVisible();
    for (const [label, value] of [
      ['Nombre:', 'María Rodríguez Peña'],
      ['Address Line1:', '8465 NW 74th St DOM/ZLV-1001'],
      ['Address Line2:', '1001'],
      ['City:', 'Miami'],
      ['State:', 'FL'],
      ['Zipcode:', '33166'],
      ['Teléfono:', '(305) 555-0142'],
    ]) {
      const input = addressRow(page, label);
      await expect(input).toHaveValue(value);
      await expect(input).not.toBeEditable();
      await expect(page.getByRole('button', { name: `Copiar ${label}` })).toBeVisible();
    }
    await expect(page.getByText('Copiar', { exact: true })).toHaveCount(7);
    // Once at creation and once on becoming visible, each with the token alone.
    expect(asked.map((req) => [...new URL(req.url()).searchParams.keys()])).toEqual([['jwt'], ['jwt']]);

    await page.screenshot({ path: test.info().outputPath('profile-top.png') });
    await page.getByRole('button', { name: 'Eliminar Cuenta' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('profile-bottom.png') });
    await page.getByRole('button', { name: 'Eliminar Cuenta' }).click();
    await expect(page).toHaveURL(/\/eliminacuenta$/);
  });

  test('" Copiar " puts exactly the row\'s value on the clipboard and shows "Copiado", which a log-out closes', async ({
    page,
    context,
    secrets,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProfile(page, secrets);
    await expect(addressRow(page, 'Address Line2:')).toHaveValue('1001');
    await page.getByRole('button', { name: 'Copiar Address Line2:' }).click();
    await expect(page.getByText('Copiado', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1001');

    await page.getByRole('button', { name: 'Copiar City:' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Miami');

    // The second copy's toast takes the first one's place; a log-out within its 2 s closes it with the
    // tab bar it sat above, instead of leaving it over the login screen.
    await expect(page.getByText('Copiado', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Copiado', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page.getByText('Copiado', { exact: true })).toBeHidden({ timeout: 1000 });
  });

  test('a failed address request leaves the address rows empty, without an alert', async ({ page, secrets }) => {
    const asked = await answerEndpoint(page, 'direccion/listall', {
      status: 500,
      body: '<html>down</html>',
      contentType: 'text/html',
    });
    await openProfile(page, secrets);
    await expect.poll(() => asked.length).toBe(2);
    await expect(addressRow(page, 'Address Line2:')).toHaveValue('1001');
    await expect(addressRow(page, 'Address Line1:')).toHaveValue('');
    await expect(addressRow(page, 'City:')).toHaveValue('');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('log-out empties "data" and the table; a restart then opens the login screen', async ({ page, secrets }) => {
    await openProfile(page, secrets);
    await expect.poll(() => storedLoginRows(page), { timeout: 15_000 }).toBe(1);

    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    expect(await storedData(page)).toBeNull();
    await expect.poll(() => storedLoginRows(page), { timeout: 15_000 }).toBe(0);

    await reloadWithoutStoredLogin(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    expect(await storedData(page)).toBeNull();
  });
});

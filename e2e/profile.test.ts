/*
 * Checks the profile tab: the customer, office and shipping address it shows, copying a value, a
 * failed address request, logging out, and what a customer registered next on the same device
 * sees. openProfile logs in and records the address requests, and the tests compare the page with
 * the stored login, the clipboard and the login table. The last two tests hold back or break the
 * address request and register a second customer on screen, so that an address of the first would
 * show up if it were kept or came late.
 */
import { Page, Request, Response, Route } from '@playwright/test';

import { uniqueCustomer } from './accounts';
import { answerEndpoint, expect, loginAsDemo, reloadWithoutStoredLogin, storedData, storedLoginRows } from './fixtures';
import { test } from './local-only';

async function openProfile(page: Page, secrets: Set<string>): Promise<Request[]> {
  // The listener is attached before the login so that no address request is missed. The array
  // keeps filling after it is returned, so a test must wait for what it counts.
  const asked: Request[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/apizelvar/direccion/listall')) asked.push(req);
  });
  await loginAsDemo(page, secrets);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/inicio\/tabs\/tab5$/);
  return asked;
}

/**
 * Written as an escape because in the source it would look just like an ordinary blank.
 */
const NBSP = '\u00a0';

/** The read-only field of a shipping address row, by the label above it. */
const addressRow = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

test.describe('profile tab', () => {
  test('shows the demo customer, the office and the US shipping address', async ({ page, secrets }) => {
    const asked = await openProfile(page, secrets);
    // The WhatsApp number, office address and opening hours are taken from the stored login, so
    // the screen is compared with what the app itself holds.
    const record = JSON.parse((await storedData(page))!);

    await expect(page.getByRole('img', { name: 'Zelvar' })).toBeVisible();
    const block = page.getByRole('region', { name: 'Cliente y oficina' });
    // Given an array, toHaveText also demands exactly these nine paragraphs in this order, so an
    // extra or missing line fails.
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
      // Retries until the address answer has filled the row, so no separate wait is needed.
      await expect(input).toHaveValue(value);
      await expect(input).not.toBeEditable();
      await expect(page.getByRole('button', { name: `Copiar ${label}` })).toBeVisible();
    }
    // One per row of the table above; an eighth button for a row not listed there would fail.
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
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // first copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProfile(page, secrets);
    // Waits for the value to be in the row; a tap before that could copy something else.
    await expect(addressRow(page, 'Address Line2:')).toHaveValue('1001');
    await page.getByRole('button', { name: 'Copiar Address Line2:' }).click();
    await expect(page.getByText('Copiado', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1001');

    await page.getByRole('button', { name: 'Copiar City:' }).click();
    // Polled, because the toast of the first copy may still be up and so can't tell that the
    // second copy is done.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Miami');

    // The second copy's toast takes the first one's place; a log-out within its 2 s closes it with the
    // tab bar it sat above, instead of leaving it over the login screen.
    await expect(page.getByText('Copiado', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Copiado', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    // The limit has to stay below the toast's own 2 s, or it could vanish by itself and the check
    // would pass without the log-out closing it.
    await expect(page.getByText('Copiado', { exact: true })).toBeHidden({ timeout: 1000 });
  });

  test('a failed address request leaves the address rows empty, without an alert', async ({ page, secrets }) => {
    const asked = await answerEndpoint(page, 'direccion/listall', {
      status: 500,
      body: '<html>down</html>',
      contentType: 'text/html',
    });
    await openProfile(page, secrets);
    // Both requests must have been made before the rows are judged, as the rows would be empty
    // before any request as well.
    await expect.poll(() => asked.length).toBe(2);
    // This row holds the customer's code, which is there without the address answer; the other
    // rows checked depend on it and stay empty.
    await expect(addressRow(page, 'Address Line2:')).toHaveValue('1001');
    await expect(addressRow(page, 'Address Line1:')).toHaveValue('');
    await expect(addressRow(page, 'City:')).toHaveValue('');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('log-out empties "data" and the table; a restart then opens the login screen', async ({ page, secrets }) => {
    await openProfile(page, secrets);
    // Waits for the login to be in the table first. Without that, the 0 after the log-out could
    // simply mean that it had not been written yet.
    await expect.poll(() => storedLoginRows(page), { timeout: 15_000 }).toBe(1);

    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    expect(await storedData(page)).toBeNull();
    await expect.poll(() => storedLoginRows(page), { timeout: 15_000 }).toBe(0);

    // Starting anew shows that nothing left on the device logs the customer in again.
    await reloadWithoutStoredLogin(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    expect(await storedData(page)).toBeNull();
  });
});

/** Registers a new customer through the registration screen, opened from the login screen that shows. */
async function registerOnScreen(page: Page, secrets: Set<string>): Promise<string> {
  const { nombre, email } = uniqueCustomer('Perfil');
  const password = 'clave-perfil-1';
  secrets.add(password);
  await page.getByRole('link', { name: 'Registrate' }).click();
  const form = page.locator('app-registro');
  // Keeps only real input elements, in case a wrapper around one carries the same placeholder.
  const input = (placeholder: string) => form.getByPlaceholder(placeholder, { exact: true }).and(page.locator('input'));
  // The province has to be shown as chosen before the office is picked.
  await expect(form.getByRole('button', { name: 'Provincia, Santiago' })).toBeVisible();
  await expect(async () => {
    // Matches "Oficina" alone or followed by a comma and the chosen office, so the button is found
    // whether or not one is set. The short limit on the next tap lets the block try again soon if
    // the list didn't open.
    await form.getByRole('button', { name: /^Oficina(,|$)/ }).click({ force: true });
    await page.getByRole('radio', { name: 'Zelvar Santiago', exact: true }).click({ timeout: 1000 });
  }).toPass();
  await input('Nombre').fill(nombre);
  await input('Apellido').fill('Prueba');
  await input('Numero Identificación').fill('402-0000000-1');
  await input('Teléfono').fill('8095550123');
  await input('nombre@ejemplo.com').fill(email);
  await input('Contraseña').fill(password);
  await input('Repetir Contraseña').fill(password);
  await form.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
  // Turned into a string because toHaveValue and the address line compare text.
  return String(JSON.parse((await storedData(page))!).codigo);
}

test.describe('the profile of a customer registered on the device after a log-out', () => {
  // The registration leads back to the tab shell the customer before left, with its profile screen.
  for (const how of ['its own address request fails', 'the address of the customer before answers late'] as const) {
    test(`shows no shipping address of the customer before when ${how}`, async ({ page, secrets }) => {
      const late = how !== 'its own address request fails';
      // Read on each request: while true, requests are parked in `held` without an answer; once
      // false, new ones pass through and the parked ones stay parked.
      let holding = late;
      const held: Route[] = [];
      await page.route('**/apizelvar/direccion/listall*', (route) =>
        holding ? void held.push(route) : route.fallback(),
      );
      await loginAsDemo(page, secrets);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const line1 = addressRow(page, 'Address Line1:');
      // Both requests of the first customer must be parked before the log-out, or one could be
      // sent later and be taken for the new customer's.
      if (late) await expect.poll(() => held.length).toBe(2);
      else await expect(line1).toHaveValue('8465 NW 74th St DOM/ZLV-1001');
      await page.getByRole('button', { name: 'Salir' }).click();
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();

      holding = false;
      // Playwright runs the route added last first, so this one cuts the connection before the
      // handler above is asked.
      if (!late) await page.route('**/apizelvar/direccion/listall*', (route) => route.abort('internetdisconnected'));
      const code = await registerOnScreen(page, secrets);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await expect(addressRow(page, 'Address Line2:')).toHaveValue(code);
      if (late) {
        await expect(line1).toHaveValue(`8465 NW 74th St DOM/ZLV-${code}`);
        // The waits for the answers are set up before the requests are released, so none can slip
        // by.
        const answered: Promise<Response | null>[] = held.map((route) => route.request().response());
        for (const route of held) await route.fallback();
        await Promise.all(answered);
        // An answer having arrived doesn't mean that the page has dealt with it. One frame and one
        // more turn of the event loop give a late address the chance to be drawn before the row is
        // checked again.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
        await expect(line1).toHaveValue(`8465 NW 74th St DOM/ZLV-${code}`);
      } else {
        await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
        await expect(line1).toHaveValue('');
        await expect(addressRow(page, 'City:')).toHaveValue('');
      }
    });
  }
});

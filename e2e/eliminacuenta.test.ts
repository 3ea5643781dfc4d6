/*
 * Drives the account deletion screen in a browser. One test really deletes a freshly registered
 * customer at the backend. The others log in as the demo customer and let the test itself answer
 * the deletion endpoint, so that the shared account survives. They check the confirmation dialog,
 * the requests sent, the alerts and the login kept on the device. Order matters: listeners and
 * prepared answers are in place before the screen opens, and the stored login is read before
 * anything can clear it.
 */
import { Page } from '@playwright/test';

import { registerCustomer } from './accounts';
import {
  answerEndpoint,
  closeAlert,
  expect,
  expectAccessible,
  expectAlert,
  expectNoOverlay,
  json,
  login,
  loginAsDemo,
  reloadWithoutStoredLogin,
  storeDemoLogin,
  storedData,
  storedLoginRows,
  test,
} from './fixtures';

/**
 * A string name matches as a substring and ignores case. The locator looks at the page afresh on
 * each use, so the same helper can check that the dialog is open and later that it is gone.
 */
const confirmation = (page: Page) => page.getByRole('alertdialog', { name: 'confirmar' });

/** From the home tab to the deletion screen, the way a customer goes: the profile's button. */
async function openDeletion(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Eliminar Cuenta' }).click();
  await expect(page).toHaveURL(/\/eliminacuenta$/);
}

test.describe('account deletion screen', () => {
  test('a customer deletes the account: "NO" and a tap outside send nothing, "SI" deletes it for good', async ({
    page,
    request,
    secrets,
  }) => {
    // This test destroys its account, so it registers one of its own instead of using the demo
    // customer.
    const customer = await registerCustomer(request, 'Baja');
    await login(page, secrets, customer.code, customer.password);
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    // Read now because the deletion clears this entry. Its ids and token are needed afterwards,
    // for the expected query string and for the last call to the backend.
    const record = JSON.parse((await storedData(page))!);
    // Waits for the row to be saved first. Otherwise the later wait for 0 rows could not show that
    // the deletion emptied the table.
    await expect.poll(() => storedLoginRows(page), { timeout: 15_000 }).toBe(1);

    // Only listens: the requests still go on to the backend. Collecting starts before the screen
    // opens, so a deletion sent without confirmation would show up too.
    const asked: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/login/deleteUser')) asked.push(new URL(req.url()).search);
    });
    await openDeletion(page);
    await expect(page.getByRole('banner').getByText('Eliminar Cuenta')).toBeVisible();
    await expect(page.locator('app-eliminacuenta').getByRole('img', { name: 'Zelvar' })).toBeVisible();
    await expect(
      page.getByText(
        'La eliminación de tu cuenta es definitiva. Si eliminas tu cuenta de Zelvar no podras recuperar el contenido ni la información proporcionada en la aplicación.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(
      page.getByText('Si presionas el botón "Eliminar" procederá a eliminar sus datos.', { exact: true }),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('eliminacuenta.png') });

    // Without `exact` the name would also match a longer one such as "Eliminar Cuenta".
    const eliminar = page.getByRole('button', { name: 'Eliminar', exact: true });
    await eliminar.click();
    await expect(confirmation(page)).toBeVisible();
    await expect(
      confirmation(page).getByText('Seguro desea desea eliminar esta cuenta?', { exact: true }),
    ).toBeVisible();
    await expect(confirmation(page).getByRole('button')).toHaveText(['NO', 'SI']);
    await expectAccessible(page, 'the confirmation dialog');
    await page.screenshot({ path: test.info().outputPath('eliminacuenta-confirmar.png') });
    await confirmation(page).getByRole('button', { name: 'NO' }).click();
    await expect(confirmation(page)).toHaveCount(0);

    await eliminar.click();
    await expect(confirmation(page)).toBeVisible();
    // A tap outside the dialog counts once it has finished opening.
    await expect(async () => {
      // A tap that comes too early is repeated: each round clicks, gives the dialog 500 ms to go,
      // and `toPass` starts over if it is still there.
      await page.mouse.click(20, 800);
      await expect(confirmation(page)).toHaveCount(0, { timeout: 500 });
    }).toPass();
    // Checked before "SI" is pressed, so that the single request expected later can only come from
    // the confirmation.
    expect(asked).toEqual([]);
    await expect(page).toHaveURL(/\/eliminacuenta$/);

    await eliminar.click();
    await confirmation(page).getByRole('button', { name: 'SI' }).click();
    await expect(confirmation(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expectAlert(page, 'Su cuenta esta eliminada');
    await expectNoOverlay(page);
    await closeAlert(page);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    // Comparing the whole list proves that exactly one request went out, with its parameters in
    // this order.
    expect(asked).toEqual([
      `?id_cliente=${record.id_cliente}&id_oficina=${record.id_oficina}&id_empresa=${record.id_empresa}&jwt=${record.jwt}`,
    ]);
    expect(await storedData(page)).toBeNull();

    // Once the emptied table is saved, a restart finds no login to restore.
    await expect.poll(() => storedLoginRows(page), { timeout: 15_000 }).toBe(0);
    await reloadWithoutStoredLogin(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    // Opening a tab by its address must also end at the login, not just a reload.
    await page.goto('/inicio/tabs/tab1');
    await expect(page).toHaveURL(/\/login$/);

    // The account is gone at the backend: its login and its token no longer work.
    await login(page, secrets, customer.code, customer.password);
    await expectAlert(page, 'Usuario o Clave invalidos');
    // Goes to the backend directly, past the app, with the token kept from before the deletion.
    const parcels = await request.get('/apizelvar/ep_paquete/listall', {
      params: { jwt: record.jwt, id_cliente: String(record.id_cliente) },
    });
    expect((await parcels.json()).status).toBe(false);
  });

  test('the back arrow returns to the profile without any request', async ({ page, secrets }) => {
    // Nothing may reach the backend for the demo customer, whatever happens.
    const seen = await answerEndpoint(page, 'login/deleteUser', json({ status: false }));
    await loginAsDemo(page, secrets);
    await openDeletion(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab5$/);
    expect(seen).toHaveLength(0);
  });

  // The last case pairs an error status with a body that claims success, so the app has to go by
  // the HTTP status.
  for (const [what, answer] of [
    ['a refusal', json({ status: false, msg: 'Sesión no válida' })],
    ['an empty body', { body: '' }],
    ['an aborted request', 'abort' as const],
    ['status 500', { status: 500, body: '{"status":true}' }],
  ] as const) {
    test(`${what} gives "No Enviado" and leaves the device as it was`, async ({ page, secrets }) => {
      const seen = await answerEndpoint(page, 'login/deleteUser', answer);
      // Opened straight at its address, as a reload there: the screen waits for the stored login.
      await storeDemoLogin(page, secrets);
      // Kept as a raw string: at the end the entry must be the same character for character.
      const stored = await storedData(page);
      await page.goto('/eliminacuenta');
      await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
      await confirmation(page).getByRole('button', { name: 'SI' }).click();
      // The alert has the same role as this dialog, and `expectAlert` looks for the role alone, so
      // the dialog must be gone first.
      await expect(confirmation(page)).toHaveCount(0);
      await expectAlert(page, 'No Enviado');
      await expectNoOverlay(page);
      // One request also means that a failure is not retried by itself.
      expect(seen).toHaveLength(1);
      await closeAlert(page);
      await expect(page).toHaveURL(/\/eliminacuenta$/);
      expect(await storedData(page)).toBe(stored);
    });
  }
});

/*
 * Checks the password recovery screen from its layout to a login with the mailed password. The
 * tests for missing codes and failed answers put a canned answer over the reset endpoint before
 * the page opens, then read the recorded requests to see what was sent. The last two tests set no
 * canned answer: one follows a fresh customer through the mail to the login, the other sends a
 * code nobody has.
 */
import { backendLogin, mailedPassword, registerCustomer, resetMailTo } from './accounts';
import { answerEndpoint, closeAlert, expect, expectAlert, expectNoOverlay, field, json, login, test } from './fixtures';

const send = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Enviar' }).click();

test.describe('password recovery screen', () => {
  test('shows the logo, the instruction, the code after its prefix and the button', async ({ page }) => {
    await page.goto('/recuperarcontra');
    await expect(page.getByRole('banner').getByText('Recuperar contraseña')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zelvar' })).toBeVisible();
    await expect(
      page.getByText('Su nueva contraseña será enviada por correo. A continuación, escriba su código.', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByText('DOM/ZLV-', { exact: true })).toBeVisible();
    const code = field(page, 'Codigo');
    await expect(code).toHaveAttribute('type', 'number');
    await expect(code).toHaveAttribute('spellcheck', 'false');
    await expect(code).toHaveAttribute('autocapitalize', 'off');
    await page.screenshot({ path: test.info().outputPath('recuperarcontra.png') });
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  for (const [what, typed] of [
    ['no code', ''],
    ['a code of zero', '0'],
  ]) {
    test(`${what}: "Debe completar el correo" and nothing is sent`, async ({ page }) => {
      // The canned answer is a success, so a request that slipped out would be recorded and would
      // not lead to the alert expected below.
      const seen = await answerEndpoint(page, 'ep_clientes/reset', json({ status: true }));
      await page.goto('/recuperarcontra');
      await field(page, 'Codigo').fill(typed);
      await send(page);
      await expectAlert(page, 'Debe completar el correo');
      await expectNoOverlay(page);
      expect(seen).toHaveLength(0);
    });
  }

  // The body of the status 500 case claims success on purpose: the HTTP status has to win over
  // what the body says.
  for (const [what, answer] of [
    ['a refusal', json({ status: false, msg: 'No existe un cliente con ese código.' })],
    ['an empty body', { body: '' }],
    ['an aborted request', 'abort' as const],
    ['status 500', { status: 500, body: '{"status":true}' }],
  ] as const) {
    test(`${what} gives "No Enviado" and keeps the code`, async ({ page }) => {
      const seen = await answerEndpoint(page, 'ep_clientes/reset', answer);
      await page.goto('/recuperarcontra');
      await field(page, 'Codigo').fill('4321');
      await send(page);
      await expectAlert(page, 'No Enviado');
      await expectNoOverlay(page);
      // Comparing the whole list checks three things at once: one request, one parameter, and the
      // code as typed, without the DOM/ZLV- prefix shown beside the field.
      expect(seen.map((req) => new URL(req.url()).search)).toEqual(['?email_address=4321']);
      await closeAlert(page);
      await expect(page).toHaveURL(/\/recuperarcontra$/);
      await expect(field(page, 'Codigo')).toHaveValue('4321');
    });
  }

  test('a customer gets a new password by mail and logs in with it; then the old one is refused', async ({
    page,
    request,
    secrets,
  }) => {
    // A customer of its own, because the test changes the password and would lock other tests out
    // of a shared account.
    const customer = await registerCustomer(request, 'Reset');
    secrets.add(customer.password);
    await page.goto('/recuperarcontra');
    await field(page, 'Codigo').fill(customer.code);
    await send(page);
    await expect(page).toHaveURL(/\/login$/);
    await expectAlert(page, 'Verifique el correo para cambiar la contraseña');
    await closeAlert(page);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();

    const mail = await resetMailTo(customer.email);
    expect(mail).toContain(`DOM/ZLV-${customer.code}`);
    const fresh = mailedPassword(mail);
    // The new password first: it works at once, and using it is what retires the old one.
    await login(page, secrets, customer.code, fresh);
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    // Has to follow the login above, since the old password is retired by the first use of the new
    // one.
    expect(await backendLogin(request, customer.code, customer.password)).toBe(false);
    // Shows that the refusal above concerns the old password and not the account, and that the new
    // one works more than once.
    expect(await backendLogin(request, customer.code, fresh)).toBe(true);
  });

  // The backend answers a code nobody has exactly as a known one, so that codes cannot be probed.
  test('a code nobody has reads the same: "Verifique el correo para cambiar la contraseña" and on to the login', async ({
    page,
  }) => {
    await page.goto('/recuperarcontra');
    await field(page, 'Codigo').fill('9876543');
    await send(page);
    await expect(page).toHaveURL(/\/login$/);
    await expectAlert(page, 'Verifique el correo para cambiar la contraseña');
    await closeAlert(page);
    await expectNoOverlay(page);
  });
});

import { registerCustomer } from './accounts';
import { expect, fillLogin, loginAsDemo, test } from './fixtures';

// The app open in two tabs of one browser shares the stored login; each tab has its own session.
test.describe('two browser tabs', () => {
  test('a log-out in one tab takes the other to the login screen, where a login in the first as another customer leaves it', async ({
    page,
    context,
    secrets,
    request,
  }) => {
    const other = await registerCustomer(request, 'Tabs');
    await loginAsDemo(page, secrets);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second).toHaveURL(/\/inicio\/tabs\/tab1$/);

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Salir' }).click();
    // Before, the second tab went on as the customer who had left.
    await expect(second.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();

    await fillLogin(page, secrets, other.code, other.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByRole('textbox', { name: 'Address Line2:', exact: true })).toHaveValue(other.code);
    await page.waitForTimeout(500);
    await expect(second.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });
});

/*
 * Checks what going back in the browser's history does while an overlay is open. A table pairs
 * each dialog with the steps that open it and the address expected after the back, and one test is
 * made per row. Each opener has to end by waiting for its dialog to show, because the later checks
 * that no overlay is left would also pass if none had opened. The last test covers the opposite
 * case, an alert that must outlive the screen it was raised on.
 */
import { Page } from '@playwright/test';

import { closeAlert, expect, expectAlert, expectNoOverlay, loginAsDemo, test } from './fixtures';

/** Opens the registration from the login, with its pickers loaded and its entrance over. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('link', { name: 'Registrate' }).click();
  // The pattern takes the label alone or followed by a comma and a value, so the same locator
  // works before and after the picker has its value.
  const provincia = page.locator('app-registro').getByRole('button', { name: /^Provincia(,|$)/ });
  await expect(provincia).toHaveAccessibleName('Provincia, Santiago');
  await expect(page.getByRole('heading', { name: 'Registrate!' })).toBeFocused();
}

/**
 * Pre-alert is reached from the home tab, which is why a back from the form is expected at tab1.
 * Waiting until no overlay is left keeps a leftover one from taking the click on "Agregar".
 */
async function openPrealertForm(page: Page, secrets: Set<string>): Promise<void> {
  await loginAsDemo(page, secrets);
  await page.getByRole('tab', { name: 'Pre-alerta' }).click();
  await expect(page.locator('app-tab3 article').first()).toBeVisible();
  await expectNoOverlay(page);
  await page.getByRole('button', { name: 'Agregar' }).click();
  await expect(page.getByRole('dialog', { name: 'Pre-Alerta' })).toBeVisible();
}

/** A dialog a screen opens over itself, how it is opened, and where the system's back lands. */
const DIALOGS: [what: string, open: (page: Page, secrets: Set<string>) => Promise<void>, lands: RegExp][] = [
  [
    "the registration's office sheet",
    async (page) => {
      await openRegistration(page);
      // `force` skips Playwright's actionability checks, so the visible radio is what proves the
      // click worked.
      await page
        .locator('app-registro')
        .getByRole('button', { name: /^Oficina(,|$)/ })
        .click({ force: true });
      await expect(page.getByRole('dialog', { name: 'Oficina' }).getByRole('radio').first()).toBeVisible();
    },
    /127\.0\.0\.1:\d+\/$/,
  ],
  [
    "the registration's sex popover",
    async (page) => {
      await openRegistration(page);
      await page
        .locator('app-registro')
        .getByRole('button', { name: /^Sexo(,|$)/ })
        .click({ force: true });
      await expect(page.getByRole('dialog', { name: 'Sexo' }).getByRole('radio').first()).toBeVisible();
    },
    /127\.0\.0\.1:\d+\/$/,
  ],
  ['the pre-alert form', openPrealertForm, /\/inicio\/tabs\/tab1$/],
  [
    "the pre-alert form's date picker",
    async (page, secrets) => {
      await openPrealertForm(page, secrets);
      // The picker lies over the form, so a single back has to clear two layers.
      await page.getByRole('textbox', { name: 'Fecha estimada', exact: true }).click();
      await expect(page.locator('ion-datetime').getByRole('button', { name: 'Done' })).toBeVisible();
    },
    /\/inicio\/tabs\/tab1$/,
  ],
  [
    "the account deletion's question",
    async (page, secrets) => {
      await loginAsDemo(page, secrets);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByRole('button', { name: 'Eliminar Cuenta' }).click();
      await expect(page).toHaveURL(/\/eliminacuenta$/);
      // Without `exact`, "Eliminar" would also match a name such as "Eliminar Cuenta".
      await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
      await expect(page.getByRole('alertdialog').getByText('Seguro desea desea eliminar esta cuenta?')).toBeVisible();
    },
    /\/inicio\/tabs\/tab5$/,
  ],
];

test.describe("the system's back with a dialog open", () => {
  for (const [what, open, lands] of DIALOGS) {
    test(`${what} closes with the screen it belongs to; nothing is left over the screen the customer lands on`, async ({
      page,
      secrets,
    }) => {
      const sent: string[] = [];
      await open(page, secrets);
      // Listening starts once the dialog is open, so only requests sent from then on count.
      page.on('request', (req) => /ep_prealerta\/agregar|login\/deleteUser/.test(req.url()) && sent.push(req.url()));
      await page.goBack();
      await expect(page).toHaveURL(lands);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Role queries skip hidden elements; this count also finds an overlay left hidden in the
      // DOM.
      await expect(page.locator('ion-action-sheet, ion-popover, ion-modal, ion-alert')).toHaveCount(0);
      expect(sent, 'nothing sent by going back').toEqual([]);
    });
  }

  test('the "Alerta" dialog is the app\'s: it stays over the screen the customer goes back to', async ({ page }) => {
    await openRegistration(page);
    await page.locator('app-registro').getByRole('button', { name: 'Enviar' }).click();
    await expectAlert(page, 'Debe completar Usuario');
    await page.goBack();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(page.locator('app-login')).toBeVisible();
    // Asked again once the login shows, since the alert could have closed during the change of
    // screen.
    await expectAlert(page, 'Debe completar Usuario');
    await closeAlert(page);
  });
});

import { expect, loginAsDemo, test } from './fixtures';

test.describe('tab shell', () => {
  test('has the five tabs in order and opens each', async ({ page, secrets }) => {
    await loginAsDemo(page, secrets);
    const tabs = page.getByRole('tab');
    const labels = ['Inicio', 'Paquetes', 'Pre-alerta', 'Oficinas', 'Perfil'];
    await expect(tabs).toHaveCount(5);
    for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
    const bar = await page.getByRole('tablist').boundingBox();
    expect(Math.round(bar!.height)).toBe(70);
    for (const [label, path, title] of [
      ['Paquetes', 'tab2', 'Paquetes'],
      ['Pre-alerta', 'tab3', 'Pre-Alerta'],
      ['Oficinas', 'tab4', 'Oficinas'],
      ['Perfil', 'tab5', 'Perfil'],
      ['Inicio', 'tab1', 'Mis paquetes'],
    ]) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`/inicio/tabs/${path}$`));
      await expect(page.locator(`app-${path}`).getByText(title, { exact: true })).toBeVisible();
    }
  });

  for (const path of ['/inicio', '/inicio/tabs']) {
    test(`${path} shows the home tab`, async ({ page, secrets }) => {
      await loginAsDemo(page, secrets);
      await page.goto(path);
      await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
      await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    });
  }

  test("the other tabs' code comes after the home tab shows, and a first tap on a tab then asks for none", async ({
    page,
    secrets,
  }) => {
    // Each tab's screen, told by its selector, which only its own chunk holds.
    const screens = ['app-tab2', 'app-tab3', 'app-tab4', 'app-tab5'];
    const fetched = new Set<string>();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.js')) scripts.push(request.url());
    });
    page.on('requestfinished', (request) => {
      if (!new URL(request.url()).pathname.endsWith('.js')) return;
      void (async () => {
        try {
          const text = (await (await request.response())?.text()) ?? '';
          for (const screen of screens)
            if (text.includes(`"${screen}"`) || text.includes(`\`${screen}\``)) fetched.add(screen);
        } catch {
          // A body already gone: the page was closing.
        }
      })();
    });
    await loginAsDemo(page, secrets);
    expect([...fetched], 'fetched before the home tab showed').toEqual([]);
    await expect.poll(() => [...fetched].sort(), { timeout: 10_000 }).toEqual(screens);

    // Those chunks import others in turn: let every request they start be made before the tap.
    await expect
      .poll(async () => {
        const before = scripts.length;
        await page.waitForTimeout(300);
        return scripts.length === before;
      })
      .toBe(true);

    scripts.length = 0;
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(page.locator('app-tab2 article').first()).toBeVisible();
    expect(scripts, 'code asked for by the tap').toEqual([]);
  });

  test('without a stored login the tabs lead to the login screen', async ({ page }) => {
    await page.goto('/inicio/tabs/tab2');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });
});

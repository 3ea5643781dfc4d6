/*
 * Drives the running app's tab bar, its addresses and its log-ins from the outside, and judges
 * them by what shows, by the URL and by the requests sent. Tests that must prove a load happened,
 * or did not, register a request listener before the step in question, then compare counts or
 * lists once a fixed wait has let late requests come in. The stored-login tests share one helper
 * that walks a table of addresses, and the tests of coming back to a tab are generated from
 * another table. Listeners stay attached for the whole test, so lists are emptied or counts noted
 * just before the step that matters.
 */
import { Page } from '@playwright/test';

import { DEMO, expect, expectNoOverlay, fillLogin, loginAsDemo, requestsTo, storeDemoLogin, test } from './fixtures';

/** Moves within the running app, as a tap on a link would, without reloading it. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState changes the address without telling anyone, so the popstate event is sent by hand
    // to make the app's router read the new address.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test.describe('tab shell', () => {
  test('has the five tabs in order and opens each', async ({ page, secrets }) => {
    await loginAsDemo(page, secrets);
    // In a landmark of its own, which a screen reader goes to at once.
    const tabs = page.getByRole('navigation', { name: 'Secciones' }).getByRole('tablist').getByRole('tab');
    const labels = ['Inicio', 'Paquetes', 'Pre-alerta', 'Oficinas', 'Perfil'];
    await expect(tabs).toHaveCount(5);
    for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
    const bar = await page.getByRole('tablist').boundingBox();
    // Rounded, so that a fraction of a pixel in the layout does not fail the comparison.
    expect(Math.round(bar!.height)).toBe(70);
    // Inicio comes last because the login already opened it: tapped first, it would pass without
    // any change of tab.
    for (const [label, path, title] of [
      ['Paquetes', 'tab2', 'Paquetes'],
      ['Pre-alerta', 'tab3', 'Pre-Alerta'],
      ['Oficinas', 'tab4', 'Oficinas'],
      ['Perfil', 'tab5', 'Perfil'],
      ['Inicio', 'tab1', 'Mis paquetes'],
    ]) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`/inicio/tabs/${path}$`));
      // Looked up inside the tab's own element, since a title such as "Paquetes" is also the name
      // of a button in the tab bar.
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
    // The two lists answer different questions: `fetched` tells whose code has arrived, by its
    // content, and `scripts` tells what was asked for, by address.
    const fetched = new Set<string>();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.js')) scripts.push(request.url());
    });
    page.on('requestfinished', (request) => {
      if (!new URL(request.url()).pathname.endsWith('.js')) return;
      // Playwright does not wait for a listener, so the body is read in a detached task. Its own
      // catch is needed, as a rejection here would have no one to handle it.
      void (async () => {
        try {
          const text = (await (await request.response())?.text()) ?? '';
          // The selector must stand whole between double quotes or backticks, so a longer string
          // that merely contains it does not count.
          for (const screen of screens)
            if (text.includes(`"${screen}"`) || text.includes(`\`${screen}\``)) fetched.add(screen);
        } catch {
          // A body already gone: the page was closing.
        }
      })();
    });
    await loginAsDemo(page, secrets);
    expect([...fetched], 'fetched before the home tab showed').toEqual([]);
    // Sorted because chunks finish in any order; `screens` is written in alphabetical order to
    // match.
    await expect.poll(() => [...fetched].sort(), { timeout: 10_000 }).toEqual(screens);

    // Those chunks import others in turn: let every request they start be made before the tap.
    await expect
      .poll(async () => {
        // Quiet means 300 ms without a new script. With 12 requests before the pause and 14 after,
        // the poll goes round again; with 14 and 14 it ends.
        const before = scripts.length;
        await page.waitForTimeout(300);
        return scripts.length === before;
      })
      .toBe(true);

    // Emptied in place, because the listener keeps pushing to this same array.
    scripts.length = 0;
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(page.locator('app-tab2 article').first()).toBeVisible();
    expect(scripts, 'code asked for by the tap').toEqual([]);
  });

  test('an address that matches no route: a start there opens the login, and in the app the current screen stays', async ({
    page,
    secrets,
  }) => {
    for (const address of ['/nada', '/inicio/tabs/tab9']) {
      await page.goto(address);
      // The pattern ends right after the port and its slash, so it fails while any of the unknown
      // path is left in the address.
      await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    }
    await loginAsDemo(page, secrets);
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    await openInApp(page, '/nada');
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    await expect(page.locator('app-tab2').getByText('Paquetes', { exact: true })).toBeVisible();
  });

  /**
   * With a stored login, a reload at each address of `screens` ([address, its component's tag, its
   * title, the list it loads or null]) shows that screen, loads it for the customer and stays there.
   */
  async function reloadsStay(page: Page, secrets: Set<string>, screens: [string, string, string, string | null][]) {
    await storeDemoLogin(page, secrets);
    const asked: { path: string; jwt: string | null }[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.includes('/apizelvar/')) asked.push({ path: url.pathname, jwt: url.searchParams.get('jwt') });
    });
    for (const [address, tag, title, endpoint] of screens) {
      // Each address is judged by its own requests, without those of the one before.
      asked.length = 0;
      await page.goto(address);
      await expect(page.locator(tag).getByText(title, { exact: true }), address).toBeVisible();
      if (endpoint)
        await expect.poll(() => asked.filter((a) => a.path.endsWith(endpoint)).length, address).toBeGreaterThan(0);
      // Time for a late redirect or a late request to show itself; the checks below could
      // otherwise pass too early.
      await page.waitForTimeout(1500);
      await expect(page, address).toHaveURL(new RegExp(`${address}$`));
      // Asked before the restore, a list came back as "Sesión no válida".
      await expect(page.getByRole('alertdialog'), address).toHaveCount(0);
      expect(
        asked.filter((a) => a.path.endsWith('/listall') && !a.jwt),
        `${address}: requests without the customer`,
      ).toEqual([]);
      // This holds for screens other than the home tab, so /inicio/tabs/tab1 cannot be put in
      // `screens`.
      expect(
        asked.filter((a) => a.path.endsWith('/dashboard/listall')),
        `${address}: the home tab is not opened instead`,
      ).toEqual([]);
    }
  }

  test('with a stored login, a reload at any tab stays at that tab and loads it for the customer', async ({
    page,
    secrets,
  }) => {
    await reloadsStay(page, secrets, [
      ['/inicio/tabs/tab2', 'app-tab2', 'Paquetes', 'ep_paquete/listall'],
      ['/inicio/tabs/tab3', 'app-tab3', 'Pre-Alerta', 'ep_prealerta/listall'],
      ['/inicio/tabs/tab4', 'app-tab4', 'Oficinas', 'ep_oficina/listall'],
      ['/inicio/tabs/tab5', 'app-tab5', 'Perfil', 'direccion/listall'],
    ]);
  });

  test('with a stored login, a reload at a screen opened from the tabs stays there and loads it for the customer', async ({
    page,
    secrets,
  }) => {
    // With null no request is waited for, but the checks on the address, the notice and the
    // customer's token still run.
    await reloadsStay(page, secrets, [
      ['/servicios', 'app-servicios', 'Servicios', 'ep_servicios/listall'],
      ['/preguntas', 'app-preguntas', 'Preguntas', 'ep_pregunta/listall'],
      ['/prealerta', 'app-prealerta', 'Pre-Alerta', null],
      ['/eliminacuenta', 'app-eliminacuenta', 'Eliminar Cuenta', null],
    ]);
  });

  test('without a stored login the screens that need the customer lead to the login screen', async ({ page }) => {
    for (const path of ['inicio/tabs/tab2', 'servicios', 'preguntas', 'prealerta', 'eliminacuenta']) {
      await page.goto(`/${path}`);
      await expect(page, path).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Iniciar sesión' }), path).toBeVisible();
    }
  });

  /** How a customer comes back to a tab from a screen outside the tab shell. */
  const backArrow = (page: Page) => page.getByRole('button', { name: 'Volver' }).click();
  const systemBack = (page: Page) => page.goBack();
  // Each row gives the tab, its path, the button that leads out, the request that loads the tab,
  // the wording for the test's name and the way back.
  const outings = [
    ['Inicio', 'tab1', 'Información', 'dashboard/listall', 'the back arrow', backArrow],
    ['Inicio', 'tab1', 'Ayuda', 'dashboard/listall', "the system's back", systemBack],
    ['Paquetes', 'tab2', 'Rastrear', 'ep_paquete/listall', 'the back arrow', backArrow],
    ['Perfil', 'tab5', 'Eliminar Cuenta', 'direccion/listall', 'the back arrow', backArrow],
  ] as const;
  for (const [tab, path, opener, endpoint, how, goBack] of outings) {
    test(`the ${tab} tab loads again when the customer comes back from "${opener}" by ${how}`, async ({
      page,
      secrets,
    }) => {
      const asked: string[] = [];
      page.on('request', (req) => req.url().includes(`/apizelvar/${endpoint}`) && asked.push(req.url()));
      await loginAsDemo(page, secrets);
      await page.getByRole('tab', { name: tab }).click();
      const tabUrl = new RegExp(`/inicio/tabs/${path}$`);
      await expect(page).toHaveURL(tabUrl);
      // The home tab loads a second after it shows; the profile asks twice on its first showing.
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      await page.waitForTimeout(1500);
      // Taken after the wait, so the first showing's loads are all in it: a profile that asked
      // twice gives 2, and coming back must make it 3.
      const before = asked.length;
      await page.getByRole('button', { name: opener }).click();
      // Proves the tab was left; without it the address check after the return could pass before
      // anything had moved.
      await expect(page).not.toHaveURL(tabUrl);
      await goBack(page);
      await expect(page).toHaveURL(tabUrl);
      await expect.poll(() => asked.length, { message: `${endpoint} asked for again` }).toBe(before + 1);
      // The poll stops as soon as the count is right, so a second, unwanted load would be noticed
      // only after this pause.
      await page.waitForTimeout(1500);
      expect(asked.length, 'asked for once only').toBe(before + 1);
    });
  }

  test('a log-out within the second after the home tab showed sends no load for the customer who left', async ({
    page,
    secrets,
  }) => {
    const asked = requestsTo(page, 'dashboard/listall');
    await loginAsDemo(page, secrets);
    // The first load is waited for, so that it cannot be mistaken for one sent by the second
    // showing.
    await expect.poll(() => asked.count).toBe(1);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
    // Inicio shows again, and within its second the customer is on Perfil and logs out.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // On a slow machine the second may have run out before the log-out: that load went out in time.
    const beforeLogOut = asked.count;
    // Longer than the second the home tab waits before loading, so a load left pending would go
    // out within it.
    await page.waitForTimeout(1500);
    expect(asked.count, 'no load after the log-out').toBe(beforeLogOut);
    await expectNoOverlay(page);
  });

  test('after a log-out and a new login the home tab loads once', async ({ page, secrets }) => {
    const asked: string[] = [];
    page.on('request', (req) => req.url().includes('/apizelvar/dashboard/listall') && asked.push(req.url()));
    await loginAsDemo(page, secrets);
    await expect.poll(() => asked.length).toBe(1);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await fillLogin(page, secrets, DEMO.code, DEMO.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    // The count runs on across both logins: one load for the first and one for the second make 2,
    // and a doubled load would make 3.
    await expect.poll(() => asked.length).toBe(2);
    await page.waitForTimeout(1500);
    expect(asked.length).toBe(2);
  });
});

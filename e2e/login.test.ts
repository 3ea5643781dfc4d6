/*
 * Exercises the login screen from first paint to restart: its contents and links, the checks made
 * before a request, the exact query sent, and what each kind of answer leaves behind. Tests about
 * the client's handling usually answer the login endpoint in the browser and count or inspect the
 * captured requests, while the demo logins let the request through. The alert, the busy overlay
 * and the stored login are the three outcomes checked against each other. Tests that reload after
 * a login first wait for its token to reach the stored row, since the restart restores from there.
 */
import {
  DEMO,
  answerEndpoint,
  field,
  closeAlert,
  expect,
  expectAlert,
  expectNoOverlay,
  fillLogin,
  json,
  login,
  loginAsDemo,
  reloadWithoutStoredLogin,
  storedData,
  test,
  waitForStoredRow,
} from './fixtures';

test.describe('login screen', () => {
  test('shows the logo, the welcome, both inputs, the button and the two links', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zelvar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bienvenido/a' })).toBeVisible();
    // The prefix stands as text of its own, so the customer types only what follows it.
    await expect(page.getByText('DOM/ZLV-', { exact: true })).toBeVisible();
    await expect(field(page, 'Código ')).toBeVisible();
    await expect(field(page, 'Contraseña')).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page.getByText('Has olvidado tu contraseña?')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('login.png') });
  });

  test('its links open the registration and the password recovery', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Registrate' }).click();
    await expect(page).toHaveURL(/\/registro$/);
    await page.goto('/');
    await page.getByRole('link', { name: 'Contactanos' }).click();
    await expect(page).toHaveURL(/\/recuperarcontra$/);
  });

  // The first two rows pin the order of the checks: with both fields empty the alert names the
  // user, so the code is checked before the password.
  for (const [what, code, password, alert] of [
    ['both fields empty', '', '', 'Debe completar Usuario'],
    ['only a password', '', 'x', 'Debe completar Usuario'],
    ['only a code', '1001', '', 'Debe completar la Clave'],
  ]) {
    test(`alerts "${alert}" for ${what} and sends nothing`, async ({ page, secrets }) => {
      // The answer is set up although no request is expected, so that one sent by mistake would be
      // captured and counted.
      const seen = await answerEndpoint(page, 'login/login.php', json({ status: false }));
      await page.goto('/');
      await fillLogin(page, secrets, code, password);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await expectAlert(page, alert);
      await expectNoOverlay(page);
      await closeAlert(page);
      expect(seen).toHaveLength(0);
    });
  }

  test('sends the code without its prefix, the password encoded and "null" without a push id', async ({
    page,
    secrets,
  }) => {
    const seen = await answerEndpoint(page, 'login/login.php', json({ status: false }));
    await login(page, secrets, '  10 01', 'ñ& =+#/?📦');
    await expectAlert(page, 'Usuario o Clave invalidos');
    expect(seen).toHaveLength(1);
    // The raw query is compared because parsed parameters would hide the encoding. The code keeps
    // its spaces, two leading and one inside, each as %20. In the password an unescaped & would
    // end the value early, # would cut off the rest of the query, and + could be read as a space;
    // ñ becomes its two UTF-8 bytes, C3 B1.
    expect(new URL(seen[0].url()).search).toBe(
      '?email_address=%20%2010%2001&clave_w=%C3%B1%26%20%3D%2B%23%2F%3F%F0%9F%93%A6&userid=null',
    );
  });

  test('sends the stored push subscription id', async ({ page, secrets }) => {
    const seen = await answerEndpoint(page, 'login/login.php', json({ status: false }));
    await page.goto('/');
    // Set only after the page has loaded, because localStorage belongs to the app's origin, and
    // before the button is pressed, so the login can pick it up.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.userid', 'push-42'));
    await fillLogin(page, secrets, '1001', 'secret-pw');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectAlert(page, 'Usuario o Clave invalidos');
    expect(new URL(seen[0].url()).searchParams.get('userid')).toBe('push-42');
  });

  test('the demo customer lands on the home tab, stays there after a reload, and back does not show the login', async ({
    page,
    secrets,
  }) => {
    await loginAsDemo(page, secrets);
    const data = JSON.parse((await storedData(page))!);
    expect(data).toMatchObject({ status: true, codigo: DEMO.code });

    // Reloading before this login is stored could restart the app with nothing to restore.
    await waitForStoredRow(page, data.jwt);
    await page.reload();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    // Compared as parsed objects, so a restored login may differ in key order or spacing but not
    // in content.
    expect(JSON.parse((await storedData(page))!)).toEqual(data);

    // Going back may fail or time out, which is no matter here: only the absence of the login
    // button afterwards counts.
    await page.goBack().catch(() => undefined);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeHidden();
  });

  test('a double tap on "Iniciar sesión" sends one login', async ({ page, secrets }) => {
    // Answered here: refused logins at the backend would count towards the lock of the demo code.
    const sent = await answerEndpoint(page, 'login/login.php', json({ status: false }));
    await page.goto('/');
    await fillLogin(page, secrets, DEMO.code, 'not-the-password');
    await page.getByRole('button', { name: 'Iniciar sesión' }).dblclick();
    await expectAlert(page, 'Usuario o Clave invalidos');
    await closeAlert(page);
    await expectNoOverlay(page);
    // Counted once the alert is closed and no overlay remains, so a second request from the double
    // tap has had time to show up.
    expect(sent).toHaveLength(1);
  });

  test('a refused login alerts and leaves the stored login as it was', async ({ page, secrets }) => {
    await loginAsDemo(page, secrets);
    const before = await storedData(page);
    await waitForStoredRow(page, JSON.parse(before!).jwt);
    // Back to the login screen within the running app (a reload would restore the login again).
    await page.evaluate(() => {
      history.pushState(null, '', '/login');
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the router notice.
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await fillLogin(page, secrets, DEMO.code, 'not-the-password');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectAlert(page, 'Usuario o Clave invalidos');
    await expectNoOverlay(page);
    expect(await storedData(page)).toBe(before);
    await expect(field(page, 'Código ')).toHaveValue(DEMO.code);

    // The stored row still holds the earlier login: a restart restores it.
    await page.reload();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    expect(await storedData(page)).toBe(before);
  });

  // The status 500 row carries a body that claims success: a client that read the body without
  // heeding the status would log in.
  for (const [what, answer] of [
    ['an aborted request', 'abort' as const],
    ['status 500', { status: 500, body: '{"status":true}' }],
    ['an HTML page with status 200', { body: '<html><body>Mantenimiento</body></html>', contentType: 'text/html' }],
  ] as const) {
    test(`a transport failure (${what}) leaves no overlay and no alert`, async ({ page, secrets }) => {
      await answerEndpoint(page, 'login/login.php', answer);
      await login(page, secrets, '1001', 'secret-pw');
      // An alert that should not come cannot be waited for, and the checks below would pass at
      // once, so a late one gets this time to appear.
      await page.waitForTimeout(600);
      await expectNoOverlay(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);
      expect(await storedData(page)).toBeNull();
    });
  }

  test('a slow answer keeps the busy overlay up until it arrives', async ({ page, secrets }) => {
    let release!: () => void;
    // The promise runs its callback immediately, so release is assigned before anything calls it;
    // the route handler waits on this promise until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/apizelvar/login/login.php*', async (route) => {
      await held;
      await route.fulfill({ body: '{"status":false}', contentType: 'application/json' });
    });
    await login(page, secrets, '1001', 'secret-pw');
    await expect(page.getByRole('dialog')).toBeVisible();
    release();
    await expectAlert(page, 'Usuario o Clave invalidos');
    await expectNoOverlay(page);
  });

  test('a refused first login stores nothing, so a restart stays at the login screen', async ({ page, secrets }) => {
    await login(page, secrets, DEMO.code, 'not-the-password');
    await expectAlert(page, 'Usuario o Clave invalidos');
    expect(await storedData(page)).toBeNull();
    await reloadWithoutStoredLogin(page);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('an empty body counts as a refused login', async ({ page, secrets }) => {
    // Unlike the HTML page above, which raises no alert, an empty body is answered with the
    // refusal alert.
    await answerEndpoint(page, 'login/login.php', { body: '' });
    await login(page, secrets, '1001', 'secret-pw');
    await expectAlert(page, 'Usuario o Clave invalidos');
  });
});

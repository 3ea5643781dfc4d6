/*
 * Drives the registration screen from its start values to a new customer's first login. Most tests
 * open the form, fill it through the shared helpers and send it, with a canned answer over the
 * registration endpoint where a refusal or failure is wanted. Routes and request listeners are set
 * before the page opens, because the office and province lists are requested as it loads. The last
 * two tests let the registration through and follow it to the home tab, so they use a unique
 * customer each time.
 */
import { Page } from '@playwright/test';

import { uniqueCustomer } from './accounts';
import {
  answerEndpoint,
  closeAlert,
  expect,
  expectAccessible,
  expectAlert,
  expectNoOverlay,
  field,
  json,
  storedData,
  test,
} from './fixtures';

/**
 * Keeps searches inside this screen, which stays in the navigation stack after the app moves on.
 */
const form = (page: Page) => page.locator('app-registro');
/**
 * The button's accessible name is the bare label while nothing is chosen ("Oficina") and label
 * plus value afterwards ("Sexo, Femenino"). The pattern accepts both, so the same locator works
 * before and after a choice. The label goes into the expression unescaped, so it must hold no
 * special characters.
 */
const picker = (page: Page, label: string) => form(page).getByRole('button', { name: new RegExp(`^${label}(,|$)`) });
const send = (page: Page) => form(page).getByRole('button', { name: 'Enviar' }).click();

/** Opens a select (its native button sits under Ionic's own wrapper) and picks an option. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // Without force, Playwright would wait for the button itself to receive the pointer, which the
  // wrapper above it prevents.
  await picker(page, label).click({ force: true });
  await page.getByRole('radio', { name: option, exact: true }).click();
  // The new name proves the choice was taken. The wait for the dialog to go comes next because one
  // still closing could catch the following click.
  await expect(picker(page, label)).toHaveAccessibleName(`${label}, ${option}`);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Opens the registration with its two pickers loaded. */
async function openForm(page: Page): Promise<void> {
  await page.goto('/registro');
  // Santiago shows up only once the provinces have been answered, so this doubles as the wait for
  // that list.
  await expect(picker(page, 'Provincia')).toHaveAccessibleName('Provincia, Santiago');
}

/**
 * Leaves document type, sex and province at their start values, so a test that needs others
 * chooses them itself. It needs the office list, because it begins by picking an office, and it
 * types the same password into both fields.
 */
async function fillForm(page: Page, values: { nombre: string; email: string; password: string }): Promise<void> {
  await choose(page, 'Oficina', 'Zelvar Santiago');
  await field(page, 'Nombre').fill(values.nombre);
  await field(page, 'Apellido').fill('Prueba');
  await field(page, 'Numero Identificación').fill('402-0000000-1');
  await field(page, 'Teléfono').fill('8095550123');
  await field(page, 'Dirección').fill('Calle 1 #2, Santiago');
  await field(page, 'nombre@ejemplo.com').fill(values.email);
  await field(page, 'Contraseña').fill(values.password);
  await field(page, 'Repetir Contraseña').fill(values.password);
}

test.describe('registration screen', () => {
  test('shows the fourteen labelled controls in order with their start values', async ({ page }) => {
    const asked: string[] = [];
    // Attached before the page opens, or the requests made during loading would be missed.
    page.on('request', (req) => {
      if (/ep_(provincia|oficina)\/listall/.test(req.url()))
        asked.push(new URL(req.url()).pathname + new URL(req.url()).search);
    });
    await openForm(page);
    await expect(page.getByRole('banner').getByText('Registrate!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    const items = form(page).getByRole('listitem');
    // Thirteen list items and the "Enviar" button make the fourteen controls. The switch is item
    // 0, the pickers are 1, 4, 6 and 8, and the text fields in the second loop take the remaining
    // eight places.
    await expect(items).toHaveCount(13);
    await expect(items.nth(0).getByRole('switch', { name: 'Es una empresa?' })).not.toBeChecked();
    for (const [i, name] of [
      [1, 'Oficina'],
      [4, 'Tipo Identificación, CEDULA'],
      [6, 'Sexo, No Especificar'],
      [8, 'Provincia, Santiago'],
    ] as const) {
      await expect(items.nth(i).getByRole('button')).toHaveAccessibleName(name);
    }
    for (const [i, name, placeholder] of [
      [2, 'Nombre', 'Nombre'],
      [3, 'Apellido', 'Apellido'],
      [5, 'Numero Identificación', 'Numero Identificación'],
      [7, 'Teléfono', 'Teléfono'],
      [9, 'Dirección', 'Dirección'],
      [10, 'Correo', 'nombre@ejemplo.com'],
      [11, 'Contraseña', 'Contraseña'],
      [12, 'Repetir Contraseña', 'Repetir Contraseña'],
    ] as const) {
      // The label may match more than the native input; the added condition keeps only the input,
      // which is where the placeholder is read.
      await expect(items.nth(i).getByLabel(name, { exact: true }).and(page.locator('input'))).toHaveAttribute(
        'placeholder',
        placeholder,
      );
    }
    await expect(field(page, 'Teléfono')).toHaveAttribute('type', 'number');
    await expect(field(page, 'nombre@ejemplo.com')).toHaveAttribute('inputmode', 'email');
    await expect(field(page, 'Contraseña')).toHaveAttribute('type', 'password');
    await expect(field(page, 'Repetir Contraseña')).toHaveAttribute('type', 'password');
    await expect(form(page).getByRole('button', { name: 'Enviar' })).toBeEnabled();
    // Both lists are public: asked for once each, with no query string at all.
    expect(asked.sort()).toEqual(['/apizelvar/ep_oficina/listall', '/apizelvar/ep_provincia/listall']);
    await expectNoOverlay(page);
    await page.screenshot({ path: test.info().outputPath('registro-top.png') });
    await form(page).getByRole('button', { name: 'Enviar' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('registro-bottom.png') });
  });

  test('the back arrow opens the login', async ({ page }) => {
    await openForm(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });

  test('the office and document pickers open as action sheets, the sex picker as a popover', async ({ page }) => {
    await openForm(page);
    await picker(page, 'Oficina').click({ force: true });
    const sheet = page.getByRole('dialog', { name: 'Oficina' });
    await expect(sheet.getByRole('radio')).toHaveText([
      'Zelvar Santo Domingo - Piantini',
      'Zelvar Santo Domingo - Gazcue',
      'Zelvar Santiago',
      'Zelvar Punta Cana',
    ]);
    await expect(sheet.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expectAccessible(page, 'the office action sheet');
    await page.screenshot({ path: test.info().outputPath('registro-action-sheet.png') });
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    // The name is still the bare label, so cancelling chose nothing.
    await expect(picker(page, 'Oficina')).toHaveAccessibleName('Oficina');

    await picker(page, 'Tipo Identificación').click({ force: true });
    await expect(page.getByRole('dialog', { name: 'Tipo Identificación' }).getByRole('radio')).toHaveText([
      'CEDULA',
      'PASAPORTE',
      'RNC',
      'NINGUNO',
    ]);
    await page.getByRole('radio', { name: 'RNC' }).click();
    await expect(picker(page, 'Tipo Identificación')).toHaveAccessibleName('Tipo Identificación, RNC');

    await picker(page, 'Sexo').click({ force: true });
    const popover = page.getByRole('dialog', { name: 'Sexo' });
    await expect(popover.getByRole('radio')).toHaveText(['Masculino', 'Femenino', 'Otro', 'No Especificar']);
    // Ionic's select popover puts its radio group inside a list element, which axe reads as a list
    // without list items while the popover is still settling.
    await expectAccessible(page, 'the sex popover', { skipRules: ['aria-required-children'] });
    await popover.getByRole('radio', { name: 'Femenino' }).click();
    await expect(picker(page, 'Sexo')).toHaveAccessibleName('Sexo, Femenino');
  });

  test('hidden fields keep their text: the company name and the document number', async ({ page }) => {
    await openForm(page);
    await expect(field(page, 'Empresa')).toHaveCount(0);
    const toggle = form(page).getByRole('switch', { name: 'Es una empresa?' });
    // First of three clicks: on to type the name, off to make the field disappear, on again to
    // find the text still there.
    await toggle.click();
    await field(page, 'Empresa').fill('Importadora Peña SRL');
    await toggle.click();
    await expect(field(page, 'Empresa')).toHaveCount(0);
    await toggle.click();
    await expect(field(page, 'Empresa')).toHaveValue('Importadora Peña SRL');

    await field(page, 'Numero Identificación').fill('402-1234567-8');
    // NINGUNO is the document type that takes the number field away; any return to another type
    // has to bring the typed number back.
    await choose(page, 'Tipo Identificación', 'NINGUNO');
    await expect(field(page, 'Numero Identificación')).toHaveCount(0);
    await choose(page, 'Tipo Identificación', 'PASAPORTE');
    await expect(field(page, 'Numero Identificación')).toHaveValue('402-1234567-8');
  });

  test('at its start values only "Debe completar Usuario" shows, and nothing is sent', async ({ page }) => {
    const seen = await answerEndpoint(page, 'ep_clientes/agregar', json({ status: false }));
    await openForm(page);
    await send(page);
    await expectAlert(page, 'Debe completar Usuario');
    await expectNoOverlay(page);
    await closeAlert(page);
    expect(seen).toHaveLength(0);
  });

  test('an e-mail address with a blank at its end is refused at once', async ({ page }) => {
    const seen = await answerEndpoint(page, 'ep_clientes/agregar', json({ status: false }));
    await openForm(page);
    // Everything else is valid, so the blank is the only reason to refuse. The address is rejected
    // as typed, not trimmed and sent.
    await fillForm(page, { nombre: 'Ana', email: 'juanperezrodriguez1990@hotmail.com ', password: 'secreta1' });
    await send(page);
    await expectAlert(page, 'El correo no es valido');
    expect(seen).toHaveLength(0);
  });

  test('sends the twelve parameters in order, never the company name; a refusal shows its message', async ({
    page,
    secrets,
  }) => {
    // The characters &, = and + have a meaning of their own in a query string. Sent unescaped, the
    // password would be cut to "s3creta", with the rest read as another parameter and the "+" as a
    // blank.
    secrets.add('s3creta&=+');
    const seen = await answerEndpoint(
      page,
      'ep_clientes/agregar',
      json({ status: false, msg: 'Ya existe una cuenta registrada con ese correo.' }),
    );
    await openForm(page);
    await form(page).getByRole('switch', { name: 'Es una empresa?' }).click();
    await field(page, 'Empresa').fill('Importadora Peña SRL');
    await fillForm(page, { nombre: 'José Ángel', email: 'jose-angel.p@correo.com.do', password: 's3creta&=+' });
    // Has to come after fillForm, which types the document number: NINGUNO hides that field. The
    // number is still expected in the request below.
    await choose(page, 'Tipo Identificación', 'NINGUNO');
    await send(page);
    await expectAlert(page, 'Ya existe una cuenta registrada con ese correo.');
    await expectNoOverlay(page);
    expect(seen).toHaveLength(1);
    const query = new URL(seen[0]!.url()).searchParams;
    // The office id is looked up by its description in the list the backend serves, so the test
    // does not depend on a fixed number for it.
    const office = await page.request.get('/apizelvar/ep_oficina/listall').then((r) => r.json());
    const santiago = office.data.find((o: { descripcion: string }) => o.descripcion === 'Zelvar Santiago');
    // Spreading the query gives its name and value pairs in the order sent, so this one comparison
    // covers order, repeats and extras; a company name would show up as a thirteenth pair. The
    // values N and 29 come from the untouched sex and province pickers.
    expect([...query]).toEqual([
      ['id_empresa', '1'],
      ['id_oficina', String(santiago.id_oficina)],
      ['nombre', 'José Ángel'],
      ['apellidos', 'Prueba'],
      ['tipo_identificacion', 'NINGUNO'],
      ['noidentificacion', '402-0000000-1'],
      ['sexo', 'N'],
      ['telefono1', '8095550123'],
      ['id_provincia', '29'],
      ['direccion', 'Calle 1 #2, Santiago'],
      ['email_address', 'jose-angel.p@correo.com.do'],
      ['clave', 's3creta&=+'],
    ]);
    await closeAlert(page);
    await expect(page).toHaveURL(/\/registro$/);
    await expect(field(page, 'Nombre')).toHaveValue('José Ángel');
    // A refused registration must leave no customer data stored on the device.
    expect(await storedData(page)).toBeNull();
  });

  test('a refusal without a message shows the bare alert', async ({ page }) => {
    // An empty body carries no message, so the alert is left with its title and the OK button.
    await answerEndpoint(page, 'ep_clientes/agregar', { body: '' });
    await openForm(page);
    await fillForm(page, { nombre: 'Ana', email: 'ana@example.com', password: 'secreta1' });
    await send(page);
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Alerta', { exact: true })).toBeVisible();
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    await expect(page).toHaveURL(/\/registro$/);
  });

  for (const [what, answer] of [
    ['an aborted request', 'abort' as const],
    ['status 500', { status: 500, body: '{"status":true,"msg":"x"}' }],
    ['an HTML page', { body: '<html><body>Mantenimiento</body></html>', contentType: 'text/html' }],
  ] as const) {
    test(`a transport failure (${what}) shows nothing and keeps the form`, async ({ page }) => {
      const seen = await answerEndpoint(page, 'ep_clientes/agregar', answer);
      await openForm(page);
      await fillForm(page, { nombre: 'Ana', email: 'ana@example.com', password: 'secreta1' });
      await send(page);
      // Nothing on the screen marks the end of this send, so the recorded request is the sign that
      // it went out. Without this wait, the checks for absent alerts could pass before anything
      // had happened.
      await expect.poll(() => seen.length).toBe(1);
      await expectNoOverlay(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/registro$/);
      await expect(field(page, 'nombre@ejemplo.com')).toHaveValue('ana@example.com');
    });
  }

  test('without offices the picker is empty and the send stops at the office', async ({ page }) => {
    await answerEndpoint(page, 'ep_oficina/listall', 'abort');
    await page.goto('/registro');
    await expect(picker(page, 'Provincia')).toHaveAccessibleName('Provincia, Santiago');
    // Filled field by field because fillForm starts by choosing an office, and there is none here.
    // The address stays blank too, and the alert is still the one about the office.
    await field(page, 'Nombre').fill('Ana');
    await field(page, 'Apellido').fill('Prueba');
    await field(page, 'Numero Identificación').fill('1');
    await field(page, 'Teléfono').fill('8095550123');
    await field(page, 'nombre@ejemplo.com').fill('ana@example.com');
    await field(page, 'Contraseña').fill('secreta1');
    await field(page, 'Repetir Contraseña').fill('secreta1');
    await send(page);
    await expectAlert(page, 'Debe completar la oficina');
    await closeAlert(page);
    await picker(page, 'Oficina').click({ force: true });
    await expect(page.getByRole('radio')).toHaveCount(0);
  });

  test('offices that got no answer load by themselves once the provinces, answered later, show the line works', async ({
    page,
  }) => {
    let offices = 0;
    await page.route('**/apizelvar/ep_oficina/listall*', (route) =>
      offices++ === 0 ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.route('**/apizelvar/ep_provincia/listall*', async (route) => {
      // Holding the provinces back for three seconds leaves time to see the notice with
      // "Reintentar" before their answer removes it.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.fallback();
    });
    await page.goto('/registro');
    await expect(form(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // The provinces' answer takes the notice and its "Reintentar" away.
    await expect(picker(page, 'Provincia')).toHaveAccessibleName('Provincia, Santiago', { timeout: 10_000 });
    await expect(form(page).getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    await choose(page, 'Oficina', 'Zelvar Santiago');
    // One failed request and one automatic repeat. The test never presses "Reintentar", so the
    // second can only come from the app itself.
    expect(offices).toBe(2);
  });

  test("the send asks for the home tab's code, so that its answer opens the tab without fetching more", async ({
    page,
    secrets,
  }) => {
    const { nombre, email } = uniqueCustomer('Codigo');
    const password = 'registro-clave-2';
    secrets.add(password);
    const asked: string[] = [];
    page.on('request', (req) => {
      const file = new URL(req.url()).pathname.split('/').pop() ?? '';
      if (file.endsWith('.js')) asked.push(file);
    });
    let answer!: () => void;
    // The promise's executor runs at once, so answer is already set when the route below is
    // registered. Until it is called, the registration request waits in the handler.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/apizelvar/ep_clientes/agregar*', async (route) => {
      await held;
      await route.continue();
    });
    await openForm(page);
    // The page itself names the home tab's script files in a meta tag, separated by white space.
    // Empty pieces are filtered out below.
    const listed = (await page.locator('meta[name="home-chunks"]').getAttribute('content'))?.split(/\s+/) ?? [];
    // With an empty list, the two comparisons further down would hold without proving anything.
    expect(listed.filter(Boolean).length, 'the build lists the home tab chunks').toBeGreaterThan(0);
    await fillForm(page, { nombre, email, password });
    await send(page);
    // While the answer is still on its way.
    await expect.poll(() => listed.filter((file) => file && !asked.includes(file))).toEqual([]);
    // Marks how far the list had grown before the answer. If it held 12 names, slice(12) below
    // looks only at files requested from then on.
    const before = asked.length;
    answer();
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    expect(asked.slice(before).filter((file) => listed.includes(file))).toEqual([]);
  });

  test('a newcomer lands on the home tab under the message, sees the profile, logs out and in with their code', async ({
    page,
    secrets,
  }) => {
    const { nombre, email } = uniqueCustomer('Registro');
    const password = 'registro-clave-1';
    secrets.add(password);
    await openForm(page);
    await fillForm(page, { nombre, email, password });
    // The wait starts before the send, because an answer that came in between would be missed.
    const answered = page.waitForResponse((res) => res.url().includes('/ep_clientes/agregar'));
    await send(page);
    const answer = await (await answered).json();

    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    const code = String(answer['codigo']);
    await expectAlert(page, `Registro exitoso. Su código es ${code}`);
    await expect(page.getByText('Mis paquetes', { exact: true })).toBeVisible();
    await closeAlert(page);
    // The stored data has to equal the whole answer, not just the fields the screens show.
    expect(JSON.parse((await storedData(page))!)).toEqual(answer);
    expect(answer).toMatchObject({ nombre: `${nombre} Prueba`, oficina: 'Zelvar Santiago', email_address: email });

    await page.getByRole('tab', { name: 'Perfil' }).click();
    const profile = page.getByRole('region', { name: 'Cliente y oficina' });
    await expect(profile.getByText(`${nombre} Prueba`)).toBeVisible();
    await expect(profile.getByText(`Codigo:\u00a0${code}`, { exact: true })).toBeVisible();
    await expect(profile.getByText('Zelvar Santiago')).toBeVisible();
    await expect(profile.getByRole('link', { name: email })).toBeVisible();

    // Logging out and in again shows that the account exists on the backend and that the code from
    // the message, with the chosen password, opens it.
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The registration screen is still in the navigation stack: type into the login screen's own fields.
    const loginScreen = page.locator('app-login');
    await loginScreen.getByPlaceholder('Código ', { exact: true }).fill(code);
    await loginScreen.getByPlaceholder('Contraseña', { exact: true }).fill(password);
    await loginScreen.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    expect(JSON.parse((await storedData(page))!)).toMatchObject({ codigo: code, nombre: `${nombre} Prueba` });
  });
});

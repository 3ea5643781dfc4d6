/*
 * Drives the pre-alert screens in a browser against a running backend: the list, the invoice
 * upload on a card, the form that adds a pre-alert, and that form opened at its own route. All
 * tests but the route one start with openPrealerts, then get their data in through addPrealert,
 * the form or a canned answer. Counters, dialog recorders and canned answers see only what comes
 * after them, so each is set up before the action it watches. Two upload tests also look behind
 * the screen, at the stored file and its database row, so the test process needs the backend's
 * data directory on its own disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  Answer,
  answerEndpoint,
  closeAlert,
  expect,
  expectAccessible,
  expectAlert,
  json,
  loginAsDemo,
  requestsTo,
  storeDemoLogin,
  storedData,
  test,
} from './fixtures';

/**
 * The `!` only quiets the type checker. With the variable unset this is undefined, and path.join
 * throws once storedInvoiceOf runs; tests that don't call it are not affected.
 */
const DATA_DIR = process.env['E2E_DATA_DIR']!;
/**
 * A locator is a query run anew at each use, so one made before a refresh still finds the cards
 * drawn after it.
 */
const cards = (page: Page) => page.locator('app-tab3 article');
/**
 * hasText matches any part of the card's text, so a tracking number must not be contained in
 * another one. The dash after the tag sees to that for similar tags: "E2E-UP-…" is not part of
 * "E2E-UP2-…".
 */
const card = (page: Page, tracking: string) => cards(page).filter({ hasText: tracking });

/** A tracking number no other test uses, so each test finds its own cards in the shared list. */
function uniqueTracking(tag: string): string {
  // The time and up to six random characters, both in base 36, keep runs and parallel tests apart;
  // slice(2, 8) skips the "0." in front of the random digits. Capitals apply to the whole string,
  // tag included.
  return `E2E-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`.toUpperCase();
}

/** Records the texts of the system's own alert dialogs and answers them with OK. */
function systemAlerts(page: Page): string[] {
  // The caller gets this very array, which goes on filling after the return. Tests therefore poll
  // it instead of reading it once.
  const seen: string[] = [];
  // Playwright dismisses dialogs by itself only while nobody listens for them. With this listener
  // in place, a dialog that is not answered here would block the page and the click that raised
  // it.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/**
 * Ends with the tab's address reached and no overlay left. Opening the tab already asks for the
 * list, so a canned answer for that request has to be registered before this call, while a counter
 * meant for later reloads belongs after it.
 */
async function openPrealerts(page: Page, secrets: Set<string>): Promise<void> {
  await loginAsDemo(page, secrets);
  await page.getByRole('tab', { name: 'Pre-alerta' }).click();
  await expect(page).toHaveURL(/\/tab3$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Adds a pre-alert of the demo customer straight at the backend, as the logged-in app would. */
async function addPrealert(
  page: Page,
  values: { tracking: string; suplidor?: string; contenido?: string; monto?: string },
) {
  // Token and ids come from the login the app stored, so the page must be logged in. Without one,
  // JSON.parse(null) gives null and the first access to `record` throws.
  const record = JSON.parse((await storedData(page))!);
  // URLSearchParams escapes the values, so the "&" in "Tienda <b>Ñ</b> & Co" stays inside its own
  // parameter. The defaults below replace only a value left out; an empty string is sent as it is.
  const query = new URLSearchParams({
    jwt: record.jwt,
    id_cliente: String(record.id_cliente),
    trackingnumber: values.tracking,
    contenidoarticulo: values.contenido ?? 'Audífonos',
    suplidor: values.suplidor ?? 'Amazon',
    transportista: 'UPS',
    id_oficina: String(record.id_oficina),
    id_empresa: String(record.id_empresa),
    fec_estimada: '2026-12-30',
    valor_declarado: values.monto ?? '25',
  });
  // This goes out through Playwright's request context, not through the page: page.route handlers
  // don't touch it and the open list knows nothing of it. Tests press "Actualizar" afterwards to
  // see the card.
  const res = await page.request.get(`/apizelvar/ep_prealerta/agregar?${query}`);
  // The body is what counts: a refusal with status false in it stops the test here, not later at a
  // missing card.
  expect(await res.json()).toMatchObject({ status: true });
}

/** The pre-alert's id as the backend lists it. */
async function prealertId(page: Page, tracking: string): Promise<number> {
  const record = JSON.parse((await storedData(page))!);
  const res = await page.request.get(
    `/apizelvar/ep_prealerta/listall?jwt=${record.jwt}&id_cliente=${record.id_cliente}`,
  );
  // The comparison is exact, so the backend has to give the tracking number back unchanged. If it
  // isn't listed, `found` is undefined and the next line throws, which fails the calling test.
  const found = (await res.json()).data.find((r: { trackingnumber: string }) => r.trackingnumber === tracking);
  return found.id_prealerta;
}

/** A small real JPEG drawn by the browser, carrying `text` so that its bytes are this test's own. */
async function jpeg(page: Page, text: string): Promise<Buffer> {
  // The function runs inside the browser and can't see variables of the test, so the text goes in
  // as an argument. What comes back must be serializable, hence a data URL.
  const dataUrl = await page.evaluate((label) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 40;
    const g = canvas.getContext('2d')!;
    // JPEG has no transparency, and a canvas left unpainted would come out black; the white ground
    // is painted first so that the text stands out.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 160, 40);
    g.fillStyle = '#0d4ea6';
    g.font = '12px sans-serif';
    g.fillText(label, 4, 24);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, text);
  // Drops the "data:image/jpeg;base64" part before the comma. Base64 itself contains no comma, so
  // index 1 holds the entire picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function choosePhoto(page: Page, inCard: Locator, name: string, buffer: Buffer): Promise<void> {
  // Not awaited yet on purpose: the wait has to be running before the click, or the chooser could
  // open unnoticed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await inCard.getByLabel('Foto de la factura').click();
  // The file exists only in memory. Its name matters too, as the card shows it once the photo is
  // chosen.
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** The pre-alert the backend linked a stored invoice with these very bytes to, or undefined. */
function storedInvoiceOf(bytes: Buffer): number | undefined {
  const dir = path.join(DATA_DIR, 'facturas');
  // The test doesn't know the name the backend gives the file, so it looks for equal bytes; this
  // holds only as long as the upload is stored unaltered. The first match wins, so photos looked
  // up here must differ from each other. A folder that doesn't exist yet counts as no match.
  const file = fs.existsSync(dir)
    ? fs.readdirSync(dir).find((f) => fs.readFileSync(path.join(dir, f)).equals(bytes))
    : undefined;
  if (!file) return undefined;
  // The backend works with the same database, so this connection is opened without the right to
  // write.
  const db = new Database(path.join(DATA_DIR, 'zelvar.sqlite'), { readonly: true });
  try {
    // A file without a row in `factura` gives undefined, just like no file at all. Either way the
    // comparison with a real id fails.
    return (
      db.prepare('SELECT id_prealerta FROM factura WHERE archivo = ?').get(file) as { id_prealerta: number } | undefined
    )?.id_prealerta;
  } finally {
    db.close();
  }
}

test.describe('pre-alert list', () => {
  test('shows one card per pre-alert, line by line, values as sent, with its chooser and button', async ({
    page,
    secrets,
  }) => {
    await openPrealerts(page, secrets);
    const tracking = uniqueTracking('LIST');
    // Markup, an ampersand, a letter outside ASCII and two blanks in a row: the card has to show
    // them as plain text, neither rendered nor squeezed.
    await addPrealert(page, { tracking, suplidor: 'Tienda <b>Ñ</b> & Co', contenido: 'Libros  usados', monto: '12.5' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    const mine = card(page, tracking);
    await expect(mine).toHaveCount(1);
    // allTextContents takes what is there at that moment and doesn't retry, so the wait for
    // exactly one card has to come first. It returns raw text, which is why the leading blanks and
    // the double blank below count.
    const lines = await mine.locator('p').allTextContents();
    // Only the shape of the date line is checked, so "05/03/2026 14:07" would pass; the lines
    // after it are compared character by character.
    expect(lines[0]).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(lines.slice(1)).toEqual([
      ` Tracking No: ${tracking}`,
      ' Suplidor: Tienda <b>Ñ</b> & Co',
      ' Contenido: Libros  usados',
      ' Transportista: UPS',
      ' US$(FOB): 12.5',
    ]);
    const chooser = mine.getByLabel('Foto de la factura');
    // Drawn as the app's own full-width button, whose caption the file input itself covers and takes the
    // tap of.
    const caption = mine.getByText('Seleccionar Archivo', { exact: true });
    await expect(caption).toBeVisible();
    // Boxes are measured in page pixels. A hidden element has none and gives null, so the input
    // must be laid out at its full size even though the caption is what one sees.
    const [text, input] = [(await caption.boundingBox())!, (await chooser.boundingBox())!];
    const send = (await mine.getByRole('button', { name: 'Enviar Factura' }).boundingBox())!;
    expect(input.height).toBeGreaterThanOrEqual(44);
    // Allows 8 pixels less than the send button: beside a button 300 wide, the input may be 292
    // wide but not 291.
    expect(input.width).toBeGreaterThanOrEqual(send.width - 8);
    // Together with the next three checks this puts the caption wholly inside the input's box, so
    // no part of the visible words lies outside the area that opens the chooser.
    expect(text.x).toBeGreaterThanOrEqual(input.x);
    expect(text.y).toBeGreaterThanOrEqual(input.y);
    expect(text.x + text.width).toBeLessThanOrEqual(input.x + input.width);
    expect(text.y + text.height).toBeLessThanOrEqual(input.y + input.height);
    await expect(chooser).toHaveAttribute('accept', 'image/*;capture=camera');
    await expect(chooser).toHaveAttribute('id', /^photo\d+$/);
    expect(await chooser.getAttribute('name')).toBe(await chooser.getAttribute('id'));
    // A screen reader tells this card's chooser and button from the other cards' by its tracking number.
    const invoice = page.getByRole('group', { name: `Tracking No: ${tracking}` });
    await expect(invoice.getByRole('button', { name: 'Enviar Factura' })).toBeVisible();
    await expect(invoice.getByLabel('Foto de la factura')).toHaveAttribute('id', (await chooser.getAttribute('id'))!);
    // As written, not in the toolkit's capitals, like every other button of the app.
    await expect(mine.getByText('Enviar Factura', { exact: true })).toHaveText('Enviar Factura', {
      useInnerText: true,
    });
    await expect(page.getByRole('button', { name: 'Agregar' })).toBeVisible();
    await expect(page.getByText('No existen Pre-alerta')).toHaveCount(0);
    await mine.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('prealerts.png') });
    await expectAccessible(page, 'the pre-alert list');
  });

  test('a refusal shows the empty-list picture and "No existen Pre-alerta"; a later failure keeps it', async ({
    page,
    secrets,
  }) => {
    let answer: Answer = json({ status: false, msg: 'No existen pre-alertas.' });
    // The function is called for each request and reads `answer` at that time, so assigning the
    // variable later changes the next reply without a new route.
    await answerEndpoint(page, 'ep_prealerta/listall', () => answer);
    await openPrealerts(page, secrets);
    await expect(page.getByText('No existen Pre-alerta')).toBeVisible();
    await expect(page.locator('app-tab3 img[src="assets/sin-datos3.png"]')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('prealerts-empty.png') });
    await expectAccessible(page, 'the empty pre-alert list');
    // From here the list request fails outright instead of being refused. The block drawn from the
    // first answer must survive that, with no overlay left behind.
    answer = 'abort';
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('No existen Pre-alerta')).toBeVisible();
  });

  test('status true with no list shows neither cards nor the empty-list block', async ({ page, secrets }) => {
    // Success with nothing in it is a case of its own: the empty-list block follows a refusal, not
    // a card count of zero.
    await answerEndpoint(page, 'ep_prealerta/listall', json({ status: true, data: [] }));
    await openPrealerts(page, secrets);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No existen Pre-alerta')).toHaveCount(0);
  });
});

test.describe('invoice upload', () => {
  test('a real JPEG is stored by the backend and linked with its pre-alert: "Imagen Cargada"', async ({
    page,
    secrets,
  }) => {
    const alerts = systemAlerts(page);
    await openPrealerts(page, secrets);
    const tracking = uniqueTracking('UP');
    await addPrealert(page, { tracking });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    const photo = await jpeg(page, tracking);
    await choosePhoto(page, card(page, tracking), 'factura.jpg', photo);
    await card(page, tracking).getByRole('button', { name: 'Enviar Factura' }).click();
    // The whole array is compared, so a different message, or an error ahead of this one, doesn't
    // match.
    await expect.poll(() => alerts).toEqual(['Imagen Cargada']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Disk and database are read once, without retry. That works because the success message has
    // come by now, which means that the backend has answered.
    expect(storedInvoiceOf(photo)).toBe(await prealertId(page, tracking));
    // `alerts` holds the browser's native dialogs; role "alertdialog" is an alert drawn in the
    // page. The upload must report through the first kind alone.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a double tap on "Enviar Factura" sends the photo once', async ({ page, secrets }) => {
    const alerts = systemAlerts(page);
    const uploads = requestsTo(page, 'ep_prealerta/cargarfact.php');
    await openPrealerts(page, secrets);
    const tracking = uniqueTracking('UP2');
    await addPrealert(page, { tracking });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await choosePhoto(page, card(page, tracking), 'factura.jpg', await jpeg(page, tracking));
    await card(page, tracking).getByRole('button', { name: 'Enviar Factura' }).dblclick();
    await expect.poll(() => alerts).toEqual(['Imagen Cargada']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Read last, after the message and the end of the overlay; a count taken right after the taps
    // could miss a second request still to come.
    expect(uploads.count).toBe(1);
  });

  test('"Enviar Factura" without a file says "Seleccionar Archivo" and sends nothing', async ({ page, secrets }) => {
    const alerts = systemAlerts(page);
    const uploads = requestsTo(page, 'ep_prealerta/cargarfact.php');
    await openPrealerts(page, secrets);
    // Any card will do, as nothing is to be sent, but the customer needs at least one pre-alert in
    // the list.
    await cards(page).first().getByRole('button', { name: 'Enviar Factura' }).click();
    await expect.poll(() => alerts).toEqual(['Seleccionar Archivo']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(uploads.count).toBe(0);
  });

  test('two cards each send their own file for their own pre-alert', async ({ page, secrets }) => {
    const alerts = systemAlerts(page);
    await openPrealerts(page, secrets);
    const [first, second] = [uniqueTracking('TWO-A'), uniqueTracking('TWO-B')];
    await addPrealert(page, { tracking: first });
    await addPrealert(page, { tracking: second });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    const [photoA, photoB] = [await jpeg(page, first), await jpeg(page, second)];
    // Both photos are chosen before either is sent, so the cards have to hold their files at the
    // same time.
    await choosePhoto(page, card(page, first), 'a.jpg', photoA);
    await choosePhoto(page, card(page, second), 'b.jpg', photoB);
    // Each card names the photo its own "Enviar Factura" will send.
    await expect(card(page, first).getByText('a.jpg', { exact: true })).toBeVisible();
    await expect(card(page, second).getByText('b.jpg', { exact: true })).toBeVisible();
    await expect(card(page, first).getByText('b.jpg', { exact: true })).toHaveCount(0);
    // The second card sends first. If the cards shared one "last chosen" file, both would send
    // b.jpg, photoA would never be stored, and its lookup below would give undefined instead of
    // the first card's id.
    await card(page, second).getByRole('button', { name: 'Enviar Factura' }).click();
    await expect.poll(() => alerts).toEqual(['Imagen Cargada']);
    await card(page, first).getByRole('button', { name: 'Enviar Factura' }).click();
    await expect.poll(() => alerts).toEqual(['Imagen Cargada', 'Imagen Cargada']);
    expect(storedInvoiceOf(photoA)).toBe(await prealertId(page, first));
    expect(storedInvoiceOf(photoB)).toBe(await prealertId(page, second));
  });

  // Four ways to fail that need the same outcome. The 500 carries a body that claims success, so
  // an app that looked at the body alone would report the wrong result.
  for (const [what, answer] of [
    ['a body false', { body: 'false' }],
    ['status 500', { status: 500, body: '{"status":true}' }],
    ['an HTML page', { body: '<html><body>Error</body></html>', contentType: 'text/html' }],
    ['no connection', 'abort'],
  ] as const) {
    test(`a refused upload (${what}) says "Error al subir imagen" and leaves no overlay`, async ({ page, secrets }) => {
      const alerts = systemAlerts(page);
      // Only the upload is answered by the test; login and list still come from the backend, so
      // there is a real card to send from.
      const seen = await answerEndpoint(page, 'ep_prealerta/cargarfact.php', answer);
      await openPrealerts(page, secrets);
      const first = cards(page).first();
      await choosePhoto(page, first, 'factura.jpg', await jpeg(page, what));
      await first.getByRole('button', { name: 'Enviar Factura' }).click();
      await expect.poll(() => alerts).toEqual(['Error al subir imagen']);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // One request means that the app doesn't try again by itself after a failure.
      expect(seen).toHaveLength(1);
      // Nothing may travel in the address, so all the upload's fields have to be in its body.
      expect(new URL(seen[0].url()).search).toBe('');
      // The boundary separates the parts of the body, and a receiver can't split them without it.
      // The browser adds it when it writes this header itself.
      expect(seen[0].headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    });
  }
});

test.describe('pre-alert form', () => {
  // The modal's dialog role sits in its shadow root, above the slotted form: scope by the form's own element.
  const form = (page: Page) => page.locator('app-prealerta');
  // Names match by substring and without regard to case unless `exact` is set.
  const input = (page: Page, name: string) => form(page).getByRole('textbox', { name, exact: true });
  // A number input has the role "spinbutton", so the textbox helper above can't find this field.
  const amount = (page: Page) => form(page).getByRole('spinbutton', { name: 'Valor de la Factura US$ (FOB)' });
  const dateField = (page: Page) => input(page, 'Fecha estimada');

  async function openForm(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Agregar' }).click();
    await expect(form(page)).toBeVisible();
    await expect(input(page, 'Numero de Tracking')).toHaveAttribute('placeholder', 'Tracking');
  }

  async function chooseCarrier(page: Page, carrier: string): Promise<void> {
    // Radios are on the page only while the carrier popover is open, so their count tells both
    // that it opened and that it has gone.
    const options = page.getByRole('radio');
    // The select's own button sits under its visible face: tap where the customer taps. On a loaded
    // machine a tap right after typing in the amount once opened nothing; the customer taps again.
    await expect(async () => {
      // Another attempt taps only if no options are up; tapping again with the popover open would
      // hit whatever now lies over the button.
      if ((await options.count()) === 0) {
        // `force` skips the check that the button itself receives the tap, which would fail
        // because another element covers it.
        await form(page).getByRole('button', { name: 'Transportista' }).click({ force: true });
      }
      await expect(options).toHaveText(['UPS', 'FedEx', 'USPS', 'DHL', 'Amazon'], { timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    // The name matches by substring, which is fine for these five: "UPS" is not contained in
    // "USPS".
    await page.getByRole('radio', { name: carrier }).click();
    await expect(page.getByRole('radio')).toHaveCount(0);
  }

  /** Opens the picker, taps a day of the month shown and leaves with `button`. */
  async function pickDay(page: Page, day: number, button: 'Done' | 'Cancel'): Promise<void> {
    await dateField(page).click();
    const picker = page.locator('ion-datetime');
    await expect(picker.getByRole('button', { name: button })).toBeVisible();
    // The pattern wants a blank before the number and nothing after it: for 5 it takes a name
    // ending in " 5" but not one ending in " 15". first() avoids the error Playwright raises when
    // a click matches several buttons.
    await picker
      .getByRole('button', { name: new RegExp(` ${day}$`) })
      .first()
      .click();
    await picker.getByRole('button', { name: button }).click();
    await expect(picker).toHaveCount(0);
  }

  /** Fills every field with a value the checks take, the date left at today. */
  async function fillForm(
    page: Page,
    values: { tracking: string; contenido: string; suplidor: string; monto: string; carrier: string },
  ): Promise<void> {
    await input(page, 'Numero de Tracking').fill(values.tracking);
    await input(page, 'Contenido').fill(values.contenido);
    await input(page, 'Suplidor').fill(values.suplidor);
    await amount(page).fill(values.monto);
    await chooseCarrier(page, values.carrier);
  }

  test('checks first, then sends: "Registro Enviado" over the list that shows the new card', async ({
    page,
    secrets,
  }) => {
    await openPrealerts(page, secrets);
    const adds = requestsTo(page, 'ep_prealerta/agregar');
    await openForm(page);
    await page.screenshot({ path: test.info().outputPath('form.png') });
    await expectAccessible(page, 'the pre-alert form');

    // Sent with nothing typed, the form complains about the content first. Below, with all but the
    // carrier filled in, it names the carrier.
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await expectAlert(page, 'Debe completar el Contenido');
    await closeAlert(page);
    const tracking = uniqueTracking('FORM');
    await input(page, 'Contenido').fill('Zapatos  deportivos');
    await amount(page).fill('12.50');
    await input(page, 'Suplidor').fill('Amazon');
    await input(page, 'Numero de Tracking').fill(tracking);
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await expectAlert(page, 'Debe completar el transportista');
    // textContent comes back raw, so this check holds the message to its two blanks before "el".
    expect(await page.getByRole('alertdialog').textContent()).toContain('Debe completar  el transportista');
    await closeAlert(page);
    // Neither of the two stopped attempts may have reached the backend.
    expect(adds.count).toBe(0);

    await chooseCarrier(page, 'FedEx');
    const today = await dateField(page).inputValue();
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The day must differ from today, or "Cancel" and "Done" would leave the same value and prove
    // nothing. On the 15th it takes 16, otherwise 15; each month has both.
    const day = Number(today.slice(8)) === 15 ? 16 : 15;
    await pickDay(page, day, 'Cancel');
    await expect(dateField(page)).toHaveValue(today);
    await pickDay(page, day, 'Done');
    // Keeps year, month and the dash and puts the new day behind them: "2026-03-04" becomes
    // "2026-03-15".
    const chosen = `${today.slice(0, 8)}${String(day).padStart(2, '0')}`;
    await expect(dateField(page)).toHaveValue(chosen);

    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await expectAlert(page, 'Registro Enviado');
    await expect(form(page)).toHaveCount(0);
    // The alert stays up while the list behind it reloads with the new card.
    await expect(card(page, tracking)).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await closeAlert(page);
    // The amount typed as "12.50" comes back as 12.5, while the double blank in the content is
    // kept.
    expect(await card(page, tracking).locator('p').allTextContents()).toEqual([
      expect.any(String),
      ` Tracking No: ${tracking}`,
      ' Suplidor: Amazon',
      ' Contenido: Zapatos  deportivos',
      ' Transportista: FedEx',
      ' US$(FOB): 12.5',
    ]);
    expect(adds.count).toBe(1);
    const sent = new URL(adds.urls[0]).searchParams;
    // Compares names and order at once: a parameter added, dropped or moved fails here.
    expect([...sent.keys()]).toEqual([
      'jwt',
      'id_cliente',
      'trackingnumber',
      'contenidoarticulo',
      'suplidor',
      'transportista',
      'id_oficina',
      'id_empresa',
      'fec_estimada',
      'valor_declarado',
    ]);
    // The chosen day goes out with a time of day and ends there; the `$` rules out a "Z" or an
    // offset. Backslashes are doubled because the pattern is built from a string.
    expect(sent.get('fec_estimada')).toMatch(new RegExp(`^${chosen}T\\d{2}:\\d{2}:\\d{2}$`));
    expect(sent.get('valor_declarado')).toBe('12.5');
  });

  test('a double tap on "Enviar" sends the pre-alert once: one request, one card', async ({ page, secrets }) => {
    await openPrealerts(page, secrets);
    const adds = requestsTo(page, 'ep_prealerta/agregar');
    await openForm(page);
    const tracking = uniqueTracking('DOUBLE');
    await fillForm(page, { tracking, contenido: 'Zapatos', suplidor: 'Amazon', monto: '12', carrier: 'UPS' });
    await form(page).getByRole('button', { name: 'Enviar' }).dblclick();
    await expectAlert(page, 'Registro Enviado');
    await closeAlert(page);
    await expect(card(page, tracking)).toHaveCount(1);
    expect(adds.count).toBe(1);
  });

  test('back without sending sends nothing, and the list still reloads', async ({ page, secrets }) => {
    await openPrealerts(page, secrets);
    // Created after the tab's first load, so the count of 1 below is the reload that follows going
    // back.
    const lists = requestsTo(page, 'ep_prealerta/listall');
    const adds = requestsTo(page, 'ep_prealerta/agregar');
    await openForm(page);
    await input(page, 'Contenido').fill('Algo');
    await form(page).getByRole('button', { name: 'Volver' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect.poll(() => lists.count).toBe(1);
    expect(adds.count).toBe(0);
    // A new opening is a new, empty form.
    await openForm(page);
    await expect(input(page, 'Contenido')).toHaveValue('');
  });

  test('a refused send says "Registro No Enviado" and keeps every value', async ({ page, secrets }) => {
    // As with the upload, the HTTP status has to outweigh a body that says true.
    await answerEndpoint(page, 'ep_prealerta/agregar', { status: 500, body: '{"status":true}' });
    await openPrealerts(page, secrets);
    await openForm(page);
    // Two blanks as tracking number and a negative amount get past the form's own checks and reach
    // the send; afterwards they must stand there untrimmed and unchanged.
    await fillForm(page, { tracking: '  ', contenido: 'Ropa', suplidor: 'SHEIN', monto: '-3', carrier: 'USPS' });
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await expectAlert(page, 'Registro No Enviado');
    await closeAlert(page);
    await expect(form(page)).toBeVisible();
    await expect(input(page, 'Numero de Tracking')).toHaveValue('  ');
    await expect(input(page, 'Contenido')).toHaveValue('Ropa');
    await expect(input(page, 'Suplidor')).toHaveValue('SHEIN');
    await expect(amount(page)).toHaveValue('-3');
    await expect(form(page).getByRole('button', { name: 'Transportista' })).toHaveAccessibleName('Transportista, USPS');
  });

  for (const [what, alert] of [
    ['refused', 'Registro No Enviado'],
    ['accepted', 'Registro Enviado'],
  ] as const) {
    test(`the system's back during a send leaves the form up until the answer; ${what}, it says "${alert}"`, async ({
      page,
      secrets,
    }) => {
      // The promise runs its function at once, so `answer` is set before anyone calls it; the `!`
      // says so to the compiler, which can't see it.
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/apizelvar/ep_prealerta/agregar*', async (route) => {
        // Holds the request open until the test calls answer(), which gives time to go back while
        // the send is still under way.
        await answered;
        if (what === 'refused') await route.fulfill({ status: 500, body: '{"status":true}' });
        else await route.continue();
      });
      await openPrealerts(page, secrets);
      await openForm(page);
      const tracking = uniqueTracking('BACK');
      await fillForm(page, { tracking, contenido: 'Ropa', suplidor: 'SHEIN', monto: '7', carrier: 'USPS' });
      // The wait starts before the tap. Going back is only meaningful once the request has really
      // left, hence the await on it before goBack.
      const sent = page.waitForRequest(/ep_prealerta\/agregar/);
      await form(page).getByRole('button', { name: 'Enviar' }).click();
      await sent;
      await page.goBack();
      await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
      // That something does not close can't be polled for, so the form gets a fixed 300 ms in
      // which it could wrongly disappear.
      await page.waitForTimeout(300);
      await expect(form(page)).toBeVisible();
      // Starts counting just before the answer is let go, so list loads from the opening of the
      // tab are left out.
      const lists = requestsTo(page, 'ep_prealerta/listall');
      answer();
      await expectAlert(page, alert);
      await closeAlert(page);
      if (what === 'refused') {
        // What was typed is all there, for another try.
        await expect(form(page)).toBeVisible();
        await expect(input(page, 'Numero de Tracking')).toHaveValue(tracking);
        await expect(input(page, 'Suplidor')).toHaveValue('SHEIN');
      } else {
        await expect(form(page)).toHaveCount(0);
        // The list behind reloaded once the pre-alert existed.
        await expect.poll(() => lists.count).toBe(1);
        // The back step moved the address to the first tab even though the form stayed up, so the
        // list must be opened again to see the card.
        await page.getByRole('tab', { name: 'Pre-alerta' }).click();
        await expect(card(page, tracking)).toHaveCount(1);
      }
    });
  }

  test('the carrier popover and the date picker, as the customer sees them', async ({ page, secrets }) => {
    await openPrealerts(page, secrets);
    await openForm(page);
    await form(page).getByRole('button', { name: 'Transportista' }).click({ force: true });
    await expect(page.getByRole('radio')).toHaveCount(5);
    await page.screenshot({ path: test.info().outputPath('form-carriers.png') });
    // Ionic's select popover puts its radio group inside a list element, a list without items to a
    // screen reader; the form takes that list's role away once the popover is up.
    await expect(page.getByRole('dialog', { name: 'Transportista' }).getByRole('list')).toHaveCount(0);
    await expectAccessible(page, 'the carrier popover');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('radio')).toHaveCount(0);
    await dateField(page).click();
    const picker = page.locator('ion-datetime');
    // In the viewport, not just visible: a button below the edge of the screen would count as
    // visible too.
    await expect(picker.getByRole('button', { name: 'Done' })).toBeInViewport();
    await expect(picker.getByRole('button', { name: 'Cancel' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('form-date.png') });
    // The calendar inside ion-datetime is Ionic's own markup (aria-selected on day buttons); the rest is ours.
    await expectAccessible(page, 'the date picker', { exclude: ['ion-datetime'] });
  });
});

test('as the page of the route "prealerta" the form loads its carriers and stays where it is after back', async ({
  page,
  secrets,
}) => {
  // Opened straight at its address with a stored login (a reload there), the form waits for it and stays.
  await storeDemoLogin(page, secrets);
  // No list has been opened before, so the form has to get its carriers by itself.
  await page.goto('/prealerta');
  const form = page.locator('app-prealerta');
  await expect(form.getByRole('textbox', { name: 'Contenido', exact: true })).toBeVisible();
  await form.getByRole('button', { name: 'Transportista' }).click({ force: true });
  await expect(page.getByRole('radio')).toHaveText(['UPS', 'FedEx', 'USPS', 'DHL', 'Amazon']);
  await page.getByRole('radio', { name: 'DHL' }).click();
  await expect(page.getByRole('radio')).toHaveCount(0);
  await form.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/prealerta$/);
  // The address check alone would pass at once. The carrier still being chosen shows that the form
  // was not replaced by a fresh one.
  await expect(form.getByRole('button', { name: 'Transportista' })).toHaveAccessibleName('Transportista, DHL');
});

/*
 * Checks in a real browser that the app can be used by people who rely on assistive technology or
 * a keyboard. The first group brings the page to a given state, waits until no busy dialog is left
 * unless the dialog is the subject, and hands it to expectAccessible for an axe scan. The second
 * group uses the keyboard to move around, with tabTo walking the focus to a control, and then
 * checks where the focus is and whether it can be seen, by computed outline or by comparing
 * screenshots. Both groups reach the logged-in app through atHome and openTab or loginAsDemo.
 */
import { Locator, Page } from '@playwright/test';

import {
  DEMO,
  answerEndpoint,
  expect,
  expectAccessible,
  expectAlert,
  field,
  json,
  loginAsDemo,
  test,
} from './fixtures';

/** The tabs, in the bar's order, each with a text its screen shows once it is there. */
const TABS: [label: string, path: string, shows: string][] = [
  ['Inicio', 'tab1', 'Mis paquetes'],
  ['Paquetes', 'tab2', 'Paquetes'],
  ['Pre-alerta', 'tab3', 'Pre-Alerta'],
  ['Oficinas', 'tab4', 'Oficinas'],
  ['Perfil', 'tab5', 'Perfil'],
];

/**
 * Works only once the tab bar is on screen. The text is looked up inside the tab's own app-
 * element, because a word like "Paquetes" is also the label in the bar. The last wait keeps the
 * load's busy overlay out of whatever the caller does next.
 */
async function openTab(page: Page, label: string, path: string, shows: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await expect(page).toHaveURL(new RegExp(`/inicio/tabs/${path}$`));
  await expect(page.locator(`app-${path}`).getByText(shows, { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Logs in and waits until the home tab's own load has ended, so that leaving it strands nothing. */
async function atHome(page: Page, secrets: Set<string>): Promise<void> {
  await loginAsDemo(page, secrets);
  // The article is awaited first: a count of zero dialogs would also hold before the load had put
  // its overlay up.
  await expect(page.locator('app-tab1 article').first()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The screens outside the tabs, each reached the way a customer reaches it. */
const SCREENS: [name: string, open: (page: Page, secrets: Set<string>) => Promise<void>][] = [
  [
    'registration',
    async (page) => {
      // Registration and password recovery start from the login screen, so these two entries need
      // no customer and ignore the secrets argument.
      await page.goto('/');
      await page.getByRole('link', { name: 'Registrate' }).click();
      await expect(page).toHaveURL(/\/registro$/);
    },
  ],
  [
    'password recovery',
    async (page) => {
      await page.goto('/');
      await page.getByRole('link', { name: 'Contactanos' }).click();
      await expect(page).toHaveURL(/\/recuperarcontra$/);
    },
  ],
  [
    'tracking lookup',
    async (page, secrets) => {
      await atHome(page, secrets);
      // The lookup opens from a button of the packages tab, so that tab has to be shown first.
      await openTab(page, 'Paquetes', 'tab2', 'Paquetes');
      await page.getByRole('button', { name: 'Rastrear' }).click();
      await expect(page.locator('app-rastreo').getByText('Indique el Numero de Tracking')).toBeVisible();
    },
  ],
  [
    'services, one entry open',
    async (page, secrets) => {
      await atHome(page, secrets);
      await page.getByRole('button', { name: 'Información' }).click();
      await page.locator('app-servicios').getByRole('button', { expanded: false }).first().click();
      // Exactly one expanded button shows that the click opened an entry, so the scan covers the
      // opened text as well as the closed headings.
      await expect(page.locator('app-servicios').getByRole('button', { expanded: true })).toHaveCount(1);
    },
  ],
  [
    'questions, one entry open',
    async (page, secrets) => {
      await atHome(page, secrets);
      await page.getByRole('button', { name: 'Ayuda' }).click();
      await page.locator('app-preguntas').getByRole('button', { expanded: false }).first().click();
      await expect(page.locator('app-preguntas').getByRole('button', { expanded: true })).toHaveCount(1);
    },
  ],
  [
    'account deletion',
    async (page, secrets) => {
      await atHome(page, secrets);
      await openTab(page, 'Perfil', 'tab5', 'Perfil');
      await page.getByRole('button', { name: 'Eliminar Cuenta' }).click();
      // Stops at the deletion screen; nothing here presses the button that asks for the deletion
      // itself.
      await expect(page).toHaveURL(/\/eliminacuenta$/);
    },
  ],
];

test.describe('accessibility (axe: no serious or critical findings)', () => {
  test('login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expectAccessible(page, 'the login screen');
  });

  test('alert dialog over the login screen', async ({ page }) => {
    await page.goto('/');
    // Submitting the empty form is enough to raise the alert, which asks for the user first.
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectAlert(page, 'Debe completar Usuario');
    await expectAccessible(page, 'the alert dialog');
  });

  test("the dialogs' buttons offer a finger 44x44 px: the alert's OK and the deletion's NO and SI", async ({
    page,
    secrets,
  }) => {
    // Returns the buttons that are too small, written like "OK 40x36", so a failure names them and
    // an empty list is a pass. The limit is 43.5 rather than 44 to allow for fractional layout:
    // 43.6 passes, 43.4 does not.
    const small = (dialog: Locator) =>
      dialog.getByRole('button').evaluateAll((buttons) =>
        buttons
          .map((b) => ({ name: b.textContent?.trim(), r: b.getBoundingClientRect() }))
          .filter(({ r }) => r.width < 43.5 || r.height < 43.5)
          .map(({ name, r }) => `${name} ${Math.round(r.width)}x${Math.round(r.height)}`),
      );
    await page.goto('/');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectAlert(page, 'Debe completar Usuario');
    // Measured once the alert's entering animation, which scales it, has ended.
    await expect.poll(() => small(page.getByRole('alertdialog'))).toEqual([]);
    // The alert has to be closed before the login that follows can use the form.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await atHome(page, secrets);
    await openTab(page, 'Perfil', 'tab5', 'Perfil');
    await page.getByRole('button', { name: 'Eliminar Cuenta' }).click();
    // Without exact, the name would match as a part and find "Eliminar Cuenta" as well.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    const question = page.getByRole('alertdialog');
    await expect(question.getByRole('button', { name: 'SI' })).toBeVisible();
    await expect.poll(() => small(question)).toEqual([]);
    // Answers NO, so the demo customer's deletion is not confirmed.
    await question.getByRole('button', { name: 'NO' }).click();
  });

  test('busy overlay', async ({ page, secrets }) => {
    // The login's answer waits for this function, which keeps the overlay up for as long as the
    // scan takes. A promise runs its executor at once, so the placeholder is replaced by the real
    // resolve before the route can use it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/apizelvar/login/login.php*', async (route) => {
      await held;
      await route.fulfill({ json: { status: false } });
    });
    await page.goto('/');
    // The typed password is added to the secrets before it reaches the page, as the keyboard login
    // below does with the demo one.
    secrets.add('clave-lenta');
    await field(page, 'Código ').fill('1001');
    await field(page, 'Contraseña').fill('clave-lenta');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the busy overlay');
    // Only now does the route answer, with status false, and the alert that follows shows that the
    // held login ran to its end.
    release();
    await expectAlert(page, 'Usuario o Clave invalidos');
  });

  test('every tab with the demo customer', async ({ page, secrets }) => {
    await loginAsDemo(page, secrets);
    // The login already lands on the first tab, so it goes last. Each step is then a real switch,
    // and the home tab is scanned after a return to it.
    for (const [label, path, shows] of [...TABS.slice(1), TABS[0]]) {
      await openTab(page, label, path, shows);
      await expectAccessible(page, `the tab "${label}"`);
    }
  });

  test('packages tab with its empty-list block', async ({ page, secrets }) => {
    // Set before the login, so that the tab's first load already gets the empty answer.
    await answerEndpoint(page, 'ep_paquete/listall', json({ status: false, msg: 'sin datos' }));
    await loginAsDemo(page, secrets);
    await openTab(page, 'Paquetes', 'tab2', 'Paquetes');
    await expect(page.getByText('No existen Paquetes')).toBeVisible();
    await expectAccessible(page, 'the empty packages tab');
  });

  test('home tab whose carousel has no picture: its arrows on the bare placeholder', async ({ page, secrets }) => {
    await page.route('**/apizelvar/dashboard/listall*', async (route) => {
      // The real answer is fetched and only its picture list is emptied, so the packages on the
      // home tab still show.
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), imgcarrucel: [] } });
    });
    await loginAsDemo(page, secrets);
    await expect(page.getByRole('button', { name: 'Siguiente' })).toBeVisible();
    await expect(page.locator('app-tab1 article').first()).toBeVisible();
    await expectAccessible(page, 'the home tab without a picture');
  });

  test('offices tab with the map drawn and an office marked', async ({ page, secrets }) => {
    await atHome(page, secrets);
    await openTab(page, 'Oficinas', 'tab4', 'Oficinas');
    const markers = page.getByRole('img', { name: 'Oficina' });
    // The map needs longer than the usual wait to draw. It starts with one marker, and the click
    // on the Santiago card adds the second, which proves that the office is marked before the
    // scan.
    await expect(markers).toHaveCount(1, { timeout: 15_000 });
    await page.locator('app-tab4 article').filter({ hasText: 'Zelvar Santiago' }).click();
    await expect(markers).toHaveCount(2);
    await expectAccessible(page, 'the offices tab with a marked office');
  });

  // Makes one test per entry of SCREENS, so a new screen needs only a name and the steps that open
  // it.
  for (const [name, open] of SCREENS) {
    test(`screen: ${name}`, async ({ page, secrets }) => {
      await open(page, secrets);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectAccessible(page, `the screen "${name}"`);
    });
  }
});

/** Presses Tab until `target` has the keyboard's focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 30): Promise<void> {
  // Presses before it looks, so a target that already has the focus is left first and must be
  // reached again. The contains test covers a wrapper such as an ion-item, where the focus is on a
  // control inside it.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el.matches(':focus') || el.contains(document.activeElement))) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** How many pixels of two screenshots of the same size differ clearly, compared in a blank page of their own. */
async function pixelsChanged(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The pictures are decoded by the browser itself, in a separate page, so the page under test
  // keeps its focus state and content. They travel as base64 because evaluate takes only
  // serializable arguments.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([first, second]) => {
        const pixels = async (png: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const pen = canvas.getContext('2d')!;
          pen.drawImage(bitmap, 0, 0);
          return pen.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = [await pixels(first), await pixels(second)];
        let changed = 0;
        // Each pixel is four bytes, and alpha is skipped. The three colour differences are summed
        // and must exceed 60: a grey of 200 against 180 gives exactly 60 and does not count,
        // against 179 it gives 63 and does.
        for (let i = 0; i < x.length; i += 4) {
          if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 60) changed++;
        }
        return changed;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await scratch.close();
  }
}

/** The ring a focused control shows (for Ionic's buttons, on the element that has the role). */
const focusRing = (control: Locator) =>
  control.evaluate((el) => {
    // Gives text such as "solid 2px", so style and width are compared in one step.
    const style = getComputedStyle(el);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

test.describe('with the keyboard alone', () => {
  test('a customer logs in, goes from tab to tab and sees where the focus is', async ({ page, secrets }) => {
    secrets.add(DEMO.password);
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Iniciar sesión' });
    await expect(login).toBeVisible();
    await tabTo(page, field(page, 'Código '));
    await page.keyboard.type(DEMO.code);
    await page.keyboard.press('Tab');
    // One Tab from the code must land on the password, and the next on the login button, so a
    // control put between them breaks this test.
    await expect(field(page, 'Contraseña')).toBeFocused();
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Tab');
    // focusRing reads the style once, so it is polled until the ring has appeared.
    await expect.poll(() => focusRing(login)).toBe('solid 2px');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(page.locator('app-tab1 article').first()).toBeVisible();

    // The tab bar is reached and used like any other control, and a tab opens in the same page.
    await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
    // Starts from the home tab and ends on it, so each of the three presses of Enter opens a tab
    // that was not the current one.
    for (const [label, path, shows] of [TABS[1], TABS[4], TABS[0]]) {
      const tab = page.getByRole('tab', { name: label });
      await tabTo(page, tab);
      await expect.poll(() => focusRing(tab)).toBe('solid 2px');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/inicio/tabs/${path}$`));
      await expect(page.locator(`app-${path}`).getByText(shows, { exact: true }).first()).toBeVisible();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
    }
    // A mark on window is lost when the document is loaded anew, so finding it proves that the
    // tabs opened without a reload.
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
  });

  test('in the tab bar the arrow keys, Home and End move along the tabs, and Enter opens the one reached', async ({
    page,
    secrets,
  }) => {
    await atHome(page, secrets);
    const tab = (label: string) => page.getByRole('tab', { name: label });
    await tabTo(page, tab('Inicio'));
    // Each row starts from the tab the row before it reached, so the order matters. ArrowRight on
    // the last tab goes round to "Inicio", and ArrowLeft on the first goes round to "Perfil".
    for (const [key, reached] of [
      ['ArrowRight', 'Paquetes'],
      ['ArrowRight', 'Pre-alerta'],
      ['ArrowLeft', 'Paquetes'],
      ['End', 'Perfil'],
      ['ArrowRight', 'Inicio'],
      ['ArrowLeft', 'Perfil'],
      ['Home', 'Inicio'],
      ['ArrowRight', 'Paquetes'],
    ]) {
      await page.keyboard.press(key);
      await expect(tab(reached), `${key} reaches ${reached}`).toBeFocused();
      await expect.poll(() => focusRing(tab(reached)), 'and shows it').toBe('solid 2px');
    }
    // Moving along the tabs opens none of them.
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    await expect(tab('Inicio')).toHaveAttribute('aria-selected', 'true');
    // The last key left the focus on "Paquetes", so that is the tab Enter has to open.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    await expect(tab('Paquetes')).toHaveAttribute('aria-selected', 'true');
  });

  test('walking the offices back with Shift+Tab, the focused control shows below the map that stays in place', async ({
    page,
    secrets,
  }) => {
    await atHome(page, secrets);
    await openTab(page, 'Oficinas', 'tab4', 'Oficinas');
    const offices = page.locator('app-tab4 article');
    await expect(offices.last()).toBeVisible();
    const map = page.locator('app-tab4 .fixed-top');
    // The comparison of positions below makes sense only if the map stays at the top while the
    // cards scroll beneath it.
    expect(await map.evaluate((el) => getComputedStyle(el).position), 'the map stays in place').toBe('sticky');
    // The cards' controls come before the tab bar in the Tab order, hence more presses than the
    // default 30.
    await tabTo(page, page.getByRole('tab', { name: 'Inicio' }), 60);
    const hidden: string[] = [];
    let walked = 0;
    // Back from the tab bar through every card's controls, up to the map itself.
    while (!(await map.evaluate((el) => el.contains(document.activeElement)))) {
      // Ends the walk with a failure after 40 presses, where a focus that never reached the map
      // would otherwise loop for ever.
      expect(walked++, 'Shift+Tab reaches the map').toBeLessThan(40);
      await page.keyboard.press('Shift+Tab');
      const focused = offices.locator(':focus');
      // The focus can also stop outside the cards, and such a control is not measured.
      if ((await focused.count()) === 0) continue;
      const [box, above] = [(await focused.boundingBox())!, (await map.boundingBox())!];
      // Records a control whose top lies under the map's lower edge, with 1 px of tolerance. With
      // the map at 50 and 200 high, a control at 248 is recorded and one at 249 is not.
      if (box.y < above.y + above.height - 1) hidden.push(`"${(await focused.textContent())?.trim()}"`);
    }
    expect(hidden, 'focused controls under the map').toEqual([]);
  });

  test('the promotion picture, reached by Tab, shows a focus ring all round it', async ({ page, secrets }) => {
    // One slide, which stays: the pictures then differ by the focus alone.
    await page.route('**/apizelvar/dashboard/listall*', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      await route.fulfill({ response, json: { ...answer, imgcarrucel: answer.imgcarrucel.slice(0, 1) } });
    });
    await atHome(page, secrets);
    const top = page.locator('app-tab1 .top');
    const picture = page.getByRole('button', { name: 'Abrir promoción' });
    // A picture that finished loading between the two screenshots would count as a change made by
    // the focus.
    await expect(picture.locator('img')).toHaveJSProperty('complete', true);
    const before = await top.screenshot({ animations: 'disabled' });
    await tabTo(page, picture);
    const focused = await top.screenshot({ animations: 'disabled' });
    // The picture's size sets the threshold: at 300x150, more than 2 * 2 * 450 = 1800 pixels have
    // to change.
    const frame = (await picture.boundingBox())!;
    const changed = await pixelsChanged(page, before, focused);
    // A ring 2 px wide along the whole edge of the picture, at the least.
    expect(changed, 'pixels the focus changes').toBeGreaterThan(2 * 2 * (frame.width + frame.height));
  });

  test('every field of the registration looks different while it has the focus', async ({ page }) => {
    await page.goto('/registro');
    const form = page.locator('app-registro');
    // Waits for the form to show this choice, since count() below takes the number of rows as it
    // is at that moment.
    await expect(form.getByText('No Especificar', { exact: true }).filter({ visible: true })).toBeVisible();
    const rows = form.locator('ion-item');
    const unmarked: string[] = [];
    for (let i = 0; i < (await rows.count()); i++) {
      const row = rows.nth(i);
      // Scrolled into view first, so that the focus does not have to move the row between the two
      // pictures.
      await row.scrollIntoViewIfNeeded();
      const before = await row.screenshot({ animations: 'disabled' });
      // The walk carries on from the row before, so the rows must follow each other in the Tab
      // order.
      await tabTo(page, row);
      // The text caret, the one mark a text field had, is left out of the pictures.
      const focused = await row.screenshot({ animations: 'disabled' });
      // Byte-equal pictures mean that the focus changed nothing that can be seen. The rows are
      // collected rather than failed one by one, so the message lists all of them.
      if (focused.equals(before)) unmarked.push((await row.textContent())?.trim() ?? `row ${i}`);
    }
    expect(unmarked, 'fields that show no sign of the focus').toEqual([]);
  });

  test('a read-only row of the shipping address, reached by Tab, shows a ring round it', async ({ page, secrets }) => {
    await atHome(page, secrets);
    await openTab(page, 'Perfil', 'tab5', 'Perfil');
    const value = page.getByRole('textbox', { name: 'Address Line1:', exact: true });
    // The address has to be filled in first, so that the row is tested with its loaded value.
    await expect(value).not.toHaveValue('');
    // The ring is drawn on the label around the input, so the outline is read there and not on the
    // focused element.
    const ring = () =>
      value.evaluate((el) => {
        const field = getComputedStyle(el.closest('label')!);
        return `${field.outlineStyle} ${field.outlineWidth}`;
      });
    // No outline before the focus arrives, which makes the ring found afterwards a result of the
    // focus.
    expect(await ring()).toMatch(/^none /);
    await tabTo(page, value);
    await expect.poll(ring).toBe('solid 2px');
  });

  test('the focus follows the screen the customer opens, and comes back after the busy overlay', async ({
    page,
    secrets,
  }) => {
    const title = (name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
    const hasFocus = (control: Locator) => control.evaluate((el) => el.matches(':focus'));
    await atHome(page, secrets);
    // The login's button went with the login screen: the home tab's title has the focus now.
    await expect(title('Mis paquetes')).toBeFocused();

    await tabTo(page, page.getByRole('button', { name: 'Información' }));
    await page.keyboard.press('Enter');
    await expect(title('Servicios')).toBeFocused();
    // Going back one step from the title reaches the back button, so the focus really is inside
    // the opened screen and the keyboard order continues from there.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Volver' })).toBeFocused();
    // Back on the home tab, it loads again behind its busy overlay, which takes the keys meanwhile.
    const homeLoaded = page.waitForResponse((r) => r.url().includes('/dashboard/listall'));
    await page.keyboard.press('Enter');
    await expect(title('Mis paquetes')).toBeFocused();
    // The response is awaited before the dialogs are counted, because zero dialogs could also be
    // true before the load began.
    await homeLoaded;
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A tab switch keeps the focus on the tab, also once the tab's own load and its overlay are over.
    const tab = page.getByRole('tab', { name: 'Paquetes' });
    await tabTo(page, tab);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-tab2 article').first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => hasFocus(tab)).toBe(true);

    const refresh = page.getByRole('button', { name: 'Actualizar' });
    await tabTo(page, refresh);
    // The wait is set up before the key is pressed, or a quick answer could pass unseen.
    const reloaded = page.waitForResponse((r) => r.url().includes('/ep_paquete/listall'));
    await page.keyboard.press('Enter');
    await reloaded;
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The overlay takes the focus during the reload and has to give it back to the button that
    // started it.
    await expect.poll(() => hasFocus(refresh)).toBe(true);

    // The system's back from another tab moves the focus from the tab left to the tab shown again.
    const offices = page.getByRole('tab', { name: 'Oficinas' });
    await tabTo(page, offices);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab4$/);
    // Tab 2 was the one open before the offices, so the history leads back to it, and the locator
    // made for "Paquetes" above is used again for the check.
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab2$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => hasFocus(tab)).toBe(true);
  });
});

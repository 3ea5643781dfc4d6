/*
 * Runs the app in a browser through lost connections, unanswered requests, gateway errors and
 * script chunks that cannot be fetched, and checks what the customer sees then. Failures are made
 * on the browser's side, by routes that abort, fulfil or never answer and by the context's offline
 * switch. The usual path is to log in, let the loads already under way finish, break the way, tap,
 * check the notice, mend the way and tap "Reintentar". That order matters, since an earlier load
 * still running could change what is shown. Request counters are started right before the tap they
 * measure, so they leave out earlier traffic.
 */
import { Page } from '@playwright/test';

import { DEMO, expect, expectAccessible, expectAlert, fillLogin, loginAsDemo, requestsTo, test } from './fixtures';

/**
 * getByText matches this as a part of an element's text, and a locator that finds two elements
 * fails toBeVisible, so tests with several screens in the page look for it inside one screen's
 * element.
 */
const NOTICE = 'Sin conexión con Zelvar. Revise su conexión a internet.';
/** How long the app waits for an answer before it counts as none (`ANSWER_TIME_LIMIT_MS`). */
const ANSWER_TIME_LIMIT_MS = 30_000;
const CARRIERS_LINE = 'No se pudieron cargar los transportistas. Toque aquí para intentarlo de nuevo.';

/** Cuts the way to one endpoint: its requests fail as with a dropped connection. Gives the undo. */
async function cut(page: Page, endpoint: string): Promise<() => Promise<void>> {
  // The leading stars match whatever host serves the app, and the last one takes in the query
  // string, so 'login/login.php' also matches a call to login.php with its parameters behind a
  // question mark.
  const pattern = `**/apizelvar/${endpoint}*`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // Without a handler argument, unroute drops whatever was registered under this same pattern, so
  // the closure keeps the string. Routes with another pattern stay in force.
  return () => page.unroute(pattern);
}

/** Opens the login and taps "Iniciar sesión" with the demo's values while the login cannot be reached. */
async function loginWithoutNetwork(page: Page, secrets: Set<string>): Promise<() => Promise<void>> {
  // The page is opened before the cut, and the cut covers the login endpoint alone, so the screen
  // and its scripts load as usual.
  await page.goto('/');
  const restore = await cut(page, 'login/login.php');
  await fillLogin(page, secrets, DEMO.code, DEMO.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // Returns without waiting for the request to fail, so a caller waits for the notice or its
  // button first. The login stays cut until the caller runs the returned function.
  return restore;
}

/**
 * Each row ties a tab's label to its screen element, to the endpoint its "Actualizar" calls and to
 * the selector of one list entry. Two rows share a card element and two share article, so a count
 * of cards has a meaning only inside the row's screen.
 */
const TABS = [
  { tab: 'Inicio', screen: 'app-tab1', endpoint: 'dashboard/listall', cards: 'app-package-card' },
  { tab: 'Paquetes', screen: 'app-tab2', endpoint: 'ep_paquete/listall', cards: 'app-package-card' },
  { tab: 'Pre-alerta', screen: 'app-tab3', endpoint: 'ep_prealerta/listall', cards: 'article' },
  { tab: 'Oficinas', screen: 'app-tab4', endpoint: 'ep_oficina/listall', cards: 'article' },
];

/**
 * Logs in and leaves the wanted tab at rest, with a card on show and no dialog open, so that what
 * a test sees next comes from its own taps. The demo customer needs at least one entry in the list
 * concerned: an empty one would let the wait for the first card run out.
 */
async function openTab(page: Page, secrets: Set<string>, tab: string, screen: string, cards: string) {
  await loginAsDemo(page, secrets);
  // The home tab's own load first: any answer takes the notice away, and this one comes a second late.
  await expect(page.locator('app-tab1 app-package-card').first()).toBeVisible();
  // The login already ends on the home tab, so that one needs no tap.
  if (tab !== 'Inicio') await page.getByRole('tab', { name: tab }).click();
  await expect(page.locator(`${screen} ${cards}`).first()).toBeVisible();
  // The loading overlay has the dialog role, so a count of zero also means that no load still
  // holds the screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('the connection notice', () => {
  for (const { tab, screen, endpoint, cards } of TABS) {
    // Four tabs times two failures make eight tests. Offline, the browser itself knows that it has
    // no network and all requests of the context fail; aborted, the browser believes itself online
    // and just this tab's list request fails.
    for (const how of ['offline', 'aborted'] as const) {
      test(`${tab}: a refresh without ${how === 'offline' ? 'network' : 'an answer'} shows the notice, no alert; Reintentar brings the cards back once the network is back`, async ({
        page,
        context,
        secrets,
      }) => {
        await openTab(page, secrets, tab, screen, cards);
        const shown = page.locator(screen);
        // Both branches give an undo of the same shape, so the steps below need not tell them
        // apart. The cut is in force from this line on, while offline starts with the next one.
        const restore = how === 'offline' ? () => context.setOffline(false) : await cut(page, endpoint);
        if (how === 'offline') await context.setOffline(true);
        // Started after the tab's first load, so that load is not in the count.
        const sent = requestsTo(page, endpoint);
        await shown.getByRole('button', { name: 'Actualizar' }).click();
        await expect(shown.getByText(NOTICE)).toBeVisible();
        const retry = shown.getByRole('button', { name: 'Reintentar' });
        await expect(retry).toBeVisible();
        // What the screen shows on a failure stays: no cards, no alert, no overlay left up.
        await expect(shown.locator(cards)).toHaveCount(0);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // A polite live region is read out by a screen reader without breaking off what it is
        // saying. The check also fails if the screen holds a second element with the status role.
        await expect(shown.getByRole('status')).toHaveAttribute('aria-live', 'polite');

        await restore();
        await retry.click();
        await expect(shown.locator(cards).first()).toBeVisible();
        await expect(shown.getByText(NOTICE)).toHaveCount(0);
        // One request for "Actualizar" and one for "Reintentar" make 2. A third would mean that
        // the app also sends the load again by itself, for instance when the network returns.
        expect(sent.count).toBe(2);
      });
    }
  }

  test('a list request that is never answered ends at its time limit: the overlay goes, the notice and Reintentar show', async ({
    page,
    secrets,
  }) => {
    // The page's clock runs as usual; the test only jumps it over the wait.
    await page.clock.install();
    await openTab(page, secrets, 'Paquetes', 'app-tab2', 'app-package-card');
    const shown = page.locator('app-tab2');
    const pattern = '**/apizelvar/ep_paquete/listall*';
    // The handler neither fulfils, aborts nor continues the route, so the request stays open
    // without an error of its own and the app has to end the wait itself.
    await page.route(pattern, () => undefined);
    await shown.getByRole('button', { name: 'Actualizar' }).click();
    const overlay = page.getByRole('dialog', { name: 'Cargando' });
    // A jump of the clock fires only timers that are already set, so the load must be under way
    // before the clock is moved.
    await expect(overlay).toBeVisible();
    // The first jump is 30000 - 1000 = 29000 ms, where the overlay must still be up and no notice
    // shown; the second adds the missing 1000 ms. Real time counts too, since the clock keeps
    // running, so the steps between the tap and the checks have to fit into that last second.
    await page.clock.fastForward(ANSWER_TIME_LIMIT_MS - 1000);
    await expect(overlay).toBeVisible();
    await expect(shown.getByText(NOTICE)).toHaveCount(0);
    await page.clock.fastForward(1000);
    await expect(overlay).toHaveCount(0);
    await expect(shown.getByText(NOTICE)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Must come before the retry, which would otherwise hang like the first request.
    await page.unroute(pattern);
    await shown.getByRole('button', { name: 'Reintentar' }).click();
    await expect(shown.locator('app-package-card').first()).toBeVisible();
    await expect(shown.getByText(NOTICE)).toHaveCount(0);
  });

  test('the device going offline shows the notice at once, without Reintentar until a load fails', async ({
    page,
    context,
    secrets,
  }) => {
    await loginAsDemo(page, secrets);
    const home = page.locator('app-tab1');
    // The home load has to be finished before the switch to offline. If it were cut off half-way
    // it would be a failed load, and "Reintentar" would rightly show.
    await expect(home.locator('app-package-card').first()).toBeVisible();
    await context.setOffline(true);
    await expect(home.getByText(NOTICE)).toBeVisible();
    // The button stands for a load that can be sent again, and here the network is lost after the
    // cards have come in.
    await expect(home.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    await context.setOffline(false);
    await expect(home.getByText(NOTICE)).toHaveCount(0);
  });

  test('an answer with status false or an HTTP 500 with a body shows no notice', async ({ page, secrets }) => {
    await openTab(page, secrets, 'Paquetes', 'app-tab2', 'app-package-card');
    const packages = page.locator('app-tab2');
    // Both answers come from a server that was reached and sent JSON, so neither is a matter of
    // the connection, whether the HTTP status is 200 or 500.
    for (const answer of [
      { status: 200, body: '{"status":false}' },
      { status: 500, body: '{"status":false,"msg":"Error"}' },
    ]) {
      await page.route('**/apizelvar/ep_paquete/listall*', (route) =>
        route.fulfill({ ...answer, contentType: 'application/json' }),
      );
      // The wait is set up before the tap, as a response that came earlier would be missed.
      // Without it, the check for no notice could pass before the app had any answer to react to.
      const answered = page.waitForResponse((r) => r.url().includes('/apizelvar/ep_paquete/listall'));
      await packages.getByRole('button', { name: 'Actualizar' }).click();
      await answered;
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(packages.getByText(NOTICE)).toHaveCount(0);
      // Taken away at the end of each round, so that the next answer is served by its own route
      // alone.
      await page.unroute('**/apizelvar/ep_paquete/listall*');
    }
  });

  test("a gateway's 502, 503 or 504 page shows the notice and Reintentar, which brings the cards back", async ({
    page,
    secrets,
  }) => {
    await openTab(page, secrets, 'Paquetes', 'app-tab2', 'app-package-card');
    const packages = page.locator('app-tab2');
    // A gateway sends these pages when it gets no proper answer from the server behind it, so they
    // count as no connection, unlike the 500 with a JSON body in the test above. Each round ends
    // with the cards back and the notice gone, which is the state the next status starts from.
    for (const status of [502, 503, 504]) {
      await page.route('**/apizelvar/ep_paquete/listall*', (route) =>
        route.fulfill({ status, contentType: 'text/html', body: `<html><body>${status}</body></html>` }),
      );
      await packages.getByRole('button', { name: 'Actualizar' }).click();
      await expect(packages.getByText(NOTICE)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Removed before the tap, so that the retry reaches the backend instead of getting the same
      // error page.
      await page.unroute('**/apizelvar/ep_paquete/listall*');
      await packages.getByRole('button', { name: 'Reintentar' }).click();
      await expect(packages.locator('app-package-card').first()).toBeVisible();
      await expect(packages.getByText(NOTICE)).toHaveCount(0);
    }
  });

  test('login: a dead network shows the notice and no alert; Reintentar logs in with the values still typed', async ({
    page,
    secrets,
  }) => {
    const restore = await loginWithoutNetwork(page, secrets);
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expectAccessible(page, 'the login with the connection notice');

    await restore();
    // Counting starts after the failed attempt, so the 1 below is the retry alone. Nothing is
    // typed again, so arriving at the home tab shows that the fields kept their values.
    const logins = requestsTo(page, 'login/login.php');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    expect(logins.count).toBe(1);
    await expect(page.locator('app-tab1').getByText(NOTICE)).toHaveCount(0);
  });

  test('a login without network is not sent again by "Reintentar" on the registration, nor offered on the recovery', async ({
    page,
    secrets,
  }) => {
    const restore = await loginWithoutNetwork(page, secrets);
    await expect(page.getByText(NOTICE)).toBeVisible();
    // The registration's pickers fail too, so that its notice has loads of its own to offer.
    await page.route('**/apizelvar/**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('link', { name: 'Registrate' }).click();
    await expect(page).toHaveURL(/\/registro$/);
    const registration = page.locator('app-registro');
    await expect(registration.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // The broad route and the cut of the login are separate registrations, so both have to be
    // lifted before the whole backend can be reached again.
    await page.unroute('**/apizelvar/**');
    await restore();
    const logins = requestsTo(page, 'login/login.php');
    await registration.getByRole('button', { name: 'Reintentar' }).click();
    await expect(registration.getByText(NOTICE)).toBeHidden();
    // Waiting for the filled picker gives the retry time to act before the login count is read; a
    // zero read straight after the tap would prove little.
    await expect(registration.getByRole('button', { name: /^Provincia, Santiago$/ })).toBeVisible();
    await expect(page).toHaveURL(/\/registro$/);
    expect(logins.count).toBe(0);

    // A full page load drops what the app held in memory, so the second half starts from a failed
    // login of its own.
    await page.goto('/');
    const cutAgain = await loginWithoutNetwork(page, secrets);
    await expect(page.getByText(NOTICE)).toBeVisible();
    await page.getByRole('link', { name: 'Contactanos' }).click();
    await expect(page).toHaveURL(/\/recuperarcontra$/);
    const recovery = page.locator('app-recuperarcontra');
    await expect(recovery.getByText(NOTICE)).toBeVisible();
    // The failed login belongs to the screen just left and the cut covers no other endpoint, so
    // the recovery has the notice but nothing to send again.
    await expect(recovery.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    await cutAgain();
  });

  test('after a log-out the login screen offers no "Reintentar" for the loads of the customer who left', async ({
    page,
    context,
    secrets,
  }) => {
    await openTab(page, secrets, 'Paquetes', 'app-tab2', 'app-package-card');
    // The browser stays offline through the log-out, so the notice is still due on the login
    // screen and only the button has to go.
    await context.setOffline(true);
    await page.locator('app-tab2').getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.locator('app-tab2').getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const login = page.locator('app-login');
    await expect(login.getByText(NOTICE)).toBeVisible();
    // A retry carried over from the packages tab would ask for the list of a customer who is no
    // longer logged in.
    await expect(login.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    await context.setOffline(false);
  });
});

test.describe('the connection notice on a login scrolled to its button', () => {
  for (const [name, viewport, textScale] of [
    ['a phone in landscape', { width: 844, height: 390 }, 1],
    ['a small phone with text at 200%', { width: 320, height: 568 }, 2],
  ] as const) {
    test(`${name}: the notice shows in view, where the customer looks after the tap`, async ({ page, secrets }) => {
      await page.setViewportSize(viewport);
      // Font sizes are set through the DevTools protocol, which needs a Chromium browser. The
      // standard size becomes 16 * 1 = 16 px on the landscape phone and 16 * 2 = 32 px on the
      // small one, and it is set before the page opens so that the first layout already uses it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale } });
      // The button lies below the fold here: the customer scrolls to it, and the screen has no header.
      await loginWithoutNetwork(page, secrets);
      await expect(page.getByText(NOTICE)).toBeVisible();
      // toBeVisible also passes for an element scrolled out of sight, hence the extra check. A
      // ratio of 1 asks for the whole element inside the viewport; for the login button below, any
      // part of it is enough.
      await expect(page.getByText(NOTICE)).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeInViewport();
    });
  }
});

test.describe('the connection notice on a phone in landscape with text at 300%', () => {
  test('its text grows to twice its size only, and under a tab header it leaves the list room for a card', async ({
    page,
    context,
    secrets,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    const cdp = await page.context().newCDPSession(page);
    // 48 px is three times the usual 16 px, which gives the 300% of the title.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 48 } });
    await loginAsDemo(page, secrets);
    const packages = page.locator('app-tab2');
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(packages.locator('app-package-card').first()).toBeVisible();
    await context.setOffline(true);
    await packages.getByRole('button', { name: 'Actualizar' }).click();
    await expect(packages.getByRole('button', { name: 'Reintentar' })).toBeInViewport({ ratio: 1 });
    const notice = packages.getByText(NOTICE);
    // Computed sizes come in px whatever unit the style uses. With growth held at twice, 30 px
    // stands for 15 px at normal text size; text that followed the setting fully would be 15 * 3 =
    // 45 px here.
    expect(await notice.evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');
    // Before, the notice took all but 80 px between the header and the tab bar.
    const list = (await packages.locator('ion-content').boundingBox())!;
    // Measured in CSS pixels in a viewport 390 high, so what lies above and below the list may
    // take at most 390 - 160 = 230 together.
    expect(list.height).toBeGreaterThanOrEqual(160);
    await context.setOffline(false);
  });
});

test.describe('the connection notice in the dark theme', () => {
  // Holds for this describe block alone and makes the page see a preference for dark colours.
  test.use({ colorScheme: 'dark' });

  test('reads with AA contrast on the login and under a tab header, Reintentar included', async ({
    page,
    context,
    secrets,
  }) => {
    const restore = await loginWithoutNetwork(page, secrets);
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expectAccessible(page, 'the dark login with the connection notice');
    await restore();
    // This tap is the test's login: it sends the values still in the fields, and the tab bar used
    // next appears once it has gone through. The cut therefore has to be lifted first.
    await page.getByRole('button', { name: 'Reintentar' }).click();

    const packages = page.locator('app-tab2');
    await page.getByRole('tab', { name: 'Paquetes' }).click();
    await expect(packages.locator('app-package-card').first()).toBeVisible();
    await context.setOffline(true);
    await packages.getByRole('button', { name: 'Actualizar' }).click();
    await expect(packages.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expectAccessible(page, 'the dark packages tab with the connection notice');
    await context.setOffline(false);
  });
});

test.describe('carriers that did not load', () => {
  test('the form shows a line in place of the picker, and tapping it loads them and opens the picker; the checks stay', async ({
    page,
    secrets,
  }) => {
    // The tabs' own loads answered first: an answer after the carriers' failure takes the notice away.
    await openTab(page, secrets, 'Pre-alerta', 'app-tab3', 'article');
    await expect(page).toHaveURL(/\/tab3$/);
    // Cut before "Agregar" is tapped, because opening the form is what asks for the carriers. The
    // browser stays online and the other endpoints still answer.
    const restore = await cut(page, 'ep_prealerta/transportista');
    await page.getByRole('button', { name: 'Agregar' }).click();
    const form = page.locator('app-prealerta');
    await expect(form.getByText(CARRIERS_LINE)).toBeVisible();
    await expect(form.getByText(NOTICE)).toBeVisible();
    await expectAccessible(page, 'the pre-alert form without its carriers');

    // The form's checks and their order are unchanged: without a carrier it stops at the carrier.
    await form.getByRole('textbox', { name: 'Contenido', exact: true }).fill('Libros');
    await form.getByRole('spinbutton', { name: 'Valor de la Factura US$ (FOB)' }).fill('20');
    await form.getByRole('textbox', { name: 'Suplidor', exact: true }).fill('Amazon');
    await form.getByRole('textbox', { name: 'Numero de Tracking', exact: true }).fill('1Z-CARRIERS');
    // With the four fields above filled, the carrier is what the form's check finds missing.
    await form.getByRole('button', { name: 'Enviar' }).click();
    await expectAlert(page, 'Debe completar el transportista');
    // textContent gives the raw text and toContain compares it as it is, so this pins the two
    // spaces in the message, which a comparison that collapses white space would let slip.
    expect(await page.getByRole('alertdialog').textContent()).toContain('Debe completar  el transportista');
    // The alert is closed before the form below it is used again.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await restore();
    // Started after the failed load, so the 1 below is the tap on the line: a single request both
    // fills the list and opens the picker.
    const loads = requestsTo(page, 'ep_prealerta/transportista');
    await form.getByRole('button', { name: /No se pudieron cargar los transportistas/ }).click();
    // Given an array, toHaveText checks the number of options and their order as well as their
    // texts.
    await expect(page.getByRole('radio')).toHaveText(['UPS', 'FedEx', 'USPS', 'DHL', 'Amazon']);
    expect(loads.count).toBe(1);
    await page.getByRole('radio', { name: 'DHL' }).click();
    await expect(form.getByText(CARRIERS_LINE)).toHaveCount(0);
    await expect(form.getByText(NOTICE)).toHaveCount(0);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  // Screens are loaded on their first use; the web app's worker, which holds them once installed, is
  // blocked in these tests as on a first visit.

  /** Logs in and waits for the home tab and for the code that handles such a failure, fetched after it. */
  async function loginAndAwaitRecovery(page: Page, secrets: Set<string>): Promise<void> {
    // The chunk is recognised by a string in its code, so renaming that string in the app breaks
    // this wait. It is set up before the login, as the chunk may arrive at any time after it.
    // Tests need it loaded before they cut the network, or the code that handles a failed screen
    // could not be fetched either.
    const recovery = page.waitForResponse(
      async (r) => r.url().includes('/chunk-') && (await r.text()).includes('zelvar.screenCodeReload'),
    );
    await loginAsDemo(page, secrets);
    await expect(page.locator('app-tab1 app-package-card').first()).toBeVisible();
    await recovery;
  }

  test('offline, a tap on "Información" shows the notice, and "Reintentar" opens the screen once back online', async ({
    page,
    context,
    secrets,
  }) => {
    await loginAndAwaitRecovery(page, secrets);
    const home = page.locator('app-tab1');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Información' }).click();
    await expect(home.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(home.getByText(NOTICE)).toBeVisible();
    // The address has not changed, so the customer is still on the home tab and the notice belongs
    // there. What "Reintentar" repeats below is the opening of the screen, not the load of a list.
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);

    await context.setOffline(false);
    await home.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('app-servicios').getByText('Servicios', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/servicios$/);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  });

  test('a tap whose screen code broke off, on a line that then answers nothing at all, shows the notice at the time limit', async ({
    page,
    secrets,
  }) => {
    // Installed before the page opens, so that the app's timers run on the clock the test can
    // move.
    await page.clock.install();
    await loginAndAwaitRecovery(page, secrets);
    const home = page.locator('app-tab1');
    // The screen's code is cut off, and the app's own page, asked whether the server is there, gets no
    // answer of any kind.
    await page.route('**/chunk-*.js', (route) => route.abort('connectionreset'));
    let asked = false;
    await page.route(
      (url) => url.pathname === '/',
      (route) => {
        // Just the HEAD request is left hanging. fallback passes other requests for the page on,
        // so the page itself can still be loaded.
        if (route.request().method() !== 'HEAD') return route.fallback();
        asked = true;
      },
    );
    await page.getByRole('button', { name: 'Información' }).click();
    // The clock may jump only once the question is out: a timer set after the jump would still
    // have its full 30000 ms to run.
    await expect.poll(() => asked).toBe(true);
    await page.clock.fastForward(ANSWER_TIME_LIMIT_MS);
    await expect(home.getByText(NOTICE)).toBeVisible();
    await expect(home.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);

    // Lifts the chunk route and the page route together. With ignoreErrors it does not wait for
    // handlers still running, and errors they throw later are swallowed.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await home.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('app-servicios').getByText('Servicios', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/servicios$/);
  });

  test("a login once the connection is back, after typing offline had asked for the home tab's code, opens the home tab", async ({
    page,
    context,
    secrets,
  }) => {
    // The browser keeps a failed module download as failed: the router asking again got the same failure.
    const recovery = page.waitForResponse(
      async (r) => r.url().includes('/chunk-') && (await r.text()).includes('zelvar.screenCodeReload'),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    // Awaited on the login screen here, without the shared helper, because the network has to go
    // before the login does.
    await recovery;
    await context.setOffline(true);
    // The first key typed asks for the home tab's code ahead.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/chunk-'));
    await page.getByPlaceholder('Código ').fill('1');
    // The download must have failed before the network returns. If it were still open it could
    // succeed, and the login would meet no failed module.
    await failed;
    await context.setOffline(false);
    await fillLogin(page, secrets, DEMO.code, DEMO.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1$/);
    // The page was loaded again at the home tab: its restore and its delayed first load come first.
    await expect(page.locator('app-tab1 app-package-card').first()).toBeVisible({ timeout: 20_000 });
  });

  test('after a new version replaced the code on the server, a tap loads the page again at that screen', async ({
    page,
    secrets,
  }) => {
    await loginAndAwaitRecovery(page, secrets);
    // The old version's chunks are gone until the page has been loaded again.
    let replaced = true;
    await page.route('**/chunk-*.js', (route) =>
      replaced ? route.fulfill({ status: 404, body: 'Not found' }) : route.fallback(),
    );
    // Registered after the login, whose own navigation would otherwise clear the flag before the
    // tap. Once it is false, fallback lets the chunk requests through to the server.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && (replaced = false));
    // The load event comes with a full page load and not with a change of screen by the router, so
    // awaiting it proves that the page was loaded again.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Información' }).click();
    await reloaded;
    await expect(page.locator('app-servicios').getByText('Servicios', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/servicios$/);
    // A 404 comes from a server that was reached, so the missing chunk is no reason for the
    // connection notice.
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  });
});

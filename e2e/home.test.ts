/*
 * Checks the home tab: its figures, carousel, latest parcels and refresh, and what remains when
 * its load fails. Some tests use the local backend's seeded data, others have the test answer the
 * dashboard endpoint. Both go through `openHome`, which puts the answer in place and then logs in.
 * The carousel test also takes over the page's clock, so that waits of seconds are stepped through
 * exactly.
 */
import { Page } from '@playwright/test';

import { Answer, answerEndpoint, expect, expectAccessible, expectNoOverlay, json, loginAsDemo, test } from './fixtures';

const home = (page: Page) => page.locator('app-tab1');
const cards = (page: Page) => home(page).locator('article');
/**
 * Goes through the button around the picture, so it finds the placeholder as well as a real slide.
 */
const picture = (page: Page) => home(page).getByRole('button', { name: 'Abrir promoción' }).locator('img');

/** Logs in as the demo customer, with the dashboard answered by `dashboard` when given. */
async function openHome(page: Page, secrets: Set<string>, dashboard?: Answer | (() => Answer)) {
  // The answer must be in place before the login, because the home tab asks for the dashboard once
  // it shows. Without a prepared answer the returned list stays empty, even though requests go
  // out.
  const seen = dashboard ? await answerEndpoint(page, 'dashboard/listall', dashboard) : [];
  await loginAsDemo(page, secrets);
  return seen;
}

test.describe('home tab', () => {
  test("shows the demo customer's figures, carousel and latest parcels from the local backend", async ({
    page,
    secrets,
  }) => {
    await openHome(page, secrets);
    await expect(home(page).getByText('3 paq./ 8 lbs', { exact: true })).toBeVisible();
    await expect(home(page).getByText('2 paq./ 5.5 lbs', { exact: true })).toBeVisible();
    await expect(home(page).getByText('Miami', { exact: true })).toBeVisible();
    await expect(home(page).getByText('Disponible para retirar', { exact: true })).toBeVisible();
    await expect(home(page).getByRole('heading', { name: 'Mis Paquetes', exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await expect(picture(page)).toHaveAttribute('src', /\/media\/carrusel\/1\.svg$/);
    // `complete` is also true for an image that failed to load, so the natural width is checked
    // next, once loading has ended.
    await expect(picture(page)).toHaveJSProperty('complete', true);
    expect(await picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = await home(page).locator('image-slider').boundingBox();
    // Rounded because a bounding box can have fractions of a pixel.
    expect(Math.round(box!.height)).toBe(250);
    await expect(home(page).getByText('No existen Paquetes')).toHaveCount(0);
    await expectNoOverlay(page);
    await expectAccessible(page, 'the home tab with carousel, figures and cards');
    await page.screenshot({ path: test.info().outputPath('home.png') });
  });

  test('the carousel moves on by itself every five seconds and an arrow restarts the wait', async ({
    page,
    secrets,
  }) => {
    // Installed before the app loads, so that the timers it starts run on this clock.
    await page.clock.install();
    await openHome(page, secrets);
    await expect(cards(page)).toHaveCount(2);
    await expectNoOverlay(page);
    // The clock can only be paused at a later moment, so the target is the page's own time plus
    // 100 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Takes the slide number from the file name: "1.svg" gives 1. An address that does not fit
    // gives NaN.
    const shown = async () => Number(/(\d)\.svg$/.exec((await picture(page).getAttribute('src')) ?? '')?.[1]);
    // Three slides in a ring: 1 gives 2, 2 gives 3, and 3 gives (3 % 3) + 1 = 1.
    const next = (n: number) => (n % 3) + 1;
    const first = await shown();
    // Any pending automatic move is restarted by the tap; change detection needs the clock to tick.
    await home(page).getByRole('button', { name: 'Siguiente' }).click();
    await page.clock.runFor(50);
    await expect(picture(page)).toHaveAttribute('src', new RegExp(`${next(first)}\\.svg$`));
    // 50 + 4900 = 4950 ms after the tap, just short of five seconds, so the slide must not have
    // moved. The next 100 ms pass that mark.
    await page.clock.runFor(4900);
    await expect(picture(page)).toHaveAttribute('src', new RegExp(`${next(first)}\\.svg$`));
    await page.clock.runFor(100);
    await expect(picture(page)).toHaveAttribute('src', new RegExp(`${next(next(first))}\\.svg$`));
    // A further five seconds close the ring: starting from slide 1, the tap gave 2, the first wait
    // 3, and this one gives 1.
    await page.clock.runFor(5000);
    await expect(picture(page)).toHaveAttribute('src', new RegExp(`${first}\\.svg$`));
    // With three slides, one step back equals two steps forward: from 1 to 3.
    await home(page).getByRole('button', { name: 'Anterior' }).click();
    await page.clock.runFor(50);
    await expect(picture(page)).toHaveAttribute('src', new RegExp(`${next(next(first))}\\.svg$`));
  });

  test("a tap on the picture opens the slide's promotion page", async ({ page, secrets }) => {
    // Stands in for the outside site, so the test needs no network for the promotion page.
    await page.route('https://www.zelvar.com.do/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tarifas</title><h1>Tarifas</h1>' }),
    );
    await openHome(page, secrets);
    await expect(picture(page)).toHaveAttribute('src', /1\.svg$/);
    await expectNoOverlay(page);
    await picture(page).click();
    await expect(page).toHaveURL('https://www.zelvar.com.do/tarifas');
  });

  test('without carousel images the placeholder shows and a tap on it stays in the app', async ({ page, secrets }) => {
    // `imgcarrucel` is left out altogether here, while the refresh test sends it as an empty list.
    // Both must lead to the placeholder.
    await openHome(
      page,
      secrets,
      json({ status: true, paquetes: 0, peso_paq: 0, paquetes_disp: 1, peso_disp: 2.5, dos_paquetes: [] }),
    );
    await expect(home(page).getByText('1 paq./ 2.5 lbs')).toBeVisible();
    await expect(home(page).getByText('No existen Paquetes')).toBeVisible();
    await expect(picture(page)).toHaveAttribute('src', 'assets/zelvar.png');
    await expectNoOverlay(page);
    await expectAccessible(page, 'the home tab with its empty-list block');
    await picture(page).click();
    await expect(page).toHaveURL(/\/inicio\/tabs\/tab1#?$/);
    await expect(cards(page)).toHaveCount(0);
  });

  test('refresh loads again and shows the new answer whole', async ({ page, secrets }) => {
    let round = 0;
    // Runs once per request, so each load gets a bigger answer: one parcel first, then two.
    const seen = await openHome(page, secrets, () => {
      round += 1;
      // The second round gives ZLV-R2-0 and ZLV-R2-1, both new. Were they added to the first list,
      // three cards would show instead of two.
      const parcels = Array.from({ length: round }, (_, i) => ({ guia: `ZLV-R${round}-${i}`, peso: 1 }));
      return json({
        status: true,
        paquetes: round,
        peso_paq: round,
        paquetes_disp: 0,
        peso_disp: 0,
        dos_paquetes: parcels,
        imgcarrucel: [],
      });
    });
    await expect(cards(page)).toHaveCount(1);
    await expectNoOverlay(page);
    await home(page).getByRole('button', { name: 'Actualizar' }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(home(page).getByText('2 paq./ 2 lbs')).toBeVisible();
    await expect(home(page).locator('image-slider img')).toHaveCount(1);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // The token comes first, then a numeric customer id, with nothing after it.
    expect(new URL(seen[0].url()).search).toMatch(/^\?jwt=[^&]+&id_cliente=\d+$/);
    await expectNoOverlay(page);
  });

  // `emptyBlock` tells whether the empty-list block is expected: an empty body counts as a list
  // without parcels, while the other failures leave the block out.
  for (const [what, answer, emptyBlock] of [
    ['a status 500', { status: 500, body: '{"status":true}' }, false],
    ['an empty body', { body: '' }, true],
    ['an HTML page', { body: '<html>down</html>', contentType: 'text/html' }, false],
    ['an aborted connection', 'abort', false],
  ] as const) {
    test(`${what} leaves no overlay, no alert and no cards`, async ({ page, secrets }) => {
      const seen = await openHome(page, secrets, answer);
      // Without this wait the checks below could pass before the dashboard was even asked.
      await expect.poll(() => seen.length).toBeGreaterThan(0);
      await expectNoOverlay(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
      await expect(home(page).getByText('No existen Paquetes')).toHaveCount(emptyBlock ? 1 : 0);
      // Both halves keep the figures they had: none yet.
      await expect(home(page).getByText('0 paq./ 0 lbs', { exact: true })).toHaveCount(2);
    });
  }
});

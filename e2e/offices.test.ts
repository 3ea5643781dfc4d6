import { Page, Route } from '@playwright/test';

import { answerEndpoint, expect, expectNoOverlay, json, loginAsDemo } from './fixtures';
import { test } from './local-only';

// Flights become jumps, as the map allows for a flight not marked essential: every move is at once.
test.use({ reducedMotion: 'reduce' });

const START = { lng: -69.90001723700122, lat: 18.478660635715165 };
const PIANTINI = { lng: -69.93842, lat: 18.47262 };
const LAND = [0xf2, 0xef, 0xe9];
const SEA = [0xaa, 0xd3, 0xdf];

// By their accessible name as written, not through the accessibility tree, which the busy overlay
// hides for the moment it is up (even the moment of an overlay that closes as soon as it shows).
const markers = (page: Page) => page.locator('[role="img"][aria-label="Oficina"]');
const mapArea = (page: Page) => page.locator('app-tab4 app-office-map');
const cards = (page: Page) => page.locator('app-tab4 article');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

interface Point {
  x: number;
  y: number;
}

/** Where each marker stands on the screen, in the order they were added. */
function markerPoints(page: Page): Promise<Point[]> {
  return markers(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
}

/** A position in the pixels of Web Mercator at `zoom`, as the map projects it (512-pixel tiles). */
function project({ lng, lat }: { lng: number; lat: number }, zoom: number): Point {
  const size = 512 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** The zoom at which two positions stand as far apart on the screen as two markers do. */
function zoomBetween(a: Point, b: Point, from: { lng: number; lat: number }, to: { lng: number; lat: number }): number {
  const screen = Math.hypot(a.x - b.x, a.y - b.y);
  const p = project(from, 0);
  const q = project(to, 0);
  return Math.log2(screen / Math.hypot(p.x - q.x, p.y - q.y));
}

const near = (a: Point, b: Point, tolerance = 2) =>
  Math.abs(a.x - b.x) <= tolerance && Math.abs(a.y - b.y) <= tolerance;

/** The share of the map area's pixels in each colour (within a small tolerance), read from a screenshot. */
async function colourShares(page: Page, colours: number[][]): Promise<number[]> {
  const png = (await mapArea(page).screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, colours }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, img.width, img.height);
      const counts = colours.map(() => 0);
      for (let i = 0; i < data.length; i += 4) {
        colours.forEach((c, k) => {
          if (Math.abs(data[i]! - c[0]!) + Math.abs(data[i + 1]! - c[1]!) + Math.abs(data[i + 2]! - c[2]!) <= 12)
            counts[k]!++;
        });
      }
      return counts.map((n) => n / (data.length / 4));
    },
    { png, colours },
  );
}

async function openOffices(page: Page, secrets: Set<string>): Promise<void> {
  const home = page.waitForResponse((res) => res.url().includes('/apizelvar/dashboard/listall'));
  await loginAsDemo(page, secrets);
  // The home tab shows its busy overlay a second after it opens. Two overlays that close at the same
  // moment can leave the page hidden from the accessibility tree (Ionic unhides it only when the one
  // closing is the last one up), so the offices tab opens once the home tab's overlay has gone.
  await home;
  await expectNoOverlay(page);
  await page.getByRole('tab', { name: 'Oficinas' }).click();
  await expect(page).toHaveURL(/\/inicio\/tabs\/tab4$/);
}

/** Waits for the start marker, placed when the map has loaded, and gives where it stands: the map's centre. */
async function startMarker(page: Page): Promise<Point> {
  await expect(markers(page)).toHaveCount(1, { timeout: 15_000 });
  return (await markerPoints(page))[0]!;
}

test.describe('offices tab', () => {
  test('draws the island with the start marker in the middle, the office cards under the map', async ({
    page,
    secrets,
  }) => {
    await openOffices(page, secrets);
    const start = await startMarker(page);
    const box = (await mapArea(page).boundingBox())!;
    expect(box.width).toBe(390);
    expect(box.height).toBeCloseTo(844 * 0.3, 0);
    expect(Math.abs(start.x - (box.x + box.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(start.y - (box.y + box.height / 2))).toBeLessThanOrEqual(25);
    // Santo Domingo is land: the island is drawn.
    await expect.poll(async () => (await colourShares(page, [LAND]))[0]).toBeGreaterThan(0.6);

    await expect(cards(page)).toHaveCount(4);
    expect(box.y + box.height).toBeLessThanOrEqual((await cards(page).first().boundingBox())!.y);
    const piantini = card(page, 'Zelvar Santo Domingo - Piantini');
    await expect(piantini.locator('p')).toHaveText([
      'Dir: Av. Abraham Lincoln No. 1003, Torre Piantini, Local 2B, Piantini, Santo Domingo',
      'Tel:(809) 555-0101',
      'Email: piantini@zelvar.com.do',
      'whatsapp: +1 (829) 555-0101',
      'Lunes a Viernes 9:00 a.m. - 6:00 p.m.; Sábados 9:00 a.m. - 1:00 p.m.',
    ]);
    await expect(piantini.getByRole('link', { name: '(809) 555-0101' })).toHaveAttribute('href', 'tel:(809) 555-0101');
    await expect(piantini.getByRole('link', { name: 'piantini@zelvar.com.do' })).toHaveAttribute(
      'href',
      'mailto:piantini@zelvar.com.do',
    );
    await page.screenshot({ path: test.info().outputPath('offices.png') });

    // Zoomed out, the whole island shows, land in the sea.
    await page.mouse.click(box.x + 40, box.y + 40);
    // One step per frame: keys pressed within one frame of the map count once.
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Minus');
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await expect.poll(async () => Math.min(...(await colourShares(page, [LAND, SEA])))).toBeGreaterThan(0.08);
    await page.screenshot({ path: test.info().outputPath('offices-island.png') });
  });

  test('a tap on a card marks the office and centres the view there; the same card twice gives two markers', async ({
    page,
    secrets,
  }) => {
    await openOffices(page, secrets);
    const centre = await startMarker(page);

    await card(page, 'Zelvar Santo Domingo - Piantini').click();
    await expect(markers(page)).toHaveCount(2);
    await expect.poll(async () => near((await markerPoints(page))[1]!, centre)).toBe(true);
    const [start, office] = await markerPoints(page);
    // The start marker moved away by exactly the distance of the two places at zoom 14.
    expect(zoomBetween(start!, office!, START, PIANTINI)).toBeCloseTo(14, 1);

    await card(page, 'Zelvar Santo Domingo - Piantini').click();
    await expect(markers(page)).toHaveCount(3);
    const points = await markerPoints(page);
    expect(near(points[2]!, points[1]!, 0.5)).toBe(true);
    expect(near(points[2]!, centre)).toBe(true);
  });

  test('any part of a card is its tap target, and Enter on its title marks the office too', async ({
    page,
    secrets,
  }) => {
    await openOffices(page, secrets);
    await startMarker(page);
    const santiago = card(page, 'Zelvar Santiago');
    await santiago.scrollIntoViewIfNeeded();

    // Taps by position: the title's button lies over the card's text, so the tap lands on it.
    const address = (await santiago.getByText('Dir:').boundingBox())!;
    await page.mouse.click(address.x + address.width / 2, address.y + address.height / 2);
    await expect(markers(page)).toHaveCount(2);
    const box = (await santiago.boundingBox())!;
    // The navigate badge at the card's end edge.
    await page.mouse.click(box.x + box.width - 30, box.y + box.height / 2);
    await expect(markers(page)).toHaveCount(3);
    await santiago.getByRole('button', { name: 'Zelvar Santiago' }).focus();
    await page.keyboard.press('Enter');
    await expect(markers(page)).toHaveCount(4);
  });

  test('after the customer zooms, a tap on a card keeps that zoom', async ({ page, secrets }) => {
    await openOffices(page, secrets);
    const centre = await startMarker(page);
    const box = (await mapArea(page).boundingBox())!;
    // Zoom out two steps around the middle with the keyboard's minus key.
    await page.mouse.click(box.x + 40, box.y + 40);
    await page.keyboard.press('Minus');
    await page.keyboard.press('Minus');

    await card(page, 'Zelvar Santo Domingo - Piantini').click();
    await expect(markers(page)).toHaveCount(2);
    await expect.poll(async () => near((await markerPoints(page))[1]!, centre)).toBe(true);
    const [start, office] = await markerPoints(page);
    expect(zoomBetween(start!, office!, START, PIANTINI)).toBeCloseTo(12, 1);
  });

  test('refresh reloads the list and leaves the markers and the view as they were', async ({ page, secrets }) => {
    const asked: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/apizelvar/ep_oficina/listall')) asked.push(new URL(req.url()).search);
    });
    await openOffices(page, secrets);
    await startMarker(page);
    await card(page, 'Zelvar Santiago').click();
    await expect(markers(page)).toHaveCount(2);
    const before = await markerPoints(page);

    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => asked.length).toBe(2);
    await expect(cards(page)).toHaveCount(4);
    // The busy overlay hides the rest of the app from the accessibility tree while it is up.
    await expectNoOverlay(page);
    expect(await markerPoints(page)).toEqual(before);
    expect(asked[0]).toMatch(/^\?jwt=[^&]+$/);

    // Coming back to the tab does not reload the list.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('tab', { name: 'Oficinas' }).click();
    await expect(cards(page)).toHaveCount(4);
    expect(asked).toHaveLength(2);
  });

  test('coordinates as texts mark the same place as numbers; an office without a position changes nothing', async ({
    page,
    secrets,
  }) => {
    await answerEndpoint(
      page,
      'ep_oficina/listall',
      json({
        status: true,
        data: [
          { descripcion: 'Como texto', latitud: String(PIANTINI.lat), longitud: String(PIANTINI.lng) },
          { descripcion: 'Como número', latitud: PIANTINI.lat, longitud: PIANTINI.lng },
          { descripcion: 'Sin posición', latitud: 'n/a', longitud: '' },
        ],
      }),
    );
    await openOffices(page, secrets);
    const centre = await startMarker(page);
    await expect(cards(page)).toHaveCount(3);

    await card(page, 'Como texto').click();
    await expect(markers(page)).toHaveCount(2);
    await card(page, 'Como número').click();
    await expect(markers(page)).toHaveCount(3);
    const points = await markerPoints(page);
    expect(near(points[1]!, points[2]!, 0.5)).toBe(true);
    expect(near(points[2]!, centre)).toBe(true);

    await card(page, 'Sin posición').click();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(cards(page)).toHaveCount(3);
    await expectNoOverlay(page);
    await expect(markers(page)).toHaveCount(3);
    expect(await markerPoints(page)).toEqual(points);
  });

  test('a failed list shows no cards and no message, and the map works', async ({ page, secrets }) => {
    await answerEndpoint(page, 'ep_oficina/listall', 'abort');
    await openOffices(page, secrets);
    await startMarker(page);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a map that never loads leaves its area empty and the list working', async ({ page, secrets }) => {
    await page.route('**/map/style.json', (route) => route.abort('connectionfailed'));
    await openOffices(page, secrets);
    await expect(cards(page)).toHaveCount(4);
    await expect(page.getByText('Zelvar Punta Cana')).toBeVisible();
    await expect(markers(page)).toHaveCount(0);
    const [land] = await colourShares(page, [LAND]);
    expect(land).toBeLessThan(0.01);
  });
  test.describe('with the text at 300% on a small phone', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test("an office's name wraps inside its card, as its other lines do", async ({ page, secrets }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 48 } });
      const name = 'Zelvar Internacional';
      await answerEndpoint(
        page,
        'ep_oficina/listall',
        json({
          status: true,
          data: [{ descripcion: name, direccion: 'Av. Abraham Lincoln', latitud: 18.47, longitud: -69.9 }],
        }),
      );
      await openOffices(page, secrets);
      const title = card(page, name).getByRole('button', { name });
      await expect(title).toBeVisible();
      const [inner, outer] = [(await title.boundingBox())!, (await card(page, name).boundingBox())!];
      expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
    });
  });
});

for (const [what, cutPattern] of [
  // The library never came: no map could be made.
  ["the map's library", '**/assets/mapbox-gl/**'],
  // The library was there (the profile's map had brought it), but the map's style never came: a map
  // made without it never loads by itself.
  ["the map's style", '**/map/style.json'],
] as const) {
  test(`a map first opened without network for ${what} is drawn once Reintentar has brought the offices back`, async ({
    page,
    secrets,
  }) => {
    // No network for the map nor the offices' list: the notice and Reintentar show.
    const cut = (route: Route) => route.abort('internetdisconnected');
    let mapRefused = 0;
    const cutMap = (route: Route) => (mapRefused++, cut(route));
    await page.route(cutPattern, cutMap);
    await page.route('**/apizelvar/ep_oficina/listall*', cut);
    await openOffices(page, secrets);
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect.poll(() => mapRefused, { timeout: 15_000 }).toBeGreaterThan(0);

    await page.unroute(cutPattern, cutMap);
    await page.unroute('**/apizelvar/ep_oficina/listall*', cut);
    await retry.click();
    await expect(cards(page)).toHaveCount(4);
    await startMarker(page);
    await expect.poll(async () => (await colourShares(page, [LAND]))[0]).toBeGreaterThan(0.6);
  });
}

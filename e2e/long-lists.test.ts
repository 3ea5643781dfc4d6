import fs from 'node:fs';
import path from 'node:path';

import { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { registerCustomer } from './accounts';
import { expect, login, test } from './fixtures';

const DATA_DIR = process.env['E2E_DATA_DIR']!;

const PARCELS = 1000;
const PREALERTS = 120;

/**
 * Writes `count` parcels (or pre-alerts) for a customer of this test straight into the backend's
 * database, newest first by number: the first listed is number 0000, the last number `count - 1`.
 */
function seed(code: string, table: 'paquete' | 'prealerta', count: number, tag: string): void {
  const db = new Database(path.join(DATA_DIR, 'zelvar.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const { id_cliente, id_oficina } = db
      .prepare('SELECT id_cliente, id_oficina FROM cliente WHERE codigo = ?')
      .get(code) as { id_cliente: number; id_oficina: number };
    const start = Date.parse('2026-12-20T12:00:00Z');
    const created = (i: number) => new Date(start - i * 60_000).toISOString();
    const number = (i: number) => String(i).padStart(4, '0');
    const insert =
      table === 'paquete'
        ? db.prepare(
            `INSERT INTO paquete (id_cliente, etapa, guia, descripcion, peso, tracking_number, creado)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
        : db.prepare(
            `INSERT INTO prealerta (id_cliente, id_oficina, id_empresa, trackingnumber, contenidoarticulo, suplidor,
               transportista, fec_estimada, valor_declarado, creado)
             VALUES (?, ?, 1, ?, 'Libros', 'Amazon', 'UPS', '2026-12-30', 10, ?)`,
          );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        if (table === 'paquete') {
          // Every seventh parcel has a long description, so the cards are not all of one height.
          const what = i % 7 === 0 ? 'Repuestos de bicicleta, cámaras, cadenas y un casco de talla M' : 'Ropa';
          insert.run(
            id_cliente,
            (i % 5) + 1,
            `${tag}-${number(i)}`,
            what,
            1 + (i % 9) / 2,
            `TRK${number(i)}`,
            created(i),
          );
        } else {
          insert.run(id_cliente, id_oficina, `${tag}-${number(i)}`, created(i));
        }
      }
    })();
  } finally {
    db.close();
  }
}

/** The invoice files the backend stored for a pre-alert, in base64. */
function invoicesOf(prealert: number): string[] {
  const db = new Database(path.join(DATA_DIR, 'zelvar.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT archivo FROM factura WHERE id_prealerta = ?').all(prealert) as {
      archivo: string;
    }[];
    return rows.map((r) => fs.readFileSync(path.join(DATA_DIR, 'facturas', r.archivo)).toString('base64'));
  } finally {
    db.close();
  }
}

/** Logs a new customer with a long list in, and opens the tab; resolves to the list as the backend sent it. */
async function openLongList(page: Page, secrets: Set<string>, tab: 'Paquetes' | 'Pre-alerta', endpoint: string) {
  const customer = await registerCustomer(page.request, tab === 'Paquetes' ? 'Largo' : 'Prealertas');
  const tag = `L${Date.now().toString(36)}`.toUpperCase();
  if (tab === 'Paquetes') seed(customer.code, 'paquete', PARCELS, tag);
  else seed(customer.code, 'prealerta', PREALERTS, tag);
  await login(page, secrets, customer.code, customer.password);
  await expect(page).toHaveURL(/tab1$/);
  const answered = page.waitForResponse((r) => r.url().includes(`/apizelvar/${endpoint}?`));
  await page.getByRole('tab', { name: tab }).click();
  const response = await answered;
  // A long list travels compressed: a phone's network carries a twentieth of its JSON.
  expect((await response.allHeaders())['content-encoding']).toBe('br');
  const answer = await response.json();
  return { tag, sent: answer.data as Record<string, unknown>[] };
}

/** The parts of Ionic's scroll area these tests call. */
interface ScrollArea extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration: number): Promise<void>;
}

/**
 * Moves through the list with the End key of the focused scroll area, a page of cards at a time, until
 * `target` has its card; then brings that card on screen.
 */
async function scrollUntilDrawn(page: Page, content: Locator, target: Locator): Promise<void> {
  // A press while the next cards are still being drawn moves nothing: the customer presses again, on
  // the scroll area (focused again each time, in case a page of cards drawn meanwhile took it away).
  await expect(async () => {
    await content.evaluate(async (el: ScrollArea) => (await el.getScrollElement()).focus({ preventScroll: true }));
    await page.keyboard.press('End');
    expect(await target.count()).toBeGreaterThan(0);
  }).toPass({ timeout: 60_000, intervals: [100] });
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
}

test.describe('a list of a thousand parcels', () => {
  test('draws only the first cards, reaches the last by keyboard in order; a deep card acts like the first', async ({
    page,
    secrets,
  }) => {
    // A thousand cards drawn a page at a time take some 20 s of End presses; more on a loaded machine.
    test.slow();
    const { tag, sent } = await openLongList(page, secrets, 'Paquetes', 'ep_paquete/listall');
    expect(sent).toHaveLength(PARCELS);
    const cards = page.locator('app-tab2 article');
    const list = page.getByRole('list', { name: 'Paquetes' });
    await expect(cards.first()).toContainText(`${tag}-0000`);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The cost does not grow with the list: far fewer cards than records are drawn at first.
    expect(await cards.count()).toBeLessThan(60);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(PARCELS));
    await page.screenshot({ path: test.info().outputPath('long-list-top.png') });

    const last = cards.filter({ hasText: `${tag}-${String(PARCELS - 1).padStart(4, '0')}` });
    await scrollUntilDrawn(page, page.locator('app-tab2 ion-content'), last);
    await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', String(PARCELS));
    await page.screenshot({ path: test.info().outputPath('long-list-end.png') });

    // Every record has its card, in the order the backend sent them.
    const guias = await cards.evaluateAll((all) =>
      all.map((card) => /Guia:\s*(\S+)/.exec(card.textContent ?? '')?.[1] ?? ''),
    );
    expect(guias).toEqual(sent.map((p) => p['guia']));

    // A card has no controls: a tap deep in the list does what a tap on the first does, nothing.
    const deep = cards.nth(900);
    await deep.scrollIntoViewIfNeeded();
    await deep.click();
    await expect(page).toHaveURL(/tab2$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(deep).toContainText(`${tag}-0900`);
    await expect(cards).toHaveCount(PARCELS);
  });
});

test.describe('a long pre-alert list', () => {
  test("a card's chosen invoice stays with its pre-alert after scrolling away and back, and is the one sent", async ({
    page,
    secrets,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    const { tag, sent } = await openLongList(page, secrets, 'Pre-alerta', 'ep_prealerta/listall');
    expect(sent).toHaveLength(PREALERTS);
    const content = page.locator('app-tab3 ion-content');
    const cards = page.locator('app-tab3 article');
    await expect(cards.first()).toContainText(`${tag}-0000`);
    const deep = cards.filter({ hasText: `${tag}-0070` });
    await scrollUntilDrawn(page, content, deep);

    const chooser = page.waitForEvent('filechooser');
    await deep.getByLabel('Foto de la factura').click();
    await (await chooser).setFiles({ name: 'factura-70.png', mimeType: 'image/png', buffer: PNG });
    const chosenName = () =>
      deep.getByLabel('Foto de la factura').evaluate((el: HTMLInputElement) => el.files?.[0]?.name);
    expect(await chosenName()).toBe('factura-70.png');

    // Away to the top and to the end, then back to the card.
    await content.evaluate((el: ScrollArea) => el.scrollToTop(0));
    await expect(cards.first()).toBeInViewport();
    await scrollUntilDrawn(
      page,
      content,
      cards.filter({ hasText: `${tag}-${String(PREALERTS - 1).padStart(4, '0')}` }),
    );
    await deep.scrollIntoViewIfNeeded();
    expect(await chosenName()).toBe('factura-70.png');
    await expect(cards.filter({ hasText: `${tag}-0069` }).getByLabel('Foto de la factura')).toHaveJSProperty(
      'value',
      '',
    );

    await deep.getByRole('button', { name: 'Enviar Factura' }).click();
    await expect.poll(() => dialogs).toEqual(['Imagen Cargada']);
    const record = sent.find((r) => r['trackingnumber'] === `${tag}-0070`)!;
    expect(invoicesOf(Number(record['id_prealerta']))).toEqual([PNG.toString('base64')]);
  });
});

/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

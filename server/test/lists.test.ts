/*
 * Checks the lists and the catalogue the app shows against one running server, logged in once as
 * the demo customer. That session is shared and the pre-alert tests add rows to it, so they
 * compare counts taken just before and after a call instead of fixed totals. Tests that need a
 * known or empty history register a customer of their own, and one writes parcels straight to the
 * database. The map tests use a small ray-casting function to tell whether a point falls on land.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db.js';
import { call, login, prealertPairs, register, session, startServer, type Answer, type TestServer } from './helpers.js';

const PACKAGE_FIELDS = [
  'fec_creacion',
  'des_proceso',
  'guia',
  'descripcion',
  'peso',
  'tracking_number',
  'progressbarimagen',
];
const PREALERT_FIELDS = [
  'fec_creacion',
  'trackingnumber',
  'suplidor',
  'contenidoarticulo',
  'transportista',
  'valor_declarado',
  'id_prealerta',
  'id_oficina',
  'id_empresa',
  'id_cliente',
];
const OFFICE_FIELDS = [
  'id_oficina',
  'id_empresa',
  'descripcion',
  'direccion',
  'telefono1',
  'email_address',
  'whatsapp',
  'horario',
  'latitud',
  'longitud',
];

let s: TestServer;
let demo: Answer;

beforeAll(async () => {
  s = await startServer();
  demo = await login(s.app);
});
afterAll(async () => {
  await s.close();
});

/**
 * The union of the field names over all records, sorted. Comparing it with a sorted list finds an
 * extra field on even one record; an empty list gives [].
 */
const fieldsOf = (records: object[]) => [...new Set(records.flatMap((r) => Object.keys(r)))].sort();

describe('parcels', () => {
  it('lists the demo parcels with exactly the package fields, weights as number and as text', async () => {
    const a = await call(s.app, 'ep_paquete/listall', session(demo));
    expect(a.status).toBe(true);
    expect(a.data.length).toBeGreaterThanOrEqual(6);
    expect(fieldsOf(a.data)).toEqual([...PACKAGE_FIELDS].sort());
    const weights = a.data.map((p: Answer) => p.peso);
    expect(weights).toContain(2.5);
    // JSON keeps the two apart: 2.5 is a number and '2.50' is text with its trailing zero, and
    // toContain does not convert between them.
    expect(weights).toContain('2.50');
    expect(new Set(a.data.map((p: Answer) => p.des_proceso)).size).toBeGreaterThanOrEqual(4);
    for (const p of a.data) {
      expect(p.fec_creacion).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
      expect(p.progressbarimagen).toMatch(/^http:\/\/127\.0\.0\.1:8100\/media\/progreso\/\d\.svg$/);
    }
  });

  it('serves the progress pictures its answers name', async () => {
    const a = await call(s.app, 'ep_paquete/listall', session(demo));
    const image = new URL(a.data[0].progressbarimagen);
    // Only the path is used: inject needs no host, and nothing has to listen on the port the
    // address names.
    const svg = await s.app.inject({ url: image.pathname });
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.body).toMatch(/^<svg /);
  });

  it('does not echo a Host header that is not a host name', async () => {
    const res = await s.app.inject({
      url: `/apizelvar/ep_paquete/listall?jwt=${demo.jwt}`,
      headers: { host: 'evil.test/"><script>' },
    });
    expect(res.body).not.toContain('evil');
  });

  it('dashboard: counts and pounds in Miami and ready for pickup, two parcels, carousel images', async () => {
    const a = await call(s.app, 'dashboard/listall', session(demo));
    // The pounds are sums and must come out as numbers, although the parcel list holds some
    // weights as text.
    expect(a).toMatchObject({ status: true, paquetes: 3, peso_paq: 8, paquetes_disp: 2, peso_disp: 5.5 });
    expect(a.dos_paquetes).toHaveLength(2);
    expect(fieldsOf(a.dos_paquetes)).toEqual([...PACKAGE_FIELDS].sort());
    expect(a.imgcarrucel.length).toBeGreaterThanOrEqual(3);
    for (const slide of a.imgcarrucel) {
      expect(Object.keys(slide).sort()).toEqual(['imagen', 'urlpromo']);
      const res = await s.app.inject({ url: new URL(slide.imagen).pathname });
      expect(res.statusCode, slide.imagen).toBe(200);
    }
  });

  it('lists what is stored, newest first (the later written first on the same date), text as written', async () => {
    const fresh = await register(s.app, { email_address: 'historia@example.com' });
    // A second connection to the running server's database puts in rows with chosen stages and
    // dates; finally closes it before the lists are read.
    const db = openDb(s.dataDir);
    try {
      const insert = db.prepare(
        `INSERT INTO paquete (id_cliente, etapa, guia, descripcion, peso, tracking_number, creado)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const id = fresh.id_cliente;
      // 03:59 UTC less four hours is 23:59 the day before, so this row also moves back into the
      // previous year.
      insert.run(id, 1, 'A-OLD', 'Ropa', 1, 'T1', '2026-01-01T03:59:00.000Z');
      // Quotes, tags, a backslash, ñ and an emoji must come back as they are, and the weight must
      // stay the text '2.50'.
      insert.run(id, 4, 'B-SAME-1', 'Caja "grande" <b>\\ ñ</b> 📦', '2.50', 'T2', '2026-03-01T12:00:00.000Z');
      // Dated the same moment as the row before, so only the order of writing can put this one
      // ahead of it.
      insert.run(id, 5, 'C-SAME-2', 'Libros', 0.1, 'T3', '2026-03-01T12:00:00.000Z');
      // 23:30 UTC shows as 19:30, still on 31/12/2026; a time zone an hour ahead of UTC would move
      // it into 2027.
      insert.run(id, 2, 'D-NEW', 'Zapatos', 12.75, 'T4', '2026-12-31T23:30:00.000Z');
    } finally {
      db.close();
    }
    const a = await call(s.app, 'ep_paquete/listall', session(fresh));
    expect(a).toMatchObject({ status: true, msg: '' });
    const base = 'http://127.0.0.1:8100/media/progreso/';
    expect(a.data).toEqual([
      {
        fec_creacion: '31/12/2026 19:30',
        des_proceso: 'En tránsito a República Dominicana',
        guia: 'D-NEW',
        descripcion: 'Zapatos',
        peso: 12.75,
        tracking_number: 'T4',
        progressbarimagen: `${base}2.svg`,
      },
      {
        fec_creacion: '01/03/2026 08:00',
        des_proceso: 'Entregado',
        guia: 'C-SAME-2',
        descripcion: 'Libros',
        peso: 0.1,
        tracking_number: 'T3',
        progressbarimagen: `${base}5.svg`,
      },
      {
        fec_creacion: '01/03/2026 08:00',
        des_proceso: 'Disponible para retirar',
        guia: 'B-SAME-1',
        descripcion: 'Caja "grande" <b>\\ ñ</b> 📦',
        peso: '2.50',
        tracking_number: 'T2',
        progressbarimagen: `${base}4.svg`,
      },
      {
        // A date a few hours into the year is the evening before in the Dominican Republic.
        fec_creacion: '31/12/2025 23:59',
        des_proceso: 'Recibido en almacén Miami',
        guia: 'A-OLD',
        descripcion: 'Ropa',
        peso: 1,
        tracking_number: 'T1',
        progressbarimagen: `${base}1.svg`,
      },
    ]);
    // The home tab's two: the latest not yet delivered.
    const dash = await call(s.app, 'dashboard/listall', session(fresh));
    // Index 1 is the delivered parcel, at stage 5, and is passed over, so the one at stage 4 takes
    // its place; A-OLD is also undelivered but comes third and is left out.
    expect(dash.dos_paquetes).toEqual([a.data[0], a.data[2]]);
  });

  it('a new customer has empty lists: status false with a msg for lists, zero counts on the dashboard', async () => {
    const fresh = await register(s.app, { email_address: 'nuevo@example.com' });
    expect(await call(s.app, 'ep_paquete/listall', session(fresh))).toMatchObject({ status: false, data: [] });
    expect(await call(s.app, 'ep_prealerta/listall', session(fresh))).toMatchObject({ status: false, data: [] });
    const dash = await call(s.app, 'dashboard/listall', session(fresh));
    expect(dash).toMatchObject({
      status: true,
      paquetes: 0,
      peso_paq: 0,
      paquetes_disp: 0,
      peso_disp: 0,
      dos_paquetes: [],
    });
  });
});

describe('pre-alerts', () => {
  it('adds one that then leads the list with the ids the upload sends back', async () => {
    const added = await call(s.app, 'ep_prealerta/agregar', prealertPairs(demo, { trackingnumber: 'NEW-123' }));
    expect(added.status).toBe(true);
    const list = await call(s.app, 'ep_prealerta/listall', session(demo));
    expect(fieldsOf(list.data)).toEqual([...PREALERT_FIELDS].sort());
    // The amount was sent as the text '45.5' and is listed as the number 45.5; the ids must be
    // those of the session.
    expect(list.data[0]).toMatchObject({
      trackingnumber: 'NEW-123',
      contenidoarticulo: 'Camisetas',
      suplidor: 'Amazon',
      transportista: 'UPS',
      valor_declarado: 45.5,
      id_cliente: demo.id_cliente,
      id_oficina: demo.id_oficina,
      id_empresa: demo.id_empresa,
    });
  });

  it.each([
    ['no content', { contenidoarticulo: '' }, /contenido/],
    ['a carrier not in the list', { transportista: 'Pony Express' }, /transportista/],
    ['a date that is no date', { fec_estimada: 'mañana' }, /fecha/],
    ['an impossible date', { fec_estimada: '2026-13-45' }, /fecha/],
    ['an amount that is no number', { valor_declarado: '12,50' }, /monto/],
    ['a negative amount', { valor_declarado: '-5' }, /monto/],
  ])('refuses %s', async (_, overrides, words) => {
    // Counted before and after the call, since a refusal must not leave a row behind.
    const before = (await call(s.app, 'ep_prealerta/listall', session(demo))).data.length;
    const a = await call(s.app, 'ep_prealerta/agregar', prealertPairs(demo, overrides));
    expect(a.status).toBe(false);
    expect(a.msg).toMatch(words);
    expect((await call(s.app, 'ep_prealerta/listall', session(demo))).data.length).toBe(before);
  });

  // The app sends what its date picker wrote: a day, or a moment with its offset.
  it.each([
    ['2026-02-31', false],
    ['2026-04-31', false],
    ['0000-01-01', false],
    ['2025-02-29', false],
    ['1900-02-29', false],
    ['2026-00-10', false],
    ['2026-02-01T24:00', false],
    ['2026-02-01T10:60', false],
    ['2026-02-01T10:00:61Z', false],
    ['2026-02-31T10:00:00.000Z', false],
    ['2026-02-01T10:00+24:00', false],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2026-12-31', true],
    ['2026-02-01 10:00', true],
    ['2026-02-01T10:00:00.000Z', true],
    ['2026-12-31T23:59:59.999-04:00', true],
  ])('takes the estimated date %s: %s', async (fec_estimada, stored) => {
    // Accepted cases add rows to the shared customer, so the count is taken anew for each date.
    // Among the leap-year cases, 2000 is divisible by 400 and has a 29 February, while 1900 is
    // divisible by 100 but not by 400 and has none.
    const before = (await call(s.app, 'ep_prealerta/listall', session(demo))).data.length;
    const a = await call(s.app, 'ep_prealerta/agregar', prealertPairs(demo, { fec_estimada }));
    expect(a).toEqual(
      stored
        ? { status: true, msg: 'Pre-alerta registrada.' }
        : { status: false, msg: 'Valor no válido para la fecha estimada.' },
    );
    const after = (await call(s.app, 'ep_prealerta/listall', session(demo))).data.length;
    expect(after).toBe(stored ? before + 1 : before);
  });

  it('lists the five carriers without a token', async () => {
    const a = await call(s.app, 'ep_prealerta/transportista');
    expect(a.data.map((c: Answer) => c.carrier)).toEqual(['UPS', 'FedEx', 'USPS', 'DHL', 'Amazon']);
  });
});

describe('catalogue', () => {
  it.each([
    ['without parameters (registration)', []],
    ['with the token (offices tab)', 'token'],
  ] as const)('offices %s: three or more, with every office field', async (_, how) => {
    // The table says 'token' instead of holding the token itself because it is built when the
    // tests are collected, before beforeAll has filled demo.
    const a = await call(s.app, 'ep_oficina/listall', how === 'token' ? [['jwt', demo.jwt]] : []);
    expect(a.data.length).toBeGreaterThanOrEqual(3);
    expect(fieldsOf(a.data)).toEqual([...OFFICE_FIELDS].sort());
    for (const o of a.data) {
      expect(o.telefono1).toMatch(/\(8[024]9\)/);
      // Rough bounds for the country. They also catch swapped coordinates, since a longitude near
      // -70 is not above 17.
      expect(o.latitud).toBeGreaterThan(17);
      expect(o.longitud).toBeLessThan(-68);
    }
  });

  it('provinces: real names, ids as text, "29" among them', async () => {
    const a = await call(s.app, 'ep_provincia/listall');
    expect(a.data).toHaveLength(32);
    expect(a.data.every((p: Answer) => typeof p.id_provincia === 'string')).toBe(true);
    // The registration helper sends this id, so it has to be in the list.
    expect(a.data.find((p: Answer) => p.id_provincia === '29')).toBeTruthy();
    expect(a.data.map((p: Answer) => p.descripcion)).toEqual(
      expect.arrayContaining(['Santo Domingo', 'Distrito Nacional', 'Santiago', 'La Altagracia']),
    );
  });

  it('shipping address: one Miami record whose first line names the customer code', async () => {
    const a = await call(s.app, 'direccion/listall', [['jwt', demo.jwt]]);
    expect(a.data).toHaveLength(1);
    expect(Object.keys(a.data[0]).sort()).toEqual([
      'adress_line1',
      'ciudad_dir',
      'dir_zipcode',
      'estado_dir',
      'telefono_dir',
    ]);
    expect(a.data[0]).toMatchObject({ ciudad_dir: 'Miami', estado_dir: 'FL' });
    // 1001 is the code that login uses by default, and so the code of this customer.
    expect(a.data[0].adress_line1).toContain('1001');
  });

  it.each([
    ['ep_servicios/listall', 'descripcion', 4],
    ['ep_pregunta/listall', 'respuesta', 6],
  ])('%s: titles with texts, some on several lines', async (endpoint, textField, least) => {
    const a = await call(s.app, endpoint, [['jwt', demo.jwt]]);
    expect(a.data.length).toBeGreaterThanOrEqual(least);
    expect(fieldsOf(a.data)).toEqual(['titulo', textField].sort());
    expect(a.data.some((item: Answer) => item[textField].includes('\n'))).toBe(true);
  });

  it('offline map style: version 8, a background layer, nothing to fetch', async () => {
    const style = (await s.app.inject({ url: '/map/style.json' })).json();
    expect(style.version).toBe(8);
    expect(style.layers.map((l: Answer) => l.type)).toContain('background');
    // The whole style is searched as text, so an address is found at whatever depth it stands.
    expect(JSON.stringify(style)).not.toMatch(/https?:|mapbox:/);
  });

  it('offline map style: the island of Hispaniola as land, every office on it, sea around it', async () => {
    const style = (await s.app.inject({ url: '/map/style.json' })).json();
    expect(style.layers.map((l: Answer) => [l.id, l.type])).toEqual([
      ['mar', 'background'],
      ['tierra', 'fill'],
      ['costa', 'line'],
    ]);
    const island = style.sources.isla;
    expect(island.type).toBe('geojson');
    expect(island.data.features.map((f: Answer) => f.properties.pais)).toEqual(['República Dominicana', 'Haití']);
    // Each feature's coordinates are a list of polygons; flatMap takes off one level and leaves
    // the polygons of both countries in one list, each a list of rings.
    const polygons: Ring[][] = island.data.features.flatMap((f: Answer) => f.geometry.coordinates);
    // In GeoJSON the first ring is the outline and later ones are holes, which are not looked at
    // here. One polygon around the point is enough, so separate islands count as land too.
    const onLand = (lng: number, lat: number) => polygons.some((rings) => inside(rings[0]!, lng, lat));

    const offices = (await call(s.app, 'ep_oficina/listall')).data as Answer[];
    for (const o of offices) expect(onLand(o.longitud, o.latitud), o.descripcion).toBe(true);
    expect(onLand(-69.90001723700122, 18.478660635715165)).toBe(true);
    // Port-au-Prince is land too; the Caribbean south of Santo Domingo, Puerto Rico and Cuba are not.
    expect(onLand(-72.33, 18.54)).toBe(true);
    expect([onLand(-69.9, 18.2), onLand(-66.1, 18.4), onLand(-77.5, 21.5)]).toEqual([false, false, false]);
  });

  it('an older data folder without the island gets it at its next start', async () => {
    const t = await startServer();
    try {
      const db = openDb(t.dataDir);
      // Without this row the folder has no stored island, and the restart must put it back. The
      // connection is closed before the server starts again.
      db.prepare("DELETE FROM meta WHERE clave = 'mapa_hispaniola'").run();
      db.close();
      await t.restart();
      // restart has replaced t.app, so it is read again here rather than kept in a variable.
      const style = (await t.app.inject({ url: '/map/style.json' })).json();
      expect(style.sources.isla.data.features).toHaveLength(2);
    } finally {
      await t.close();
    }
  });
});

type Ring = [number, number][];

// Ray casting: whether the point lies inside the ring.
function inside(ring: Ring, lng: number, lat: number): boolean {
  // Flips at each edge crossed by a ray going from the point towards greater longitude; an odd
  // number of crossings means inside. An empty ring gives false.
  let hit = false;
  // j trails i by one and starts at the last point, so the edge that closes the ring is tested as
  // well, whether or not the ring repeats its first point.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // An edge counts when its ends lie on different sides of lat and it meets that latitude east
    // of the point. In the square (0,0), (2,0), (2,2), (0,2) with the point (1,1), the edge at
    // longitude 2 counts and the one at 0 does not, so hit ends true. A level edge fails the first
    // test, which keeps yj - yi from being zero in the division.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

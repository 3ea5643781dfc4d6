/*
 * Checks how answers are compressed, first the choice of encoding by itself and then real requests
 * to a server. The second group shares one server and one demo customer, whose parcel list is
 * filled once to be far above the size threshold. The same address is then fetched with different
 * Accept-Encoding headers, and the compressed bodies are unpacked and compared with the plain one.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenEncoding, MIN_COMPRESSED_BYTES } from '../src/compression.js';
import { openDb } from '../src/db.js';
import { APP_HEADERS, login, query, session, startServer, type Answer, type TestServer } from './helpers.js';

describe('chosenEncoding', () => {
  // A weight only rules an encoding out when it is 0 or unreadable; otherwise br wins over gzip,
  // even at q=0.5 against q=1. A named entry beats the star, so '*, br;q=0' leaves gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.5, gzip;q=1', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['gzip;q=nonsense', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['*, br;q=0', 'gzip'],
    [['deflate', 'gzip'], 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  let s: TestServer;
  let demo: Answer;
  let parcels: string;

  beforeAll(async () => {
    s = await startServer({ devOrigins: ['http://localhost:4200'] });
    demo = await login(s.app);
    // A customer with a long history: far more than the threshold.
    const db = openDb(s.dataDir);
    const insert = db.prepare(
      `INSERT INTO paquete (id_cliente, etapa, guia, descripcion, peso, tracking_number, creado)
       VALUES (?, 1, ?, 'Ropa', 2.5, ?, '2026-11-01T10:00:00.000Z')`,
    );
    // The 300 rows must bring the plain answer above the 50,000 bytes expected below, about 167
    // bytes a row.
    for (let i = 0; i < 300; i++) insert.run(demo.id_cliente, `ZLV-C${i}`, `1ZC${i}`);
    db.close();
    parcels = `/apizelvar/ep_paquete/listall${query(session(demo))}`;
  });
  afterAll(async () => {
    await s.close();
  });

  // Without an encoding the header is left out altogether, which is not the same as sending it
  // empty.
  const get = (url: string, encoding?: string, origin?: string) =>
    s.app.inject({
      url,
      headers: {
        ...APP_HEADERS,
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
        ...(origin ? { origin } : {}),
      },
    });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('a long list goes out in %s and reads back as the same answer', async (encoding, decompress) => {
    const plain = await get(parcels);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(50_000);

    const packed = await get(parcels, encoding === 'br' ? 'gzip, deflate, br' : 'gzip');
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // The length must be that of the compressed bytes; the plain length would leave a client
    // waiting for more.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10);
    expect(JSON.parse(decompress(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('says on every answer of such a route that it varies by Accept-Encoding, beside the CORS origin', async () => {
    // The uncompressed answer needs Vary too, or a cache could reuse it for clients that asked for
    // another encoding.
    for (const encoding of [undefined, 'br']) {
      const res = await get(parcels, encoding, 'http://localhost:4200');
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
      const vary = String(res.headers['vary']).toLowerCase();
      expect(vary).toContain('accept-encoding');
      expect(vary).toContain('origin');
    }
  });

  it('sends short answers and refusals as they are', async () => {
    const address = await get(`/apizelvar/direccion/listall${query(session(demo))}`, 'br');
    // Confirms that the answer really is below the threshold, so the missing content-encoding is
    // due to its size.
    expect(address.rawPayload.length).toBeLessThan(MIN_COMPRESSED_BYTES);
    expect(address.headers['content-encoding']).toBeUndefined();
    expect(address.json().status).toBe(true);

    const refused = await get(
      `/apizelvar/ep_paquete/listall${query([
        ['jwt', 'x'],
        ['id_cliente', '1'],
      ])}`,
      'br',
    );
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json().status).toBe(false);
  });
});

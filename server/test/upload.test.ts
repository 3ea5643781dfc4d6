/*
 * Sends single uploads to the invoice endpoint and checks the answer, the refusal reason and the
 * stored files, from accepted image types to forged, incomplete and broken forms. One server, one
 * customer and one pre-alert are made once and shared by the tests, so stored files pile up;
 * checks on the folder therefore compare it with its content just before the upload. Forms are
 * built by appParts, altered where a case needs it, and sent by upload or, when the body itself is
 * spoiled, by inject directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  login,
  multipart,
  prealertPairs,
  register,
  session,
  startServer,
  type Answer,
  type Part,
  type TestServer,
} from './helpers.js';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 fake jpeg body')]);

let s: TestServer;
let demo: Answer;
let prealert: Answer;

beforeAll(async () => {
  s = await startServer();
  demo = await login(s.app);
  prealert = (await call(s.app, 'ep_prealerta/listall', session(demo))).data[0];
});
afterAll(async () => {
  await s.close();
});

// The seven parts in the app's order, then the token.
function appParts(file: Buffer, opts: { record?: Answer; jwt?: string; filename?: string } = {}): Part[] {
  // A record given by a test replaces every field taken from the shared pre-alert, but the token
  // stays demo's unless jwt is given too. That allows another customer's record beside one's own
  // token.
  const r = opts.record ?? prealert;
  return [
    { name: 'photo', value: file, filename: opts.filename ?? 'factura.jpg', type: 'image/jpeg' },
    { name: 'suplidor', value: String(r.suplidor) },
    { name: 'trackingnumber', value: String(r.trackingnumber) },
    { name: 'id_prealerta', value: String(r.id_prealerta) },
    { name: 'id_oficina', value: String(r.id_oficina) },
    { name: 'id_empresa', value: String(r.id_empresa) },
    { name: 'id_cliente', value: String(r.id_cliente) },
    { name: 'jwt', value: opts.jwt ?? demo.jwt },
  ];
}

async function upload(parts: Part[]) {
  const form = multipart(parts);
  const res = await s.app.inject({
    method: 'POST',
    url: '/apizelvar/ep_prealerta/cargarfact.php',
    headers: { 'content-type': form.contentType },
    payload: form.body,
  });
  return { status: res.statusCode, body: res.json() as unknown, refusal: res.headers['x-zelvar-refusal'] };
}

const invoiceFiles = () => {
  const dir = path.join(s.dataDir, 'facturas');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('invoice upload', () => {
  it('stores a JPEG under a generated name, linked with its pre-alert', async () => {
    const before = invoiceFiles();
    // The name sent points out of the folder; the checks below require a stored name that takes
    // nothing but the extension from the photo.
    const res = await upload(appParts(JPEG, { filename: '../../etc/passwd.jpg' }));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: true });

    const added = invoiceFiles().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const file = path.join(s.dataDir, 'facturas', added[0]!);
    expect(fs.readFileSync(file).equals(JPEG)).toBe(true);
    // No permission for group or others: 0600 & 077 is 0 and passes, while 0644 & 077 leaves 044
    // and fails.
    expect(fs.statSync(file).mode & 0o077).toBe(0);

    const db = new Database(path.join(s.dataDir, 'zelvar.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT id_prealerta, tipo, bytes FROM factura WHERE archivo = ?').get(added[0]);
      expect(row).toEqual({ id_prealerta: prealert.id_prealerta, tipo: 'image/jpeg', bytes: JPEG.length });
    } finally {
      db.close();
    }
  });

  it.each([
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['GIF', Buffer.from('GIF89a....'), 'gif'],
    ['WebP', Buffer.from('RIFF\x10\0\0\0WEBPVP8 '), 'webp'],
    ['HEIC', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0'), 'heic'],
  ])('accepts a %s image, named by its real type', async (_, bytes, ext) => {
    const before = invoiceFiles();
    // File name and declared type both say JPEG in every case, so the right extension can only
    // come from the file's bytes.
    expect((await upload(appParts(bytes, { filename: 'photo.jpg' }))).body).toMatchObject({ status: true });
    expect(invoiceFiles().filter((f) => !before.includes(f))[0]).toMatch(new RegExp(`\\.${ext}$`));
  });

  // The app counts any JSON object as success, so a refusal must be a falsy body.
  it.each([
    [
      'a text file renamed .jpg',
      () => appParts(Buffer.from('hola, esto no es una imagen'), { filename: 'factura.jpg' }),
      'not-image',
    ],
    ['an image of 11 MB', () => appParts(Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)])), 'too-large'],
    ['no file', () => appParts(JPEG).filter((p) => p.name !== 'photo'), 'no-file'],
    ['no token', () => appParts(JPEG).filter((p) => p.name !== 'jwt'), 'session'],
    ['a forged token', () => appParts(JPEG, { jwt: `${demo.jwt}x` }), 'session'],
    [
      'a pre-alert id that is no number',
      () => appParts(JPEG, { record: { ...prealert, id_prealerta: '1 OR 1=1' } }),
      'bad-field',
    ],
    [
      'a pre-alert that does not exist',
      () => appParts(JPEG, { record: { ...prealert, id_prealerta: 999 } }),
      'unknown-prealert',
    ],
    ['two files', () => [{ name: 'photo', value: JPEG, filename: 'a.jpg' }, ...appParts(JPEG)], 'bad-form'],
  ])('refuses %s with the body false and stores nothing', async (_, parts, reason) => {
    const before = invoiceFiles();
    // The table holds functions because it is evaluated while the tests are collected, before
    // beforeAll has set demo and prealert; the form can be built only now.
    const res = await upload(parts());
    expect(res.status).toBe(200);
    expect(res.body).toBe(false);
    expect(res.refusal).toBe(reason);
    expect(invoiceFiles()).toEqual(before);
  });

  it("refuses a pre-alert of another customer, also with that customer's id beside one's own token", async () => {
    const other = await register(s.app, { email_address: 'otro@example.com' });
    await call(s.app, 'ep_prealerta/agregar', prealertPairs(other));
    const theirs = (await call(s.app, 'ep_prealerta/listall', session(other))).data[0];
    const before = invoiceFiles();

    // demo's token and demo's id agree, so the session passes and the refusal comes from the
    // pre-alert, which belongs to someone else. In the next upload the id is the other customer's,
    // the token no longer fits it, and the reason is the session.
    const ownId = await upload(appParts(JPEG, { record: { ...theirs, id_cliente: demo.id_cliente } }));
    expect([ownId.body, ownId.refusal]).toEqual([false, 'unknown-prealert']);
    const theirId = await upload(appParts(JPEG, { record: theirs }));
    expect([theirId.body, theirId.refusal]).toEqual([false, 'session']);
    expect(invoiceFiles()).toEqual(before);
  });

  it.each([
    ['JSON instead of a form', () => ({ contentType: 'application/json', payload: Buffer.from('{"photo":') })],
    [
      'a form without its boundary',
      (f: ReturnType<typeof multipart>) => ({ contentType: 'multipart/form-data', payload: f.body }),
    ],
    [
      'a form cut off inside the file',
      (f: ReturnType<typeof multipart>) => ({ contentType: f.contentType, payload: f.body.subarray(0, 200) }),
    ],
    ['garbage', (f: ReturnType<typeof multipart>) => ({ contentType: f.contentType, payload: Buffer.from('garbage') })],
  ])('answers %s with false at once, neither hanging nor an error page', async (_, request) => {
    // Each case is handed a valid form to spoil: it drops the boundary, keeps the first 200 bytes,
    // or puts other bytes in its place.
    const { contentType, payload } = request(multipart(appParts(JPEG)));
    const res = await s.app.inject({
      method: 'POST',
      url: '/apizelvar/ep_prealerta/cargarfact.php',
      headers: { 'content-type': contentType },
      payload,
    });
    // Even a body that cannot be parsed gets status 200 with false, the same shape of answer as
    // any refusal above.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(false);
  });
});

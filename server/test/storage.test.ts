/*
 * Checks what ends up on disk, both by asking the server again and by opening its SQLite file
 * beside it. The first group restarts a server on the same data folder and expects everything
 * issued before to hold. The second sends awkward texts through registration, login and pre-alerts
 * and expects them back letter for letter. Every test starts its own server, and the shared hook
 * closes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  login,
  multipart,
  outbox,
  prealertPairs,
  REGISTRATION,
  register,
  session,
  startServer,
  type TestServer,
} from './helpers.js';

let s: TestServer | undefined;
// A test may fail before its server exists, hence the optional call. Clearing the variable keeps a
// later test from closing the same server again.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Opens a second, read-only connection while the server still holds the file, and closes it even
 * when the query throws. The result must be complete when the callback returns, since the
 * connection is gone afterwards.
 */
function readDb<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'zelvar.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

describe('data survives a restart on the same folder', () => {
  it('keeps customers, pre-alerts, invoices, the token secret and the code counter, and seeds only once', async () => {
    // No secret given: the server makes one and keeps it in the data folder.
    s = await startServer({ jwtSecret: undefined });
    for (const file of ['jwt-secret', 'zelvar.sqlite']) {
      // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 is 0o600,
      // read and write for the owner alone.
      expect(fs.statSync(path.join(s.dataDir, file)).mode & 0o777, file).toBe(0o600);
    }

    const juan = await register(s.app);
    await call(s.app, 'ep_prealerta/agregar', prealertPairs(juan, { trackingnumber: 'KEEP-1' }));
    // The upload must name the pre-alert it belongs to, so its id is read back from the list
    // first.
    const record = (await call(s.app, 'ep_prealerta/listall', session(juan))).data[0];
    const form = multipart([
      { name: 'photo', value: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), filename: 'f.png' },
      { name: 'id_prealerta', value: String(record.id_prealerta) },
      { name: 'id_cliente', value: String(juan.id_cliente) },
      { name: 'jwt', value: juan.jwt },
    ]);
    const up = await s.app.inject({
      method: 'POST',
      url: '/apizelvar/ep_prealerta/cargarfact.php',
      headers: { 'content-type': form.contentType },
      payload: form.body,
    });
    expect(up.json()).toMatchObject({ status: true });
    // Remembered for after the restart: a second seeding would make this number grow.
    const offices = (await call(s.app, 'ep_oficina/listall')).data.length;

    // Requests from here on use the app that the restart returns; the data folder stays the same.
    const app = await s.restart();

    // The token issued before the restart is still good.
    const list = await call(app, 'ep_prealerta/listall', session(juan));
    expect(list.data.map((p: { trackingnumber: string }) => p.trackingnumber)).toContain('KEEP-1');
    expect((await login(app, juan.codigo, REGISTRATION.clave)).status).toBe(true);
    expect((await login(app)).status).toBe(true);
    expect((await call(app, 'ep_oficina/listall')).data).toHaveLength(offices);
    // The demo customer holds 1001 and one more registered before the restart, so a counter that
    // carries on gives 1003. One that began afresh would hand out a code already in use.
    expect((await register(app, { email_address: 'despues@example.com' })).codigo).toBe('1003');
    const stored = readDb(s.dataDir, (db) => db.prepare('SELECT archivo FROM factura').pluck().all() as string[]);
    // The invoice lives in two places, a row and a file named by that row, and both must survive.
    expect(stored).toHaveLength(1);
    expect(fs.existsSync(path.join(s.dataDir, 'facturas', stored[0]!))).toBe(true);
  });

  it('uses ZELVAR_DATA_DIR-style folders that do not exist yet', async () => {
    const parent = fs.mkdtempSync(path.join(process.env['TMPDIR'] ?? '/tmp', 'zelvar-nested-'));
    // Neither "a" nor "b" exists yet, so the server has to create the whole path.
    s = await startServer({ dataDir: path.join(parent, 'a', 'b') });
    expect((await login(s.app)).status).toBe(true);
    fs.rmSync(parent, { recursive: true, force: true });
  });
});

const HOSTILE = [
  ['SQL', "'; DROP TABLE cliente; --"],
  ['SQL with quotes', 'Robert"); DELETE FROM prealerta WHERE 1=1; --'],
  ['Spanish letters', 'Peña Núñez, José Ángel'],
  ['emoji', 'Regalo 🎁 para mamá 😀'],
  ['query-string marks', '100% a=b&c+d #1 ?x'],
  ['markup', '<b>negrita</b> & "comillas"'],
];

describe.each(HOSTILE)('text with %s is stored and read back unchanged', (_, text) => {
  it('in every registration field, the password, the push id and the pre-alert texts', async () => {
    s = await startServer();
    const email = "o'neil;--ñ😀@ejemplo.do";
    const password = `${text} clave`;
    const reg = await register(s.app, {
      nombre: text,
      apellidos: `${text} 2`,
      noidentificacion: text.slice(0, 40),
      direccion: text,
      email_address: email,
      clave: password,
    });
    expect(reg.status).toBe(true);
    // The answer joins first and last names with a space, so the text appears twice, the second
    // time followed by " 2".
    expect(reg.nombre).toBe(`${text} ${text} 2`);
    expect(reg.email_address).toBe(email);

    // The last argument is the push id, which is checked in the database row further down.
    const back = await login(s.app, reg.codigo, password, text);
    expect(back).toMatchObject({ status: true, nombre: `${text} ${text} 2`, email_address: email });

    const added = await call(
      s.app,
      'ep_prealerta/agregar',
      prealertPairs(back, {
        trackingnumber: text,
        contenidoarticulo: `${text}\nsegunda línea`,
        suplidor: text,
      }),
    );
    expect(added.status).toBe(true);
    const [p] = (await call(s.app, 'ep_prealerta/listall', session(back))).data;
    expect(p).toMatchObject({ trackingnumber: text, contenidoarticulo: `${text}\nsegunda línea`, suplidor: text });

    // These columns are not among the answers checked above, so they are read straight from the
    // table.
    const row = readDb(s.dataDir, (db) =>
      db.prepare('SELECT noidentificacion, direccion, push_id FROM cliente WHERE codigo = ?').get(reg.codigo),
    );
    expect(row).toEqual({ noidentificacion: text.slice(0, 40), direccion: text, push_id: text });

    // Looked up as a code, the same text is just an unknown customer.
    expect((await login(s.app, text, password)).status).toBe(false);
    // (A reset answers every code of a fitting length alike; a longer text is a bad parameter.)
    const resetAnswer = await call(s.app, 'ep_clientes/reset', [['email_address', text]]);
    // Only the DELETE text, at 45 characters, is over the limit and gets false; the other five are
    // shorter and get the same answer as a real code.
    expect(resetAnswer.status).toBe(text.length <= 40);
    // None of the texts is a customer's code, so no answer, not even a positive one, may have sent
    // a mail.
    expect(outbox(s.dataDir)).toHaveLength(0);
    const tables = readDb(s.dataDir, (db) =>
      db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get(),
    );
    // A DROP TABLE that got through would leave 12. The number has to be raised whenever the
    // schema gains a table.
    expect(tables).toBe(13);
    expect((await login(s.app)).status).toBe(true);
  });
});

/*
 * Drives the invoice upload endpoint of a freshly started server and then looks at what is left in
 * three places: the finished files, the partial files and the factura table. Requests go in
 * through inject, except in the connection tests, which need a raw socket because only there can
 * one connection carry two requests. A stored photo has to show up as both a file and a row, a
 * refused one as neither. Each test puts its server in s, from which afterEach closes it.
 */
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { call, login, multipart, register, session, startServer, type Answer, type TestServer } from './helpers.js';

/**
 * Only the leading bytes are those of a JPEG; the rest is text, 26 bytes in all. The quota and
 * sweep tests count with this length.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 fake jpeg body')]);
const MiB = 1024 * 1024;
const URL_ = '/apizelvar/ep_prealerta/cargarfact.php';

let s: TestServer | undefined;
// Runs after a failed test too. Clearing s keeps a later test that fails before its own start from
// closing the same server twice.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Takes the first pre-alert in the list of the helper's default login, so that customer must have
 * at least one.
 */
async function demoWithPrealert(server: TestServer): Promise<{ who: Answer; prealert: Answer }> {
  const who = await login(server.app);
  const prealert = (await call(server.app, 'ep_prealerta/listall', session(who))).data[0];
  return { who, prealert };
}

/**
 * The photo goes first and the token last, so the whole file passes through the server before it
 * can judge the session. A test that needs another order builds its own body.
 */
const form = (file: Buffer, who: Answer, prealert: Answer, jwt = who.jwt as string) =>
  multipart([
    { name: 'photo', value: file, filename: 'factura.jpg', type: 'image/jpeg' },
    { name: 'id_prealerta', value: String(prealert.id_prealerta) },
    { name: 'id_cliente', value: String(who.id_cliente) },
    { name: 'jwt', value: jwt },
  ]);

async function send(server: TestServer, f: ReturnType<typeof multipart>) {
  const res = await server.app.inject({
    method: 'POST',
    url: URL_,
    headers: { 'content-type': f.contentType },
    payload: f.body,
  });
  return { body: res.json() as unknown, refusal: res.headers['x-zelvar-refusal'] };
}

/**
 * A folder not made yet counts as empty, so a check for nothing stored also works before the first
 * upload. The sort matches the ORDER BY in rows, which lets the two lists be compared directly.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);
const invoices = (server: TestServer) => filesIn(path.join(server.dataDir, 'facturas'));
const partials = (server: TestServer) => filesIn(path.join(server.dataDir, 'facturas-parciales'));
const rows = (server: TestServer) => {
  // A read-only connection of its own, so the check sees what was really committed. pluck gives
  // bare file names instead of row objects.
  const db = new Database(path.join(server.dataDir, 'zelvar.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT archivo FROM factura ORDER BY archivo').pluck().all() as string[];
  } finally {
    db.close();
  }
};

describe('an upload with a bad token', () => {
  it('is refused without holding the photos in memory, and leaves nothing on disk', async () => {
    s = await startServer();
    const { who, prealert } = await demoWithPrealert(s);
    // The token comes last, as the app sends it: each photo has to be read through before the refusal.
    const f = form(Buffer.concat([JPEG, Buffer.alloc(9 * MiB, 7)]), who, prealert, `${who.jwt}x`);
    // Resident memory, because Buffer contents lie outside the V8 heap and heapUsed would miss
    // them. inject runs the server in this process, so its buffering shows up here.
    const used = () => process.memoryUsage().rss;
    const before = used();
    let peak = before;
    // Buffers may be gone again by the time the answers are in, so the peak is sampled during the
    // uploads and once more after the timer stops.
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(s!, f)));
    clearInterval(sampler);
    peak = Math.max(peak, used());
    expect(answers).toEqual(Array(8).fill({ body: false, refusal: 'session' }));
    // Held whole, the eight photos alone would be 72 MiB more; streamed, the growth stays near none.
    expect((peak - before) / MiB).toBeLessThan(24);
    expect([invoices(s), partials(s), rows(s)]).toEqual([[], [], []]);
  });

  it('is refused as soon as the token arrives when it comes before the photo, with the body never finished', async () => {
    s = await startServer();
    const { who, prealert } = await demoWithPrealert(s);
    const whole = multipart([
      { name: 'id_prealerta', value: String(prealert.id_prealerta) },
      { name: 'id_cliente', value: String(who.id_cliente) },
      { name: 'jwt', value: 'not.a.token' },
      { name: 'photo', value: Buffer.concat([JPEG, Buffer.alloc(MiB)]), filename: 'f.jpg', type: 'image/jpeg' },
    ]);
    // This stream is never ended. An endpoint that waited for the whole body would not answer, and
    // the test would time out.
    const body = new PassThrough();
    // Everything up to the middle of the photo, and then nothing more.
    body.write(whole.body.subarray(0, whole.body.length / 2));
    const res = await s.app.inject({
      method: 'POST',
      url: URL_,
      headers: { 'content-type': whole.contentType },
      payload: body,
    });
    expect([res.json(), res.headers['x-zelvar-refusal']]).toEqual([false, 'session']);
    expect(partials(s)).toEqual([]);
    body.destroy();
  });
});

// The answer may go out before the body has all arrived; the client sends the rest anyway and then
// sends its next request on the same connection, as a browser's connection pool does.
describe('the connection of an upload refused before its body has all arrived', () => {
  // Sends the upload and then a GET over one raw socket without waiting for the first answer, and
  // collects the status lines that come back. It never rejects: on a timeout or a closed socket it
  // resolves with what had arrived, so a failure shows in the compared values.
  const twoRequests = (port: number, upload: ReturnType<typeof multipart>) =>
    new Promise<{ answers: string[]; bodyWritten: boolean }>((resolve) => {
      let received = '';
      let bodyWritten = false;
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `POST ${URL_} HTTP/1.1\r\nHost: a\r\nContent-Type: ${upload.contentType}\r\n` +
            `Content-Length: ${upload.body.length}\r\n\r\n`,
        );
        socket.write(upload.body, () => {
          bodyWritten = true;
          socket.write('GET /apizelvar/ep_provincia/listall HTTP/1.1\r\nHost: a\r\nAccept-Encoding: identity\r\n\r\n');
        });
      });
      // May run twice, since destroying the socket also fires close; clearing the timer,
      // destroying and resolving again have no effect then.
      const done = () => {
        clearTimeout(giveUp);
        socket.destroy();
        resolve({ answers: received.match(/HTTP\/1\.1 \d+/g) ?? [], bodyWritten });
      };
      const giveUp = setTimeout(done, 5000);
      socket.on('data', (d) => {
        // latin1 turns each byte into one character, so a chunk that ends inside a multi-byte
        // letter does no harm; the texts searched for are ASCII.
        received += d.toString('latin1');
        if (received.includes('"descripcion":"Azua"')) done();
      });
      socket.on('error', () => undefined);
      socket.on('close', done);
    });

  it.each([
    [
      'a bad token ahead of the photo',
      (who: Answer, prealert: Answer) =>
        multipart([
          { name: 'id_prealerta', value: String(prealert.id_prealerta) },
          { name: 'id_cliente', value: String(who.id_cliente) },
          { name: 'jwt', value: 'not.a.token' },
          { name: 'photo', value: Buffer.concat([JPEG, Buffer.alloc(4 * MiB)]), filename: 'f.jpg', type: 'image/jpeg' },
        ]),
    ],
    [
      'a photo past the size limit',
      (who: Answer, prealert: Answer) => form(Buffer.concat([JPEG, Buffer.alloc(14 * MiB)]), who, prealert),
    ],
  ])(
    '%s: the rest is taken, and the next request on the connection is answered',
    async (_, upload) => {
      s = await startServer();
      const { who, prealert } = await demoWithPrealert(s);
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const r = await twoRequests((s.app.server.address() as AddressInfo).port, upload(who, prealert));
      // The first 200 belongs to the refusal, which is no HTTP error; the second shows that the
      // leftover body bytes were not taken for a request.
      expect(r).toEqual({ answers: ['HTTP/1.1 200', 'HTTP/1.1 200'], bodyWritten: true });
      expect([invoices(s), partials(s), rows(s)]).toEqual([[], [], []]);
    },
    15_000,
  );
});

describe('the quota of invoice photos per customer', () => {
  it('refuses the photo that would pass it, for that customer only, and keeps nothing of it', async () => {
    const photo = Buffer.concat([JPEG, Buffer.alloc(300 * 1024)]);
    // Room for three photos and 10 bytes: 3 × 307,226 + 10 = 921,688. After three uploads 10 bytes
    // are free, too few even for the 36-byte image below.
    s = await startServer({ invoiceQuotaBytes: 3 * photo.length + 10 });
    const { who, prealert } = await demoWithPrealert(s);
    for (let i = 0; i < 3; i++)
      expect((await send(s, form(photo, who, prealert))).body).toMatchObject({ status: true });
    const kept = invoices(s);
    expect(await send(s, form(photo, who, prealert))).toEqual({ body: false, refusal: 'quota' });
    // Even a tiny one: the quota is full.
    expect(await send(s, form(Buffer.concat([JPEG, Buffer.alloc(10)]), who, prealert))).toMatchObject({
      refusal: 'quota',
    });
    expect([invoices(s), partials(s), rows(s)]).toEqual([kept, [], kept]);

    const other = await register(s.app);
    await call(s.app, 'ep_prealerta/agregar', [
      ['jwt', other.jwt],
      ['id_cliente', other.id_cliente],
      ['trackingnumber', 'T-1'],
      ['contenidoarticulo', 'Libros'],
      ['suplidor', 'Amazon'],
      ['transportista', 'UPS'],
      ['id_oficina', other.id_oficina],
      ['id_empresa', other.id_empresa],
      ['fec_estimada', '2026-03-01'],
      ['valor_declarado', '10'],
    ]);
    const theirs = (await call(s.app, 'ep_prealerta/listall', session(other))).data[0];
    expect((await send(s, form(photo, other, theirs))).body).toMatchObject({ status: true });
  });

  it('holds under simultaneous uploads: no more than the quota is ever stored', async () => {
    const photo = Buffer.concat([JPEG, Buffer.alloc(100 * 1024)]);
    // Exactly four photos, 4 × 102,426 = 409,704 bytes, so one that fills the quota to the last
    // byte is still accepted. The other six of the ten must be refused, which fails if each upload
    // looks only at what is already stored.
    s = await startServer({ invoiceQuotaBytes: 4 * photo.length });
    const { who, prealert } = await demoWithPrealert(s);
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(s!, form(photo, who, prealert))));
    expect(answers.filter((a) => a.refusal === 'quota')).toHaveLength(6);
    expect([invoices(s).length, rows(s).length, partials(s).length]).toEqual([4, 4, 0]);
  });
});

describe('a photo the disk cannot take', () => {
  it('is a server fault, answered 500 and false, with nothing stored', async () => {
    s = await startServer();
    const { who, prealert } = await demoWithPrealert(s);
    // The partial folder cannot be made, as on a full or broken disk.
    fs.writeFileSync(path.join(s.dataDir, 'facturas-parciales'), '');
    const f = form(JPEG, who, prealert);
    const res = await s.app.inject({
      method: 'POST',
      url: URL_,
      headers: { 'content-type': f.contentType },
      payload: f.body,
    });
    expect([res.statusCode, res.json()]).toEqual([500, false]);
    // The partial folder is left out of this check: its path is a plain file here, and readdirSync
    // would throw on it.
    expect([invoices(s), rows(s)]).toEqual([[], []]);
    expect(s.lines.join('\n')).toMatch(/error on POST/);
  });
});

describe('what a kill or a full disk left behind', () => {
  it('is swept at the next start; whole invoices stay', async () => {
    s = await startServer();
    const { who, prealert } = await demoWithPrealert(s);
    expect((await send(s, form(JPEG, who, prealert))).body).toMatchObject({ status: true });
    const [good] = invoices(s);
    const dir = path.join(s.dataDir, 'facturas');
    const partialDir = path.join(s.dataDir, 'facturas-parciales');
    fs.mkdirSync(partialDir, { recursive: true });
    // An upload cut off while it arrived.
    fs.writeFileSync(path.join(partialDir, 'a1.part'), JPEG.subarray(0, 5));
    // Files no row names: cut off, and left empty by a full disk (as earlier versions wrote them).
    fs.writeFileSync(path.join(dir, 'cut-off.jpg'), JPEG.subarray(0, 7));
    fs.writeFileSync(path.join(dir, 'empty.jpg'), '');
    // Rows whose file never got into place, or only partly.
    const db = new Database(path.join(s.dataDir, 'zelvar.sqlite'));
    const add = db.prepare(
      "INSERT INTO factura (id_prealerta, archivo, tipo, bytes, subido) VALUES (?, ?, 'image/jpeg', ?, '2026-01-01')",
    );
    // Both rows claim the full 26 bytes. missing.jpg gets no file at all, and short.jpg gets 3
    // bytes below, so its size disagrees with its row.
    add.run(prealert.id_prealerta, 'missing.jpg', JPEG.length);
    add.run(prealert.id_prealerta, 'short.jpg', JPEG.length);
    db.close();
    fs.writeFileSync(path.join(dir, 'short.jpg'), JPEG.subarray(0, 3));

    await s.restart();
    // short.jpg counts on both sides: its row goes as one without its file, and the file then has
    // no row. That makes three files (cut-off, empty, short) and two rows (missing, short).
    expect([invoices(s), partials(s), rows(s)]).toEqual([[good], [], [good]]);
    expect(s.lines.join('\n')).toContain(
      'invoice files swept at start: 1 partial upload(s), 3 file(s) without a row, 2 row(s) without their file',
    );
    // Nothing more to sweep, nothing said.
    const said = s.lines.length;
    await s.restart();
    // lines keeps the output of earlier starts, the first sweep's message included, so only what
    // this restart added is searched.
    expect(s.lines.slice(said).join('\n')).not.toContain('swept');
  });

  it('a link whose target is gone, named by a row or by none, keeps nobody from starting and is swept', async () => {
    s = await startServer();
    const { who, prealert } = await demoWithPrealert(s);
    expect((await send(s, form(JPEG, who, prealert))).body).toMatchObject({ status: true });
    const [good] = invoices(s);
    const dir = path.join(s.dataDir, 'facturas');
    fs.symlinkSync(path.join(s.dataDir, 'moved-away.jpg'), path.join(dir, 'dangling.jpg'));
    const db = new Database(path.join(s.dataDir, 'zelvar.sqlite'));
    db.prepare(
      "INSERT INTO factura (id_prealerta, archivo, tipo, bytes, subido) VALUES (?, 'linked.jpg', 'image/jpeg', ?, '2026-01-01')",
    ).run(prealert.id_prealerta, JPEG.length);
    db.close();
    fs.symlinkSync(path.join(s.dataDir, 'moved-away-too.jpg'), path.join(dir, 'linked.jpg'));

    await s.restart();
    expect([fs.readdirSync(dir), rows(s)]).toEqual([[good], [good]]);
    // dangling.jpg and linked.jpg are the two files, and linked.jpg's row is the one row: a link
    // without a target counts as no file for its row.
    expect(s.lines.join('\n')).toContain('2 file(s) without a row, 1 row(s) without their file');
  });
});

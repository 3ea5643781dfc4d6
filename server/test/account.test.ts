/*
 * Drives the account endpoints of a real server instance: login, registration, password reset and
 * deletion. Each test gets its own server from startServer, sends requests through the helpers,
 * and checks the answer. Where the answer alone proves too little, it also looks at the SQLite
 * file, the mail outbox, the invoice folder or the captured log lines. Many tests finish by
 * logging in again, since that shows whether an account or password really still works.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyToken } from '../src/auth.js';
import {
  APP_HEADERS,
  call,
  DEMO_PASSWORD,
  login,
  multipart,
  outbox,
  query,
  REGISTRATION,
  register,
  SECRET,
  session,
  startServer,
  type Answer,
  type TestServer,
} from './helpers.js';

/**
 * Checked on the registration answer as well as on login, because both hand the client a full
 * login record.
 */
const LOGIN_FIELDS = [
  'status',
  'id_cliente',
  'nombre',
  'codigo',
  'id_empresa',
  'oficina',
  'id_oficina',
  'jwt',
  'email_address',
  'whatsapp',
  'horario',
  'direccion_oficina',
  'email_oficina',
  'telefono_oficina',
  'latitud',
  'longitud',
];

/**
 * Replaced before each test, so no account, mail or file carries over. The expected codes rely on
 * this: the demo customer holds 1001 and the first registration gets 1002.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.close();
});

describe('login', () => {
  it('answers every field of the stored login record, with a token for that customer', async () => {
    const a = await login(s.app);
    for (const f of LOGIN_FIELDS) expect(a, f).toHaveProperty(f);
    expect(a).toMatchObject({ status: true, codigo: '1001', id_empresa: 1, id_oficina: 1 });
    expect(a.oficina).toMatch(/Zelvar/);
    expect(typeof a.latitud).toBe('number');
    const check = verifyToken(a.jwt, SECRET);
    // When verification fails, the expression is false instead of an id, so the comparison fails
    // too and no separate check of ok is needed.
    expect(check.ok && check.claims.customerId).toBe(a.id_cliente);
    // About 30 days of validity.
    expect(check.ok && check.claims.expiresAt - check.claims.issuedAt).toBe(30 * 86_400);
  });

  // One input covers both habits: ' DOM/ZLV-1001 ' must lose its outer blanks and its prefix to
  // become 1001.
  it('accepts the code also when the prefix or blanks around it are typed', async () => {
    expect((await login(s.app, ' DOM/ZLV-1001 ')).status).toBe(true);
  });

  // Fields are lists of pairs instead of objects so that a case can leave a name out or send it
  // twice, as 'repeated code' does with 1001 and 1002.
  it.each([
    [
      'wrong password',
      [
        ['email_address', '1001'],
        ['clave_w', 'nope'],
        ['userid', 'null'],
      ],
    ],
    [
      'unknown code',
      [
        ['email_address', '9999'],
        ['clave_w', DEMO_PASSWORD],
        ['userid', 'null'],
      ],
    ],
    [
      'missing password',
      [
        ['email_address', '1001'],
        ['userid', 'null'],
      ],
    ],
    ['missing code', [['clave_w', DEMO_PASSWORD]]],
    [
      'blank code',
      [
        ['email_address', '   '],
        ['clave_w', DEMO_PASSWORD],
      ],
    ],
    [
      'repeated code',
      [
        ['email_address', '1001'],
        ['email_address', '1002'],
        ['clave_w', DEMO_PASSWORD],
      ],
    ],
  ] as const)('refuses a %s with status false and a Spanish msg, no token', async (_, pairs) => {
    // Copies the readonly tuples made by `as const` into plain arrays.
    const a = await call(
      s.app,
      'login/login.php',
      pairs.map(([k, v]) => [k, v]),
    );
    expect(a.status).toBe(false);
    // Asks for four letters in a row, so an empty msg or a bare number would not pass as an
    // explanation.
    expect(a.msg).toMatch(/[a-záéíóúñ]{4,}/i);
    expect(a).not.toHaveProperty('jwt');
  });

  // Different words would let a caller find out which codes exist.
  it('gives the same words for an unknown code and a wrong password', async () => {
    const wrong = await login(s.app, '1001', 'nope');
    const unknown = await login(s.app, '424242');
    expect(wrong.msg).toBe(unknown.msg);
  });

  it('stores the push id, but not the text "null"', async () => {
    // Reads the column straight from the database file, since the test needs the stored value.
    // Each call opens its own read-only connection and closes it even on failure; pluck returns
    // the bare value instead of a row object.
    const pushId = () => {
      const db = new Database(path.join(s.dataDir, 'zelvar.sqlite'), { readonly: true });
      try {
        return db.prepare("SELECT push_id FROM cliente WHERE codigo = '1001'").pluck().get();
      } finally {
        db.close();
      }
    };
    await login(s.app, '1001', DEMO_PASSWORD, 'null');
    expect(pushId()).toBeNull();
    await login(s.app, '1001', DEMO_PASSWORD, 'a1b2c3-onesignal');
    expect(pushId()).toBe('a1b2c3-onesignal');
    // A later login that sends 'null' must leave the id stored before it alone, not wipe it.
    await login(s.app, '1001', DEMO_PASSWORD, 'null');
    expect(pushId()).toBe('a1b2c3-onesignal');
  });
});

describe('registration', () => {
  it('creates a customer with a new code who can then log in with it', async () => {
    const a = await register(s.app);
    expect(a.status).toBe(true);
    // The next number after the demo customer's 1001.
    expect(a.codigo).toBe('1002');
    expect(a.msg).toBe('Registro exitoso. Su código es 1002');
    for (const f of LOGIN_FIELDS) expect(a, f).toHaveProperty(f);
    expect(a).toMatchObject({ nombre: 'Juan Pérez', id_oficina: 2, email_address: 'juan@example.com' });

    // The registration's own token works at once.
    expect((await call(s.app, 'direccion/listall', [['jwt', a.jwt]])).data[0].adress_line1).toContain('1002');

    // A separate login shows that the code and password were stored, not merely echoed in the
    // registration answer.
    const back = await login(s.app, '1002', REGISTRATION.clave);
    expect(back).toMatchObject({ status: true, id_cliente: a.id_cliente, codigo: '1002', oficina: a.oficina });
    // Uses another e-mail because a second account with the same one is refused; the code still
    // moves on by one, to 1003.
    expect((await register(s.app, { email_address: 'otra@example.com' })).codigo).toBe('1003');
  });

  it('refuses a second account with the same e-mail, whatever its case', async () => {
    await register(s.app);
    const again = await register(s.app, { email_address: 'JUAN@Example.com' });
    expect(again).toMatchObject({ status: false, msg: expect.stringMatching(/correo/) });
    expect(again).not.toHaveProperty('codigo');
  });

  // Each row spoils one aspect of an otherwise valid registration, so the refusal can be traced to
  // it, and the pattern checks that msg speaks of that field. '1 OR 1=1' matters because parseInt
  // would read it as 1, the id of an existing office.
  it.each([
    ['an empty name', { nombre: '' }, /nombre/],
    ['a name of blanks', { nombre: '   ' }, /nombre/],
    ['an office that does not exist', { id_oficina: '99' }, /oficina/],
    ['an office id that is no number', { id_oficina: '1 OR 1=1' }, /oficina/],
    ['another company', { id_empresa: '2' }, /empresa/],
    ['an unknown document kind', { tipo_identificacion: 'LICENCIA' }, /identificación/],
    ['a missing document number', { noidentificacion: '' }, /identificación/],
    ['an unknown sex', { sexo: 'X' }, /sexo/],
    ['a phone with letters', { telefono1: '809-CALL-NOW' }, /teléfono/],
    ['an unknown province', { id_provincia: '99' }, /provincia/],
    ['an e-mail without @', { email_address: 'juan.example.com' }, /correo/],
    ['a short password', { clave: '12345' }, /clave/],
  ])('refuses %s with a msg that names the field', async (_, overrides, words) => {
    const a = await register(s.app, overrides);
    expect(a.status).toBe(false);
    expect(a.msg).toMatch(words);
  });

  // The counterpart of the missing document number above: the same empty field is accepted once
  // the kind says there is none.
  it('needs no document number when the kind is NINGUNO', async () => {
    expect((await register(s.app, { tipo_identificacion: 'NINGUNO', noidentificacion: '' })).status).toBe(true);
  });
});

const RESET_ANSWER = 'Si el código corresponde a una cuenta, le enviamos una nueva contraseña a su correo.';

describe('password reset', () => {
  const reset = (code = '1001') => call(s.app, 'ep_clientes/reset', [['email_address', code]]);
  // Takes the run of non-blank characters after the Spanish phrase in each mail. A mail without
  // the phrase gives undefined, so the later checks fail if the wording changes.
  const mailedPasswords = () => outbox(s.dataDir).map((m) => /nueva contraseña es:\s+(\S+)/.exec(m.text)?.[1]);

  it('mails a new password that works beside the old one until its first use', async () => {
    const a = await reset();
    expect(a.status).toBe(true);

    const mails = outbox(s.dataDir);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to).toContain('maria.rodriguez@example.com');
    expect(mails[0]!.text).toContain('DOM/ZLV-1001');
    const [fresh] = mailedPasswords();
    expect(fresh).toMatch(/^[A-Za-z0-9]{10}$/);

    // Someone who only knows the code cannot lock the customer out.
    expect((await login(s.app, '1001', DEMO_PASSWORD)).status).toBe(true);
    // Has to come after the login with the old password: this first use is what retires the old
    // one.
    expect((await login(s.app, '1001', fresh)).status).toBe(true);
    // Used once, the new password is the password.
    expect((await login(s.app, '1001', DEMO_PASSWORD)).status).toBe(false);
    // A second login with the mailed password shows that it stays valid and is not good for one
    // use only.
    expect((await login(s.app, '1001', fresh)).status).toBe(true);
    // The log must not contain the password in clear text.
    expect(s.lines.join('\n')).not.toContain(fresh);
  });

  it('lets only the latest mailed password in when several resets were asked', async () => {
    await reset();
    await reset();
    const [first, second] = mailedPasswords();
    // The superseded password is tried first, while the newer one is still unused. The login with
    // the second then makes it the password, which is why the demo password fails on the last
    // line.
    expect((await login(s.app, '1001', first)).status).toBe(false);
    expect((await login(s.app, '1001', second)).status).toBe(true);
    expect((await login(s.app, '1001', DEMO_PASSWORD)).status).toBe(false);
  });

  it('keeps the old password when the mail server cannot be reached, and answers as if it was sent', async () => {
    // Needs its own server because the mail setting is given at start. Nothing is expected to
    // listen on that local port, so sending fails. afterEach closes only `s`, hence the finally
    // block here.
    const offline = await startServer({ smtpUrl: 'smtp://127.0.0.1:9' });
    try {
      const a = await call(offline.app, 'ep_clientes/reset', [['email_address', '1001']]);
      expect(a).toEqual({ status: true, msg: RESET_ANSWER });
      // The caller gets the usual words, so the log is where the failed mail shows.
      expect(offline.lines.join('\n')).toMatch(/reset e-mail for customer 1001 failed/);
      expect((await login(offline.app)).status).toBe(true);
    } finally {
      await offline.close();
    }
  });

  // A known and an unknown code must not be told apart by the answer; only the known one gets a mail.
  it.each([
    ['the demo code', '1001', 1],
    ['the demo code with its prefix', 'DOM/ZLV-1001', 1],
    ['an unknown code', '5555', 0],
    ['text that is no code at all', "1' OR '1'='1", 0],
  ])('answers %s with the same words, mailing only a real customer', async (_, code, mails) => {
    // toEqual compares the whole answer, so even one extra field for a known code would fail the
    // test.
    expect(await reset(code)).toEqual({ status: true, msg: RESET_ANSWER });
    expect(outbox(s.dataDir)).toHaveLength(mails);
  });

  it('refuses a request without a code and sends nothing', async () => {
    const a = await call(s.app, 'ep_clientes/reset', []);
    expect(a).toEqual({ status: false, msg: 'Debe completar el código.' });
    expect(outbox(s.dataDir)).toHaveLength(0);
  });
});

describe('account deletion', () => {
  // Sends the ids of `a` with its own token unless another is passed, which lets a test combine
  // one customer's ids with someone else's token.
  const deletion = (a: Answer, jwt: string = a.jwt) =>
    call(s.app, 'login/deleteUser', [
      ['id_cliente', a.id_cliente],
      ['id_oficina', a.id_oficina],
      ['id_empresa', a.id_empresa],
      ['jwt', jwt],
    ]);

  // A small JPEG as the invoice of the customer's pre-alert `prealertId`, taken by the backend.
  async function uploadInvoice(customer: Answer, prealertId: unknown): Promise<void> {
    const form = multipart([
      { name: 'photo', value: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), filename: 'f.jpg', type: 'image/jpeg' },
      { name: 'id_prealerta', value: String(prealertId) },
      { name: 'id_cliente', value: String(customer.id_cliente) },
      { name: 'jwt', value: customer.jwt },
    ]);
    const upload = await s.app.inject({
      method: 'POST',
      url: '/apizelvar/ep_prealerta/cargarfact.php',
      headers: { 'content-type': form.contentType },
      payload: form.body,
    });
    // Checked here so that a failed upload stops the test at once instead of making a later file
    // count misleading.
    expect(upload.json()).toMatchObject({ status: true });
  }

  it('removes the customer with their parcels, pre-alerts and invoice files', async () => {
    const demo = await login(s.app);
    const prealertId = (await call(s.app, 'ep_prealerta/listall', session(demo))).data[0].id_prealerta;
    await uploadInvoice(demo, prealertId);
    // Proves the file was there, without which the empty folder after the deletion would mean
    // nothing.
    expect(fs.readdirSync(path.join(s.dataDir, 'facturas'))).toHaveLength(1);

    expect(await deletion(demo)).toMatchObject({ status: true });

    expect((await login(s.app)).status).toBe(false);
    // The token was issued before the deletion and is far from expiring, yet it must stop working
    // once its customer is gone.
    expect((await call(s.app, 'ep_paquete/listall', session(demo))).status).toBe(false);
    expect(fs.readdirSync(path.join(s.dataDir, 'facturas'))).toHaveLength(0);
    const db = new Database(path.join(s.dataDir, 'zelvar.sqlite'), { readonly: true });
    try {
      // Whole tables are counted, with no filter, which works because the demo customer is the
      // only one here. The table name passed to expect shows which count failed.
      for (const table of ['cliente', 'paquete', 'prealerta', 'factura', 'direccion']) {
        expect(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(), table).toBe(0);
      }
      // The catalogue stays.
      expect(db.prepare('SELECT COUNT(*) FROM oficina').pluck().get()).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  it('answers the deletion done when an invoice file cannot be removed; the rest go, the next start sweeps it', async () => {
    const demo = await login(s.app);
    const prealerts = (await call(s.app, 'ep_prealerta/listall', session(demo))).data as Answer[];
    // The test needs two invoices: one whose removal fails and one that must still be removed.
    expect(prealerts.length).toBeGreaterThanOrEqual(2);
    for (const p of prealerts.slice(0, 2)) await uploadInvoice(demo, p.id_prealerta);
    const folder = path.join(s.dataDir, 'facturas');
    const [stuck, other] = fs.readdirSync(folder).sort();
    // Something the removal refuses in the first file's place.
    fs.rmSync(path.join(folder, stuck!));
    // A folder with something in it cannot be unlinked like a file, and it keeps the same name, so
    // the deletion runs into it when it reaches this invoice.
    fs.mkdirSync(path.join(folder, stuck!, 'inside'), { recursive: true });

    // Goes through inject because the HTTP status is checked along with the body: a leftover file
    // must not turn a finished deletion into an error.
    const res = await s.app.inject({
      method: 'GET',
      url: `/apizelvar/login/deleteUser${query([
        ['id_cliente', demo.id_cliente],
        ['id_oficina', demo.id_oficina],
        ['id_empresa', demo.id_empresa],
        ['jwt', demo.jwt],
      ])}`,
      headers: APP_HEADERS,
    });
    expect([res.statusCode, res.json()]).toMatchObject([200, { status: true }]);
    expect(fs.existsSync(path.join(folder, other!))).toBe(false);
    // The log has to name the file left behind.
    expect(s.lines.join('\n')).toContain(stuck!);
    expect((await login(s.app)).status).toBe(false);

    // The restarted server works on the same data folder, and its sweep has to clear even the
    // directory put in the file's place.
    await s.restart();
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('refuses without a token, and never deletes another customer', async () => {
    const demo = await login(s.app);
    const other = await register(s.app);
    const noToken = await call(s.app, 'login/deleteUser', [
      ['id_cliente', demo.id_cliente],
      ['id_oficina', demo.id_oficina],
      ['id_empresa', demo.id_empresa],
    ]);
    expect(noToken.status).toBe(false);
    // A valid token is not enough; it must belong to the customer named by the ids.
    expect(await deletion(demo, other.jwt)).toMatchObject({ status: false });
    // Both accounts are tried, since a wrong deletion could hit the one named by the ids or the
    // one named by the token.
    expect((await login(s.app)).status).toBe(true);
    expect((await login(s.app, other.codigo, REGISTRATION.clave)).status).toBe(true);
  });

  // The deleted customer held the highest code, 1002. Taking the highest remaining code plus one
  // would give 1002 out again, so this case catches that.
  it('never hands a deleted code to a new customer', async () => {
    const first = await register(s.app);
    await deletion(first);
    expect((await register(s.app)).codigo).not.toBe(first.codigo);
  });
});

/*
 * Sends good, forged and outdated tokens to the endpoints that take one, all against a single
 * server. Two customers are set up first, the seeded demo one and a newly registered one, and
 * crossing their tokens and ids shows whose data is served. Tests that delete a customer or change
 * a password register their own, because the shared two must stay usable to the end. Tokens are
 * made either by the server's own function or by hand, where the claims must be ones it would not
 * write.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createToken } from '../src/auth.js';
import {
  call,
  login,
  outbox,
  register,
  SECRET,
  startServer,
  type Answer,
  type Pairs,
  type TestServer,
} from './helpers.js';

let s: TestServer;
/**
 * Filled by beforeAll, which runs after the tables below have been built. That is why the table
 * entries are functions: they read these values only when a test calls them.
 */
let demo: Answer;
let other: Answer;

beforeAll(async () => {
  s = await startServer();
  demo = await login(s.app);
  other = await register(s.app);
});
afterAll(async () => {
  await s.close();
});

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

// A token signed with the server's secret around any claims at all.
function signed(claims: object): string {
  // The signature covers the encoded header and claims joined by a dot, exactly as they are sent.
  const body = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}`;
  return `${body}.${crypto.createHmac('sha256', SECRET).update(body).digest('base64url')}`;
}

// Each endpoint that takes a token, with the parameters the app sends around it.
const ENDPOINTS: [string, (jwt: string | undefined) => Pairs][] = [
  ['dashboard/listall', (jwt) => withJwt(jwt, [['id_cliente', demo.id_cliente]])],
  ['ep_paquete/listall', (jwt) => withJwt(jwt, [['id_cliente', demo.id_cliente]])],
  ['ep_prealerta/listall', (jwt) => withJwt(jwt, [['id_cliente', demo.id_cliente]])],
  [
    'ep_prealerta/agregar',
    (jwt) =>
      withJwt(jwt, [
        ['id_cliente', demo.id_cliente],
        ['trackingnumber', 'T1'],
        ['contenidoarticulo', 'Libros'],
        ['suplidor', 'Amazon'],
        ['transportista', 'UPS'],
        ['id_oficina', demo.id_oficina],
        ['id_empresa', demo.id_empresa],
        ['fec_estimada', '2026-03-01'],
        ['valor_declarado', '10'],
      ]),
  ],
  ['direccion/listall', (jwt) => withJwt(jwt, [])],
  ['ep_servicios/listall', (jwt) => withJwt(jwt, [])],
  ['ep_pregunta/listall', (jwt) => withJwt(jwt, [])],
  [
    'login/deleteUser',
    (jwt) => [
      ['id_cliente', demo.id_cliente],
      ['id_oficina', demo.id_oficina],
      ['id_empresa', demo.id_empresa],
      ...(jwt === undefined ? [] : ([['jwt', jwt]] as Pairs)),
    ],
  ],
];

/**
 * Undefined leaves the parameter out, while an empty string still sends it, so "missing" and
 * "empty" are separate cases.
 */
function withJwt(jwt: string | undefined, rest: Pairs): Pairs {
  return jwt === undefined ? rest : [['jwt', jwt], ...rest];
}

/**
 * Each row gives a name, a token maker and the words the refusal must contain; only expiry has a
 * message of its own. The expired token was issued 31 days ago with a life of 30, so it ended a
 * day ago. Its life is given in seconds, its time of issue in milliseconds.
 */
const BAD_TOKENS: [string, () => string | undefined, RegExp][] = [
  ['missing', () => undefined, /sesión/i],
  ['empty', () => '', /sesión/i],
  ['not a token', () => 'abc.def', /sesión/i],
  [
    'signed with another secret',
    () => createToken(demo.id_cliente, 'another-secret-another-secret-xyz', 3600),
    /sesión/i,
  ],
  [
    'with its customer swapped under the same signature',
    () => {
      // Keeps the header and the signature and replaces the claims between them. The expiry lies
      // far ahead, so the signature is the only thing left to fail.
      const [h, , sig] = demo.jwt.split('.');
      return `${h}.${b64({ sub: String(other.id_cliente), iat: 1, exp: 4_000_000_000 })}.${sig}`;
    },
    /sesión/i,
  ],
  [
    'unsigned (alg none)',
    () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: String(demo.id_cliente), iat: 1, exp: 4_000_000_000 })}.`,
    /sesión/i,
  ],
  ['expired', () => createToken(demo.id_cliente, SECRET, 30 * 86_400, Date.now() - 31 * 86_400_000), /expirado/],
  [
    'of a password version the customer never had',
    () => createToken(demo.id_cliente, SECRET, 3600, Date.now(), 7),
    /sesión/i,
  ],
  // Base64 decoding skips characters outside its alphabet and the spare bits of the last one, so
  // these spell the very signature bytes of a real token, yet the server never issued them.
  ['its own with a character appended to the signature', () => `${demo.jwt}!`, /sesión/i],
  ['its own with padding appended to the signature', () => `${demo.jwt}=`, /sesión/i],
  [
    'its own with the spare bits of the last signature character changed',
    () => {
      // A 32-byte signature takes 43 characters, or 258 bits, so the last two bits carry nothing.
      // The alphabet is in Base64url order, and flipping the lowest bit of the position, as from A
      // (0) to B (1), changes the text but not the decoded bytes.
      const last = demo.jwt.slice(-1);
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      return `${demo.jwt.slice(0, -1)}${alphabet[alphabet.indexOf(last) ^ 1]}`;
    },
    /sesión/i,
  ],
  [
    'with a version that is no number',
    () => signed({ sub: String(demo.id_cliente), iat: 1, exp: 4e9, ver: '0' }),
    /sesión/i,
  ],
];

describe.each(ENDPOINTS)('%s', (endpoint, pairs) => {
  it.each(BAD_TOKENS)('refuses a token that is %s', async (_, token, words) => {
    // The token is made here, inside the test, when both customers exist.
    const a = await call(s.app, endpoint, pairs(token()));
    expect(a.status).toBe(false);
    expect(a.msg).toMatch(words);
    // A refusal for a bad token has no data field at all, unlike the empty list a valid token gets
    // when there is nothing to show.
    expect(a).not.toHaveProperty('data');
  });

  // For deleteUser this refusal also protects the later tests: the demo customer would be gone if
  // the request went through.
  it("refuses another customer's token for this customer's id", async () => {
    const a = await call(s.app, endpoint, pairs(other.jwt));
    if (endpoint === 'direccion/listall' || endpoint.startsWith('ep_servicios') || endpoint.startsWith('ep_pregunta')) {
      // No customer id is sent: the token's own customer is served.
      expect(a.status).toBe(true);
    } else {
      expect(a).toMatchObject({ status: false, msg: expect.stringMatching(/otro cliente/) });
    }
  });
});

describe('whose data', () => {
  it("the token decides: the other customer's token never shows the demo's data", async () => {
    // No customer id is sent, so the token alone picks the customer, and this one has no packages
    // yet.
    const mine = await call(s.app, 'ep_paquete/listall', [['jwt', other.jwt]]);
    expect(mine).toMatchObject({ status: false, data: [] });
    const address = await call(s.app, 'direccion/listall', [['jwt', other.jwt]]);
    expect(address.data[0].adress_line1).toContain(other.codigo);
    expect(address.data[0].adress_line1).not.toContain('1001');
  });

  it('refuses a valid token once its customer is deleted', async () => {
    // A customer of its own, so that the two shared ones are not deleted.
    const gone = await register(s.app, { email_address: 'gone@example.com' });
    await call(s.app, 'login/deleteUser', [
      ['id_cliente', gone.id_cliente],
      ['id_oficina', gone.id_oficina],
      ['id_empresa', gone.id_empresa],
      ['jwt', gone.jwt],
    ]);
    expect((await call(s.app, 'direccion/listall', [['jwt', gone.jwt]])).status).toBe(false);
  });
});

describe('a password change', () => {
  // Asks an endpoint that needs nothing but a token, so the status depends on the token alone.
  const works = async (jwt: string) => (await call(s.app, 'direccion/listall', [['jwt', jwt]])).status;

  it('retires the tokens made before it once the mailed password is first used', async () => {
    const c = await register(s.app, { email_address: 'cambio@example.com', clave: 'vieja-clave' });
    // A token of before versions existed stands for the first version.
    const legacy = signed({ sub: String(c.id_cliente), iat: 1, exp: 4e9 });
    expect(await call(s.app, 'ep_clientes/reset', [['email_address', c.codigo]])).toMatchObject({ status: true });
    // The new password exists only in the mail, so it is read from the latest one in the outbox.
    const mailed = /nueva contraseña es:\s+(\S+)/.exec(outbox(s.dataDir).at(-1)!.text)![1]!;

    // Until the mailed password is used, the old one and its tokens go on working.
    const beside = await login(s.app, c.codigo, 'vieja-clave');
    expect([await works(c.jwt), await works(beside.jwt), await works(legacy)]).toEqual([true, true, true]);

    // This first login with the mailed password is the turning point: the same three tokens that
    // worked just before are refused right after it.
    const fresh = await login(s.app, c.codigo, mailed);
    expect(fresh.status).toBe(true);
    expect([await works(c.jwt), await works(beside.jwt), await works(legacy)]).toEqual([false, false, false]);
    expect(await works(fresh.jwt)).toBe(true);
    // The old password ends together with its tokens.
    expect((await login(s.app, c.codigo, 'vieja-clave')).status).toBe(false);
    // Later logins with the new password carry the new version too.
    expect(await works((await login(s.app, c.codigo, mailed)).jwt)).toBe(true);
    // The demo customer's tokens are untouched.
    expect(await works(demo.jwt)).toBe(true);
  });
});

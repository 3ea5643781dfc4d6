/*
 * Drives the limits on logins, resets and registrations through injected requests whose caller
 * address each test picks. Every test gets a new server, so all counts start at zero, and a faked
 * clock that moves only when told to. Most tests spend a budget exactly to its edge, then send one
 * more request to see whether it is refused, and under which key: the code or the address.
 * Refusals are told apart by their message, as they arrive with status 200 like any other answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_HEADERS,
  DEMO_PASSWORD,
  outbox,
  query,
  REGISTRATION,
  register,
  startServer,
  type Answer,
  type Pairs,
  type TestServer,
} from './helpers.js';

// The real defaults: 5 failed logins per code and 20 per address in 15 minutes, 3 resets per code and
// 10 per address in an hour, 10 registrations per address in an hour.
const MINUTE = 60_000;
/**
 * Covers both genders and both numbers, such as "Demasiados … 15 minutos" and "Demasiadas … 1
 * minuto", and is anchored so that the whole message must fit.
 */
const WAIT = /^Demasiad[oa]s .*Espere \d+ minutos? e intente de nuevo\.$/;

let s: TestServer;
beforeEach(async () => {
  // Only the clock is faked: the counters' windows follow it, everything else runs for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T12:00:00Z'));
  s = await startServer();
});
// The server closes first, while the clock it ran under is still in place.
afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

/**
 * Date.now() is already the faked clock, so successive calls add up: 5 minutes and then 10 minutes
 * less a second put it at 14:59.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * The address is given as the socket's peer, and the forwarded header is sent only when a test
 * names one. Refusals also come with status 200, so a different status here means the request
 * broke rather than hit a limit.
 */
async function from(address: string, endpoint: string, pairs: Pairs, forwardedFor?: string): Promise<Answer> {
  const res = await s.app.inject({
    url: `/apizelvar/${endpoint}${query(pairs)}`,
    headers: forwardedFor === undefined ? APP_HEADERS : { ...APP_HEADERS, 'x-forwarded-for': forwardedFor },
    remoteAddress: address,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * The usual caller. Tests that need an untouched address budget pass a different address.
 */
const HOME = '198.51.100.7';
const login = (code: string, password: string, address = HOME) =>
  from(address, 'login/login.php', [
    ['email_address', code],
    ['clave_w', password],
    ['userid', 'null'],
  ]);
const reset = (code: string, address = HOME) => from(address, 'ep_clientes/reset', [['email_address', code]]);

/**
 * Insists on the ordinary refusal each time, so a lock that sets in too early fails here and not
 * in a later line. The attempts run one after the other; the simultaneous case has its own test.
 */
async function failLogins(n: number, code = '1001', address = HOME) {
  for (let i = 0; i < n; i++) {
    expect(await login(code, `wrong-${i}`, address)).toMatchObject({
      status: false,
      msg: 'Usuario o clave inválidos.',
    });
  }
}

describe('failed logins per customer code', () => {
  it('refuses the code after 5 failures, the right password too, with the usual refusal shape', async () => {
    await failLogins(5);
    // The clock has not moved since the first failure, so the full 15 minutes are left. The exact
    // comparison also shows that the refusal carries no extra fields.
    const locked = await login('1001', DEMO_PASSWORD);
    expect(locked).toEqual({
      status: false,
      msg: 'Demasiados intentos fallidos. Espere 15 minutos e intente de nuevo.',
    });
    // The typed prefix is the same code.
    expect(await login(' DOM/ZLV-1001', DEMO_PASSWORD)).toMatchObject({ status: false, msg: WAIT });
  });

  // The window runs from the first failure, not the last. Failures fall at 0:00 and 5:00; at 14:59
  // the one second left is rounded up to "1 minuto", and at 15:00 the code opens although the last
  // failures are only 10 minutes old.
  it('opens again once the 15 minutes from the first failure have passed', async () => {
    await failLogins(3);
    later(5 * MINUTE);
    await failLogins(2);
    later(10 * MINUTE - 1000);
    expect(await login('1001', DEMO_PASSWORD)).toMatchObject({ status: false, msg: /Espere 1 minuto e/ });
    later(1000);
    expect(await login('1001', DEMO_PASSWORD)).toMatchObject({ status: true, codigo: '1001' });
  });

  // Four and four make eight, past the limit of 5, so the second success is possible only if the
  // first one cleared the count.
  it('counts the failures again from zero after a success', async () => {
    await failLogins(4);
    expect((await login('1001', DEMO_PASSWORD)).status).toBe(true);
    await failLogins(4);
    expect((await login('1001', DEMO_PASSWORD)).status).toBe(true);
  });

  // The ten failures stay under the address limit of 20, so the refusal can only come from the
  // code's own count. Locking unknown codes too keeps a lock from revealing which codes exist.
  it('locks only the code that failed, and unknown codes as well', async () => {
    const other = await register(s.app);
    await failLogins(5, '1001');
    await failLogins(5, '777777');
    expect(await login('777777', 'anything')).toMatchObject({ status: false, msg: WAIT });
    expect((await login(other.codigo, REGISTRATION.clave!)).status).toBe(true);
  });

  // An attempt must take its place before its password is checked. If it were counted only after
  // the check, all nine would get through; here five are checked and four are told to wait.
  it('lets no more than 5 of a burst of simultaneous wrong passwords be checked', async () => {
    const answers = await Promise.all(Array.from({ length: 9 }, (_, i) => login('1001', `burst-${i}`)));
    const msgs = answers.map((a) => a.msg);
    expect(msgs.filter((m) => m === 'Usuario o clave inválidos.')).toHaveLength(5);
    expect(msgs.filter((m) => WAIT.test(m))).toHaveLength(4);
  });
});

describe('behind a reverse proxy', () => {
  const PROXY = '10.0.0.2';
  // Each code is used once, so no code comes near its own limit of 5 and only the address count
  // grows.
  const codes = (n: number) => Array.from({ length: n }, (_, i) => String(60_000 + i));
  const loginVia = (address: string, forwardedFor: string | undefined, code: string, password: string) =>
    from(
      address,
      'login/login.php',
      [
        ['email_address', code],
        ['clave_w', password],
        ['userid', 'null'],
      ],
      forwardedFor,
    );
  // Twenty failures fill the budget of one address exactly; the next attempt charged to it is
  // refused.
  const failVia = async (address: string, forwardedFor: string) => {
    for (const code of codes(20)) await loginVia(address, forwardedFor, code, 'wrong');
  };

  it.each([
    ['without trusted proxies, every caller counts as the proxy', [], true],
    ['with the proxy named, each caller counts by the address it forwards', [PROXY], false],
    ['with the proxy range named', ['10.0.0.0/24'], false],
  ])('%s', async (_what, trustedProxies, shared) => {
    // Trusted proxies are fixed when the server starts, so the one from beforeEach is replaced.
    // Assigning the new one to the shared variable lets afterEach close it.
    await s.close();
    s = await startServer({ trustedProxies });
    await failVia(PROXY, '198.51.100.7');
    const other = await loginVia(PROXY, '203.0.113.9', '1001', DEMO_PASSWORD);
    // With a shared count the second caller pays for the first one's 20 failures; with the proxy
    // trusted it has a count of its own and gets in.
    expect(other.status).toBe(!shared);
    expect(await loginVia(PROXY, '198.51.100.7', '1001', DEMO_PASSWORD)).toMatchObject({ status: false, msg: WAIT });
  });

  it('believes no forwarded address from a caller that is not a named proxy', async () => {
    await s.close();
    s = await startServer({ trustedProxies: [PROXY] });
    // Straight to the server, a caller names a new address on every try: it is counted all the same.
    for (const [i, code] of codes(20).entries()) await loginVia(HOME, `192.0.2.${i + 1}`, code, 'wrong');
    // If the header were believed, this address would have no failures and the right password
    // would work. The refusal shows that all 20 were charged to the socket's own address.
    expect(await loginVia(HOME, '192.0.2.200', '1001', DEMO_PASSWORD)).toMatchObject({ status: false, msg: WAIT });
  });
});

describe('failed logins per address', () => {
  const codes = (n: number) => Array.from({ length: n }, (_, i) => String(50_000 + i));

  it('refuses an address after 20 failures over any codes; other addresses go on', async () => {
    // One failure per code: the code counts stay at 1 while the address reaches 20.
    for (const code of codes(20)) await failLogins(1, code);
    expect(await login('1001', DEMO_PASSWORD)).toMatchObject({ status: false, msg: WAIT });
    expect((await login('1001', DEMO_PASSWORD, '203.0.113.9')).status).toBe(true);
    later(15 * MINUTE);
    expect((await login('1001', DEMO_PASSWORD)).status).toBe(true);
  });

  it('counts every address of one IPv6 /64 together', async () => {
    // The addresses differ only in their last group. The one ending in beef has never failed but
    // shares their first 64 bits, so it is refused; 2001:db8:0:8::1 lies in the next /64 and is
    // not.
    for (const [i, code] of codes(20).entries()) await failLogins(1, code, `2001:db8:0:7::${i + 1}`);
    expect(await login('1001', DEMO_PASSWORD, '2001:db8:0:7::beef')).toMatchObject({ status: false, msg: WAIT });
    expect((await login('1001', DEMO_PASSWORD, '2001:db8:0:8::1')).status).toBe(true);
  });

  // Nineteen failures, a success and one more failure make 20. A success that cleared the address
  // as it clears the code would leave 1, and anyone with one good account could go on guessing at
  // others.
  it('does not wipe the address count with one success of its own', async () => {
    for (const code of codes(19)) await failLogins(1, code);
    expect((await login('1001', DEMO_PASSWORD)).status).toBe(true);
    await failLogins(1, '60000');
    expect(await login('1001', DEMO_PASSWORD)).toMatchObject({ status: false, msg: WAIT });
  });
});

describe('password resets', () => {
  it('mails at most 3 per code in an hour, then asks to wait; the hour passing opens it again', async () => {
    for (let i = 0; i < 3; i++) expect((await reset('1001')).status).toBe(true);
    const refused = await reset('1001');
    expect(refused).toEqual({
      status: false,
      msg: 'Demasiadas solicitudes de contraseña. Espere 60 minutos e intente de nuevo.',
    });
    // Still three: the refused request sent nothing.
    expect(outbox(s.dataDir)).toHaveLength(3);
    // The demo customer still logs in with the password they know.
    expect((await login('1001', DEMO_PASSWORD)).status).toBe(true);

    const other = await register(s.app);
    expect((await reset(other.codigo)).status).toBe(true);

    later(60 * MINUTE);
    expect((await reset('1001')).status).toBe(true);
    // Three before the limit, one for the other customer and one after the hour make five.
    expect(outbox(s.dataDir)).toHaveLength(5);
  });

  it('takes at most 10 per address in an hour, whatever the codes', async () => {
    // None of these codes belongs to a customer, yet each is answered with success and charged to
    // the address.
    for (let i = 0; i < 10; i++) expect((await reset(String(70_000 + i))).status).toBe(true);
    expect(await reset('1001')).toMatchObject({ status: false, msg: WAIT });
    expect((await reset('1001', '203.0.113.9')).status).toBe(true);
  });

  it('does not count a reset whose e-mail could not be sent', async () => {
    // The mail address is a start setting, so this test runs a second server beside the shared one
    // and has to close it itself.
    const offline = await startServer({ smtpUrl: 'smtp://127.0.0.1:9' });
    try {
      // Past the limit of 3: none was counted, so none is asked to wait.
      for (let i = 0; i < 5; i++) {
        const a = await offline.app.inject({
          url: '/apizelvar/ep_clientes/reset?email_address=1001',
          headers: APP_HEADERS,
        });
        // The caller gets the usual success text although sending failed; the failure appears only
        // in the server's log.
        expect(a.json()).toEqual({ status: true, msg: expect.stringMatching(/^Si el código corresponde/) });
      }
      // Five log lines show that every attempt got as far as sending, past the usual stop at
      // three.
      expect(offline.lines.filter((l) => l.includes('reset e-mail for customer 1001 failed'))).toHaveLength(5);
    } finally {
      await offline.close();
    }
  });
});

describe('registrations per address', () => {
  it('takes 10 in an hour from one address, then asks to wait; another address goes on', async () => {
    // A new e-mail address for each number, so the address limit is the only thing that can refuse
    // one of these.
    const fromHome = (i: number) =>
      from(HOME, 'ep_clientes/agregar', Object.entries({ ...REGISTRATION, email_address: `cliente${i}@example.com` }));
    for (let i = 0; i < 10; i++) expect((await fromHome(i)).status).toBe(true);
    expect(await fromHome(10)).toEqual({
      status: false,
      msg: 'Demasiados registros desde esta conexión. Espere 60 minutos e intente de nuevo.',
    });
    expect((await register(s.app, { email_address: 'vecino@example.com' })).status).toBe(true);
    later(60 * MINUTE);
    expect((await fromHome(11)).status).toBe(true);
  });
});

describe('what the counts leave out', () => {
  const OFFICE = '192.0.2.44';
  const OK = 'Bienvenido/a';
  // Turns each answer into a short word but lets an unexpected message through as it is, so a
  // failing comparison shows what the server said.
  const msgs = (answers: Answer[]) => answers.map((a) => (a.status ? OK : WAIT.test(a.msg) ? 'wait' : a.msg));

  // Five failures and fifteen knocks would make 20 and shut the address out. Only the five that
  // were really checked are charged, so the neighbour still gets in.
  it('spends no address budget on knocks at a locked code: a neighbour behind the address still logs in', async () => {
    const neighbour = await register(s.app);
    await failLogins(5, '1001', OFFICE);
    for (let i = 0; i < 15; i++) expect(await login('1001', `retry-${i}`, OFFICE)).toMatchObject({ msg: WAIT });
    expect(await login(neighbour.codigo, REGISTRATION.clave!, OFFICE)).toMatchObject({ status: true });
    // The locked code itself stays locked, whatever the address.
    expect(await login('1001', DEMO_PASSWORD, '203.0.113.9')).toMatchObject({ msg: WAIT });
  });

  it.each([
    ['10 right logins on one code', 10, () => login('1001', DEMO_PASSWORD, OFFICE)],
    ['25 right logins on one code, past the address limit of 20', 25, () => login('1001', DEMO_PASSWORD, OFFICE)],
  ])('lets %s at once all in', async (_, n, attempt) => {
    // Ten is past the code limit of 5 and 25 past the address limit of 20. Places held for logins
    // still being checked must not turn into refusals when those logins turn out right.
    const answers = await Promise.all(Array.from({ length: n }, attempt));
    expect(msgs(answers)).toEqual(Array(n).fill(OK));
  });

  it('spends no address budget on resets refused for a locked code', async () => {
    const neighbour = await register(s.app);
    for (let i = 0; i < 3; i++) expect((await reset('1001', OFFICE)).status).toBe(true);
    // Charged in full, 3 + 12 = 15 resets would be past the address limit of 10; only the first
    // three count.
    for (let i = 0; i < 12; i++) expect(await reset('1001', OFFICE)).toMatchObject({ status: false, msg: WAIT });
    expect(await reset(neighbour.codigo, OFFICE)).toMatchObject({ status: true });
    expect(outbox(s.dataDir)).toHaveLength(4);
  });

  it.each([
    ['5 resets of one code: exactly 3 are mailed', () => reset('1001', OFFICE), ['ok', 'ok', 'ok', 'wait', 'wait'], 3],
    [
      '10 resets of unknown codes from one address: none waits',
      (i: number) => reset(String(80_000 + i), OFFICE),
      Array(10).fill('ok'),
      0,
    ],
  ] as const)('counts simultaneous %s', async (_, attempt, expected, mailed) => {
    const answers = await Promise.all(Array.from({ length: expected.length }, (_, i) => attempt(i)));
    // Simultaneous answers may be decided in any order, so they are sorted. The expected lists are
    // already in that order, as "ok" sorts before "wait".
    expect(answers.map((a) => (a.status ? 'ok' : WAIT.test(a.msg) ? 'wait' : a.msg)).sort()).toEqual([...expected]);
    expect(outbox(s.dataDir)).toHaveLength(mailed);
  });
});

describe('the counters in memory', () => {
  it('forget a key once its window has passed and nothing is pending', async () => {
    const { Budget } = await import('../src/throttle.js');
    // Two uses per key in a 15-minute window. Keys a, b and c are held and released as counted,
    // while d is only held, which gives four entries. The sweep after the window drops three but
    // must keep d, whose attempt is still open; releasing d uncounted then removes it at once.
    const budget = new Budget(2, 15 * MINUTE);
    for (const key of ['a', 'b', 'c']) {
      budget.hold(key);
      budget.release(key, true);
    }
    budget.hold('d');
    expect(budget.size).toBe(4);
    later(15 * MINUTE);
    budget.sweep();
    expect(budget.size).toBe(1);
    budget.release('d', false);
    expect(budget.size).toBe(0);
  });
});

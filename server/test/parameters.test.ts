/*
 * Checks which single message a request with several faulty parameters is refused with. Most cases
 * take a valid set of pairs, spoil a few values, send the result as a query to one shared server
 * and compare the whole answer. The demo login is made once, before the cases, because the
 * pre-alert ones need its token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_HEADERS,
  login,
  prealertPairs,
  query,
  REGISTRATION,
  startServer,
  type Answer,
  type Pairs,
  type TestServer,
} from './helpers.js';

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
 * Overriding a key in a spread keeps its original place, so a case changes values without changing
 * the order they are sent in, and that order decides which fault is named.
 */
const registration = (overrides: Record<string, string>): Pairs =>
  Object.entries({ ...REGISTRATION, ...overrides }).map(([k, v]) => [k, v]);

// Each case breaks more than one parameter: the refusal names the first of them in the order the app
// sends them, as "Debe completar" when it is absent or blank and "Valor no válido" otherwise.
describe('a query that fails its checks', () => {
  // The pairs come from functions because this table is read before beforeAll has filled in the
  // demo login. They are lists rather than objects so that a name can be sent twice:
  // valor_declarado added at the end is refused as a repeat although its value, 3, is a plain
  // number.
  it.each<[string, string, () => Pairs, string]>([
    [
      'a long name before a missing e-mail',
      'ep_clientes/agregar',
      () => registration({ nombre: 'x'.repeat(81), email_address: '' }),
      'Valor no válido para el nombre.',
    ],
    [
      'everything empty',
      'ep_clientes/agregar',
      () => registration(Object.fromEntries(Object.keys(REGISTRATION).map((k) => [k, '']))),
      'Debe completar la empresa.',
    ],
    [
      'a blank document number for a CEDULA, before a bad phone',
      'ep_clientes/agregar',
      () => registration({ noidentificacion: '  ', telefono1: 'abc' }),
      'Debe completar la identificación.',
    ],
    [
      'a bad phone when the kind NINGUNO needs no document number',
      'ep_clientes/agregar',
      () => registration({ tipo_identificacion: 'NINGUNO', noidentificacion: '', telefono1: 'abc' }),
      'Valor no válido para el teléfono.',
    ],
    [
      'a blank code before a too long password',
      'login/login.php',
      () => [
        ['email_address', ' '],
        ['clave_w', 'x'.repeat(201)],
      ],
      'Debe completar el código.',
    ],
    [
      'a repeated amount after a missing carrier',
      'ep_prealerta/agregar',
      () => [...prealertPairs(demo, { transportista: '' }), ['valor_declarado', '3']],
      'Debe completar el transportista.',
    ],
    [
      'a repeated amount',
      'ep_prealerta/agregar',
      () => [...prealertPairs(demo), ['valor_declarado', '3']],
      'Valor no válido para el monto.',
    ],
    [
      'a bad token before any bad field',
      'ep_prealerta/agregar',
      () => prealertPairs({ ...demo, jwt: 'forged' }, { trackingnumber: '', valor_declarado: 'x' }),
      'Sesión no válida. Inicie sesión de nuevo.',
    ],
  ])('%s: HTTP 200 with only status false and that msg', async (_, endpoint, pairs, msg) => {
    const res = await s.app.inject({ url: `/apizelvar/${endpoint}${query(pairs())}`, headers: APP_HEADERS });
    expect(res.statusCode).toBe(200);
    // Comparing the whole body also catches a second message or stray data beside the refusal.
    expect(res.json()).toEqual({ status: false, msg });
  });
});

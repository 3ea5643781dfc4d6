/*
 * Checks the headers that go out with answers: the security set, the caching rules and the content
 * security policy. One server is shared by all tests and serves a small temporary app folder, so
 * app files, app routes, API answers and pictures can be requested side by side. The policy header
 * is parsed into a map from directive to sources, which the tests then compare.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, DEMO_PASSWORD, multipart, startServer, tempDir, type TestServer } from './helpers.js';

let s: TestServer;
let appDir: string;
beforeAll(async () => {
  // The folder is filled before the server starts on it and removed only after the server has
  // closed.
  appDir = tempDir();
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zelvar</title>');
  fs.writeFileSync(path.join(appDir, 'main-ABC123.js'), 'console.log(1)');
  s = await startServer({ staticDir: appDir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * For example "img-src 'self' data:; object-src 'none'" becomes img-src with two sources and
 * object-src with one. The filter drops the empty piece that a closing semicolon leaves. A missing
 * header gives an empty map, so the test fails on its expectation and not inside the parser.
 */
const policyOf = (header: string | undefined) =>
  Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  // A route of the app has no file behind it and still answers 200, while a missing file under
  // /assets answers 404. A refused API call also keeps status 200, and only an unknown API path
  // gives 404. The last column is cross-origin for the picture and the map style, which pages of
  // another origin may therefore embed, and same-origin for the rest.
  it.each([
    ['the app', '/', 200, 'same-origin'],
    ['a file of the app', '/main-ABC123.js', 200, 'same-origin'],
    ['a route of the app', '/inicio/tabs/tab5', 200, 'same-origin'],
    ['a missing file', '/assets/nothing.png', 404, 'same-origin'],
    [
      'an API answer',
      `/apizelvar/login/login.php?email_address=1001&clave_w=${DEMO_PASSWORD}&userid=null`,
      200,
      'same-origin',
    ],
    ['an API refusal', '/apizelvar/ep_paquete/listall?jwt=nope&id_cliente=1', 200, 'same-origin'],
    ['an unknown API path', '/apizelvar/nada', 404, 'same-origin'],
    ['a picture the app shows', '/media/progreso/1.svg', 200, 'cross-origin'],
    ['the map style', '/map/style.json', 200, 'cross-origin'],
  ])('are on %s', async (_, url, status, resourcePolicy) => {
    const res = await s.app.inject({ url, headers: APP_HEADERS });
    expect(res.statusCode).toBe(status);
    expect(policyOf(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': resourcePolicy,
    });
    // Browsers that receive this header over HTTPS refuse plain HTTP for the host until it
    // expires, so adding it would reach far beyond a single answer.
    expect(res.headers).not.toHaveProperty('strict-transport-security');
    expect(res.headers).not.toHaveProperty('x-powered-by');
  });

  // A browser sends the preflight by itself ahead of the real request, so these headers must not
  // depend on an endpoint's own handler having run.
  it('are on a CORS preflight too', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/apizelvar/ep_provincia/listall',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

// The login's address holds the password and its answer the token; without no-store the phone's web
// view writes both to its disk cache beside every list of the customer's data.
describe('API answers in caches', () => {
  // Built while the tests are being collected, because the table below needs its body and content
  // type. The token is no valid one and no file is attached, as only the caching header matters.
  const form = multipart([{ name: 'jwt', value: 'nope' }]);
  it.each([
    ['a login', { url: `/apizelvar/login/login.php?email_address=1001&clave_w=${DEMO_PASSWORD}&userid=null` }],
    ['a refused login', { url: '/apizelvar/login/login.php?email_address=1001&clave_w=mal&userid=null' }],
    ['a list', { url: '/apizelvar/ep_oficina/listall' }],
    ['a refusal', { url: '/apizelvar/ep_paquete/listall?jwt=nope&id_cliente=1' }],
    ['an unknown API path', { url: '/apizelvar/nada' }],
    [
      'an invoice upload',
      {
        method: 'POST' as const,
        url: '/apizelvar/ep_prealerta/cargarfact.php',
        headers: { 'content-type': form.contentType },
        payload: form.body,
      },
    ],
  ])('%s is kept by none', async (_, request) => {
    // The request is spread last, so the upload's headers replace the app's altogether and its
    // multipart boundary arrives intact.
    const res = await s.app.inject({ headers: APP_HEADERS, ...request });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a picture the app shows', '/media/progreso/1.svg', 'public, max-age=86400'],
    ['the map style', '/map/style.json', 'public, max-age=3600'],
  ])('%s is still cached as before', async (_, url, cacheControl) => {
    // One day for the picture and one hour for the map style: the no-store of the API must not
    // spread to these paths.
    expect((await s.app.inject({ url })).headers['cache-control']).toBe(cacheControl);
  });
});

describe('content security policy', () => {
  let policy: Record<string, string[]>;
  // Runs after the file's outer beforeAll, so the server is already there.
  beforeAll(async () => {
    policy = policyOf((await s.app.inject({ url: '/' })).headers['content-security-policy'] as string);
  });

  it('lets the app load only from its own origin, with the few extra sources it really uses', () => {
    // The whole map is compared, so an added directive, an extra source or a changed order of
    // sources fails here. The two script hashes are matched by shape only; the next test ties them
    // to the code they allow.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      'script-src': [
        "'self'",
        "'wasm-unsafe-eval'",
        "'unsafe-hashes'",
        expect.stringMatching(/^'sha256-/),
        expect.stringMatching(/^'sha256-/),
      ],
      'style-src': ["'self'", "'unsafe-inline'"],
      // The answers' picture addresses start with the public address (here the listening one).
      'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8100'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'child-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it("allows no inline script but the production build's stylesheet switch and index.html's own script", () => {
    const page = fs.readFileSync(path.join(import.meta.dirname, '../../src/index.html'), 'utf8');
    // Finds only script tags without attributes, that is, inline code. Exactly one is expected, so
    // a second inline script in the page has to be added to the policy knowingly.
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    for (const code of ["this.media='all'", ...scripts]) {
      // The hash covers the exact text between the tags, so changing even a space in that script
      // calls for a new hash in the policy. The stylesheet switch is code in an event attribute,
      // for which browsers accept a hash only together with 'unsafe-hashes'.
      const hash = crypto.createHash('sha256').update(code).digest('base64');
      expect(policy['script-src'], code).toContain(`'sha256-${hash}'`);
    }
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });
});

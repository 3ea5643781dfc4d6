/*
 * Drives the server from outside and checks what it logs and answers at the edges: log lines
 * without secrets, sockets that break during a request, odd paths, CORS and the static folder.
 * Each group starts one server before its tests and closes it after them, so the tests of a group
 * share its log and data. Requests go through inject, except in the group on broken requests,
 * which needs a listening port and raw bytes. The log checks read s.lines, the array the server's
 * log stream fills.
 */
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, call, DEMO_PASSWORD, login, outbox, startServer, tempDir, type TestServer } from './helpers.js';

describe('request log', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(async () => {
    await s.close();
  });

  it('writes one JSON line per request with method, path, status and time, never a query string or secret', async () => {
    const demo = await login(s.app, '1001', DEMO_PASSWORD, 'push-id-secret');
    await login(s.app, '1001', 'wrong-password-xyz');
    await call(s.app, 'ep_paquete/listall', [
      ['jwt', demo.jwt],
      ['id_cliente', demo.id_cliente],
    ]);
    await call(s.app, 'ep_clientes/reset', [['email_address', '1001']]);
    await s.app.inject({ url: `/apizelvar/no/such/thing?jwt=${demo.jwt}` });
    await s.app.inject({ url: `/media/progreso/1.svg?clave=${DEMO_PASSWORD}` });

    // The reset mailed a new password; it is taken from the first mail in the outbox so that its
    // absence from the log can be checked too.
    const fresh = /nueva contraseña es:\s+(\S+)/.exec(outbox(s.dataDir)[0]!.text)![1]!;
    const log = s.lines.join('\n');
    for (const secret of [
      DEMO_PASSWORD,
      'wrong-password-xyz',
      demo.jwt,
      'push-id-secret',
      fresh,
      'email_address',
      '?',
    ]) {
      // The parameter name and the question mark are checked beside the values: with no '?'
      // anywhere in the log, no URL can have been written with its query string.
      expect(log).not.toContain(secret);
    }
    const entries = s.lines.map((l) => JSON.parse(l));
    const requestLines = entries.filter((e) => e.res);
    // Two logins, the parcel list, the reset and the two direct injects make six; index 4 below is
    // the unknown path, the fifth one sent.
    expect(requestLines).toHaveLength(6);
    expect(requestLines[0]).toMatchObject({
      level: 30,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      req: { method: 'GET', path: '/apizelvar/login/login.php' },
      res: { statusCode: 200 },
      responseTime: expect.any(Number),
      msg: expect.stringMatching(/^GET \/apizelvar\/login\/login\.php 200 \d+\.\dms$/),
    });
    expect(requestLines[4]).toMatchObject({ req: { path: '/apizelvar/no/such/thing' }, res: { statusCode: 404 } });
  });
});

describe('log redaction', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(async () => {
    await s.close();
  });

  // What a future log call might hand the logger: the values under these names never reach the log.
  it.each([
    ['a token', { jwt: 'secret-value' }],
    ['a password', { clave: 'secret-value' }],
    ['a login password, one level down', { attempt: { clave_w: 'secret-value' } }],
    ['a query string object', { query: { email_address: 'secret-value' } }],
    ['a push id', { userid: 'secret-value' }],
    ['request headers', { req: { method: 'GET', url: '/x', headers: { authorization: 'Bearer secret-value' } } }],
  ])('hides %s', (_, record) => {
    // Emptied in place, since the log stream keeps writing to this very array; a new array put
    // here would stay empty.
    s.lines.length = 0;
    s.app.log.info(record, 'a record');
    expect(s.lines).toHaveLength(1);
    expect(s.lines[0]).not.toContain('secret-value');
    expect(JSON.parse(s.lines[0]!).msg).toBe('a record');
  });
});

describe('the log of requests that break on the wire', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    // At trace level the most detailed lines are written too, so a password in one of them would
    // show.
    s = await startServer({ logLevel: 'trace' });
    // inject bypasses the HTTP parser, so malformed bytes need a real socket. Port 0 lets the
    // system pick a free port, which is read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await s.close();
  });

  // Sends the bytes as they stand and waits for the server to close the socket.
  const send = (raw: string) =>
    new Promise<void>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(raw));
      // The server may reset the connection here. Without a listener the error event would throw;
      // close still follows it and resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve());
      // Reads and drops the answer. Unread data would hold back the end of the stream, and with it
      // the close being waited for.
      socket.resume();
    });

  // A log line as an operator reads it, with the bytes of any buffer in it written out as text.
  const readable = (line: string) =>
    JSON.stringify(JSON.parse(line), (_, v) =>
      v && v.type === 'Buffer' && Array.isArray(v.data) ? Buffer.from(v.data).toString('latin1') : v,
    );

  const LOGIN = `GET /apizelvar/login/login.php?email_address=1001&clave_w=${DEMO_PASSWORD}&userid=null HTTP/1.1`;

  // A chunk size must be hexadecimal, so zz breaks the parse, but only after the blank line has
  // completed the headers.
  const BROKEN_CHUNK = `${LOGIN}\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`;

  // What is logged once the socket has closed: the handler of a request whose socket is gone may
  // still be running then.
  const logOf = async (raw: string) => {
    s.lines.length = 0;
    await send(raw);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // With no lines at all, the loops over the result would check nothing and pass.
    expect(s.lines.length).toBeGreaterThan(0);
    return s.lines;
  };

  // Node hands the logger the request's first bytes, its query string included.
  it.each([
    ['a broken Content-Length', `${LOGIN}\r\nHost: a\r\nContent-Length: abc\r\n\r\n`],
    ['a broken chunk after whole headers', BROKEN_CHUNK],
  ])('%s leaves no password in the log', async (_, raw) => {
    for (const line of await logOf(raw)) expect(readable(line)).not.toContain(DEMO_PASSWORD);
  });

  // Node closes the socket at the broken chunk while the login, whose headers were whole, goes on.
  it.each([
    ['a login', LOGIN],
    ['a reset', 'GET /apizelvar/ep_clientes/reset?email_address=1001 HTTP/1.1'],
    ['a registration', 'GET /apizelvar/ep_clientes/agregar?id_empresa=1 HTTP/1.1'],
  ])('%s whose client is gone by the time it is handled is no error of the server', async (_, line) => {
    const raw = BROKEN_CHUNK.replace(LOGIN, line);
    // In pino's scale 50 is error, 40 a warning and 30 info, so a warning still passes. The entry
    // is given as the message to show which line failed.
    for (const entry of await logOf(raw)) expect(JSON.parse(entry).level, entry).toBeLessThan(50);
  });
});

describe('answers to odd requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(async () => {
    await s.close();
  });

  it.each([
    ['an unknown API path', '/apizelvar/ep_nada/listall', 404],
    ['an unknown image', '/media/progreso/9.svg', 404],
    ['a path outside the API without a static folder', '/inicio/tabs/tab1', 404],
    ['a broken escape in an API path', '/apizelvar/%E0%A4%A', 400],
    ['a broken escape in a picture path', '/media/progreso/%zz', 400],
  ])('%s gets a JSON refusal that does not echo the path', async (_, url, code) => {
    const res = await s.app.inject({ url, headers: APP_HEADERS });
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ status: false });
    // Looks for the last path segment with its slash: /listall in the first case, /%zz in the
    // last.
    expect(res.body).not.toContain(url.slice(url.lastIndexOf('/')));
  });

  it.each([
    ['a broken percent escape', '/apizelvar/login/login.php?email_address=%E0%A4%A&clave_w=%'],
    ['a very long value', `/apizelvar/login/login.php?email_address=1001&clave_w=${'x'.repeat(5000)}`],
    ['a JSON body on a GET', '/apizelvar/ep_provincia/listall'],
  ])('%s is a refusal or an answer, never an error page', async (_, url) => {
    // All three cases carry this cut-off JSON body, also the two named for their query; the GET
    // must be answered with 200 in spite of it.
    const res = await s.app.inject({ method: 'GET', url, headers: APP_HEADERS, payload: '{"not":"json"' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).not.toMatch(/<html|at \w+ \(/i);
    expect(typeof res.json().status).toBe('boolean');
  });
});

describe('CORS', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ devOrigins: ['http://localhost:4200'] });
  });
  afterAll(async () => {
    await s.close();
  });

  // The phone's web views and the configured development origin; nothing else, not even another
  // port of this machine (any local page could read the customer's data otherwise).
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://localhost:4200', true],
    ['http://localhost:4201', false],
    ['http://127.0.0.1:8100', false],
    ['http://127.0.0.1:4200', false],
    ['http://localhost.evil.test:4200', false],
    ['https://evil.test', false],
    ['http://192.168.1.5:8100', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    // A browser sends this OPTIONS request ahead of some calls and checks the header again on the
    // real answer, so both are tested.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/apizelvar/ep_provincia/listall',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,accept',
      },
    });
    // An allowed origin is echoed back exactly; a refused one gets no header, which makes the
    // browser withhold the answer from the page.
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const res = await s.app.inject({ url: '/apizelvar/ep_provincia/listall', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('leaves out the development origin unless it is configured', async () => {
    // The group's own server has the development origin configured, so this needs a second one;
    // finally closes it even when the check fails.
    const plain = await startServer();
    try {
      const res = await plain.app.inject({
        url: '/apizelvar/ep_provincia/listall',
        headers: { origin: 'http://localhost:4200' },
      });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});

describe('static app folder', () => {
  let s: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zelvar</title>');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'logo.txt'), 'logo');
    s = await startServer({ staticDir: appDir });
  });
  afterAll(async () => {
    await s.close();
    // Closing the server removes its data folder only; this folder was made here and has to be
    // removed here.
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // An unmatched path such as /inicio/tabs/tab1 must get index.html for the app's own router,
  // while the missing picture and the unknown API path must stay 404, or a broken link would look
  // like a page.
  it.each([
    ['the root', '/', 200, /Zelvar/],
    ['a file', '/assets/logo.txt', 200, /^logo$/],
    ['a route of the app', '/inicio/tabs/tab1', 200, /Zelvar/],
    ['a missing file', '/assets/nothing.png', 404, /status/],
    ['an unknown API path', '/apizelvar/nada', 404, /status/],
  ])('%s', async (_, url, code, body) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(code);
    expect(res.body).toMatch(body);
  });

  it('still answers the API beside the app', async () => {
    expect((await call(s.app, 'ep_provincia/listall')).data.length).toBe(32);
  });
});

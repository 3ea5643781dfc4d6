/*
 * Opens real TCP connections to a listening server, since injected requests have no socket that
 * could time out. The limits are set to a few seconds, and a helper sends a request in timed
 * pieces and measures how long the server keeps the connection. The last group only checks that
 * bad limits are refused when settings are read.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await startServer({
    timeouts: { headersSeconds: 1, requestSeconds: 3, idleSeconds: 1, keepAliveSeconds: 1, maxConnections: 50 },
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await s.close();
});

// Writes the given pieces, one every `gapMs`, and resolves with what came back and how long the
// socket lived; the socket is given up after 8 s.
function hold(pieces: string[], gapMs: number): Promise<{ answer: string; ms: number; closed: boolean }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Reports a socket the server never closed, instead of leaving the test hanging. Destroying it
    // fires "close" as well, but the promise has already been settled by then.
    const giveUp = setTimeout(() => {
      clearInterval(timer);
      socket.destroy();
      resolve({ answer, ms: Date.now() - started, closed: false });
    }, 8000);
    socket.on('data', (d) => (answer += d));
    // A server that resets the connection raises an error here, which would be thrown without a
    // listener. "close" follows and does the resolving.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearInterval(timer);
      resolve({ answer, ms: Date.now() - started, closed: true });
    });
    // A copy, so that shifting does not empty the caller's array.
    const queue = [...pieces];
    socket.write(queue.shift()!);
    const timer = setInterval(() => {
      const next = queue.shift();
      if (next !== undefined && !socket.destroyed) socket.write(next);
    }, gapMs);
  });
}

/**
 * Ends after the Host line without the blank line that closes the headers, so on its own it is an
 * unfinished request.
 */
const LOGIN = 'GET /apizelvar/login/login.php?email_address=1001&clave_w=x&userid=null HTTP/1.1\r\nHost: a\r\n';

describe('slow and stalled sockets', () => {
  // The numbers are the gap between pieces and the bounds on the socket's life, in milliseconds.
  // The slow headers would take 6 s but must be cut by the 1 s limit. The trickled body would take
  // 12 s; its 200 ms gaps never reach the idle limit, so only the 3 s request limit can end it,
  // hence 2900 to 5500.
  it.each([
    ['headers that never end', [LOGIN], 100, 900, 3000],
    [
      'headers sent one line every 300 ms, past the headers limit',
      [LOGIN, ...Array(20).fill('X-Slow: 1\r\n')],
      300,
      900,
      3000,
    ],
    [
      'a body that stops halfway',
      [
        'POST /apizelvar/ep_prealerta/cargarfact.php HTTP/1.1\r\nHost: a\r\nContent-Length: 1000\r\n\r\n',
        'x'.repeat(400),
      ],
      100,
      900,
      3000,
    ],
    [
      'a body trickled in a byte every 200 ms, never idle but past the request limit',
      [
        'POST /apizelvar/ep_prealerta/cargarfact.php HTTP/1.1\r\nHost: a\r\nContent-Length: 1000\r\n\r\n',
        ...Array(60).fill('x'),
      ],
      200,
      2900,
      5500,
    ],
  ])('closes a socket with %s', async (_, pieces, gap, atLeast, atMost) => {
    const r = await hold(pieces as string[], gap);
    expect(r.closed).toBe(true);
    expect(r.ms).toBeGreaterThanOrEqual(atLeast);
    expect(r.ms).toBeLessThan(atMost);
    // Never a success for a request that did not arrive whole.
    expect(r.answer).not.toContain('"status":true');
  });

  it('answers a whole request on time and then closes the kept-alive socket once it is idle', async () => {
    // The added line break completes the headers, so the server can answer at once.
    const r = await hold([`${LOGIN}\r\n`], 100);
    expect(r.answer).toMatch(/^HTTP\/1\.1 200/);
    expect(r.closed).toBe(true);
    expect(r.ms).toBeLessThan(3000);
  });
});

describe('timeout settings', () => {
  it.each([
    [{ ZELVAR_HEADERS_TIMEOUT_SECONDS: '0' }, /ZELVAR_HEADERS_TIMEOUT_SECONDS/],
    [{ ZELVAR_HEADERS_TIMEOUT_SECONDS: '60', ZELVAR_REQUEST_TIMEOUT_SECONDS: '30' }, /must not be below/],
    [{ ZELVAR_MAX_CONNECTIONS: 'many' }, /ZELVAR_MAX_CONNECTIONS/],
  ])('refuses %o at start', (env, words) => {
    // The call is wrapped in a function so that the throw reaches the matcher.
    expect(() => readSettings(env)).toThrow(words);
  });
});

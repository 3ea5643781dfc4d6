/*
 * Checks that the picture addresses in API answers start with the server's own public address,
 * whatever Host header the request carries. The first group injects requests into servers that
 * never open a port, with and without a configured address. The second listens on a real port,
 * logs in over HTTP and follows one returned address to its picture.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, login, query, session, startServer, type Answer, type TestServer } from './helpers.js';

// Every picture address an answer of this customer holds.
async function pictures(s: TestServer, demo: Answer, host?: string): Promise<string[]> {
  // With no host given, the header is left to inject, which is the plain case the other hosts are
  // compared with.
  const headers = host === undefined ? APP_HEADERS : { ...APP_HEADERS, host };
  const get = async (endpoint: string) =>
    (await s.app.inject({ url: `/apizelvar/${endpoint}${query(session(demo))}`, headers })).json();
  const parcels = await get('ep_paquete/listall');
  const dashboard = await get('dashboard/listall');
  return [
    ...parcels.data.map((p: Answer) => p.progressbarimagen),
    ...dashboard.dos_paquetes.map((p: Answer) => p.progressbarimagen),
    ...dashboard.imgcarrucel.map((i: Answer) => i.imagen),
  ];
}

const HOSTS = [undefined, 'evil.example', 'evil.example:8100', 'localhost:1', '[::1]:9', '127.0.0.1:8100'];

// Nothing listens in this group, so the port 8100 expected in the second case can come only from
// the settings.
describe.each([
  ['a configured public address', 'https://zelvar.example.com/backend', 'https://zelvar.example.com/backend/media/'],
  ['no public address (the listening one)', undefined, 'http://127.0.0.1:8100/media/'],
])('picture addresses with %s', (_, publicUrl, start) => {
  let s: TestServer;
  let demo: Answer;
  beforeAll(async () => {
    s = await startServer({ publicUrl });
    demo = await login(s.app);
  });
  afterAll(async () => {
    await s.close();
  });

  it.each(HOSTS)('ignore the Host header %s', async (host) => {
    const urls = await pictures(s, demo, host);
    // An empty list would pass the loop below without checking anything, so a minimum number of
    // addresses is required first.
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) expect(url.startsWith(start), url).toBe(true);
  });
});

describe('picture addresses of a listening server', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startServer({ host: '127.0.0.1', port: 0 });
    // The system picks the port only now, after the server was built with port 0, so a correct
    // address has to use the bound port and not the setting.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await s.close();
  });

  // A real request, since a Host header that lies about the port is what the server must not trust.
  const get = (path: string, host: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path, headers: { ...APP_HEADERS, host } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
    });

  it('point at the port it listens on, whatever the Host says, and those pictures load', async () => {
    const demo = JSON.parse(
      (
        await get(
          `/apizelvar/login/login.php${query([
            ['email_address', '1001'],
            ['clave_w', 'zelvar2026'],
          ])}`,
          'x',
        )
      ).body,
    );
    // The Host names another machine and port 1, so an address built from it would fail the origin
    // check below.
    const answer = JSON.parse(
      (await get(`/apizelvar/ep_paquete/listall${query(session(demo))}`, 'evil.example:1')).body,
    );
    const image = new URL(answer.data[0].progressbarimagen);
    expect(image.origin).toBe(`http://127.0.0.1:${port}`);
    // Asks for the path exactly as the answer gave it, which shows that the address leads to a
    // picture and does not merely look right.
    const svg = await get(image.pathname, image.host);
    expect(svg.status).toBe(200);
    expect(svg.body).toMatch(/^<svg /);
  });
});

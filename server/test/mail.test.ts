/*
 * Checks that a send is rejected, rather than left hanging, when the SMTP server goes silent
 * before or after its greeting. A plain TCP server on a free loopback port plays that part, and
 * each case registers its shutdown before it builds the mailer, so a failed expectation still
 * frees the port.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

import { createMailer } from '../src/mail.js';

// A mail server that takes the connection and then says nothing, or greets and then stalls.
async function stallingSmtp(greets: boolean): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    if (greets) socket.write('220 mail.example.com ESMTP\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // The server's close calls back only when its connections have ended, so the stalled
        // sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('the SMTP mailer', () => {
  const open: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const close of open.splice(0)) await close();
  });

  it.each([
    ['never greets', false],
    ['greets, then stalls', true],
  ])('gives up on a server that %s within its limits', async (_, greets) => {
    const smtp = await stallingSmtp(greets);
    open.push(smtp.close);
    const mailer = createMailer({
      from: 'Zelvar <no-reply@zelvar.com.do>',
      smtpUrl: smtp.url,
      outboxDir: '/nonexistent',
      smtpTimeoutsMs: { connection: 300, greeting: 300, socket: 300 },
    });
    const started = Date.now();
    await expect(mailer.send({ to: 'ana@example.com', subject: 's', text: 't' })).rejects.toThrow();
    // Even one after another, three limits of 300 ms add up to 900 ms, so this leaves room for a
    // slow machine.
    expect(Date.now() - started).toBeLessThan(3_000);
    mailer.close();
  });
});

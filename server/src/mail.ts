import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  // Resolves with where the message went (a file name or the SMTP message id), for the log.
  send(mail: Mail): Promise<string>;
  close(): void;
}

export interface MailerOptions {
  from: string;
  smtpUrl?: string;
  outboxDir: string;
  // How long an SMTP server may take to connect, greet and answer each step; tests give shorter ones.
  smtpTimeoutsMs?: SmtpTimeouts;
}

export interface SmtpTimeouts {
  connection: number;
  greeting: number;
  socket: number;
}

// The reset's answer waits for its e-mail, and the app gives up on an answer after 30 s: a mail server
// that stalls must fail the e-mail well before that (nodemailer's own limits run to minutes).
export const SMTP_TIMEOUTS_MS: SmtpTimeouts = { connection: 10_000, greeting: 10_000, socket: 15_000 };

// nodemailer reads its options from the address's query and drops any given beside an address; limits
// the operator wrote into the address stay as written.
function withTimeouts(smtpUrl: string, limits: SmtpTimeouts): string {
  const url = new URL(smtpUrl);
  const given = {
    connectionTimeout: limits.connection,
    greetingTimeout: limits.greeting,
    socketTimeout: limits.socket,
  };
  for (const [name, ms] of Object.entries(given)) {
    if (!url.searchParams.has(name)) url.searchParams.set(name, String(ms));
  }
  return url.href;
}

// Without an SMTP server the messages are written as .eml files, so a developer can open the
// e-mail the customer would get; nodemailer builds the same RFC 822 message either way.
export function createMailer(opts: MailerOptions): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(withTimeouts(opts.smtpUrl, opts.smtpTimeoutsMs ?? SMTP_TIMEOUTS_MS));
    return {
      async send(mail) {
        const info = await transport.sendMail({ from: opts.from, ...mail });
        return `smtp ${info.messageId}`;
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: opts.from, ...mail });
      fs.mkdirSync(opts.outboxDir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(opts.outboxDir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
      // The message holds a password: readable by this user only.
      fs.writeFileSync(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
      return `outbox/${path.basename(file)}`;
    },
    close: () => transport.close(),
  };
}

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
}

// Without an SMTP server the messages are written as .eml files, so a developer can open the
// e-mail the customer would get; nodemailer builds the same RFC 822 message either way.
export function createMailer(opts: MailerOptions): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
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

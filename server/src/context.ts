import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db.js';
import type { InvoiceStore } from './invoice-store.js';
import type { Mailer } from './mail.js';

// What every route needs, built once per server.
export interface Ctx {
  db: Db;
  secret: string;
  tokenTtlSeconds: number;
  mailer: Mailer;
  invoices: InvoiceStore;
  log: FastifyBaseLogger;
  // The address pictures in answers start with (no trailing slash).
  publicUrl: () => string;
}

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { Params } from '../params.js';
import { Refusal } from '../refusals.js';
import { UploadAnswer } from '../schemas/answers.js';
import { detectImage } from '../filetype.js';
import { sessionCustomer } from '../session.js';
import { addInvoice, prealertOwnedBy } from '../store/prealerts.js';
import type { RouteOptions } from './options.js';

export const MAX_INVOICE_BYTES = 10 * 1024 * 1024;

// Why an upload was turned down; sent in a header because the app only looks at whether the body is falsy.
type UploadRefusal = 'bad-form' | 'session' | 'bad-field' | 'unknown-prealert' | 'no-file' | 'too-large' | 'not-image';

const REFUSAL_HEADER = 'x-zelvar-refusal';

class UploadRefused extends Error {
  constructor(readonly reason: UploadRefusal) {
    super(reason);
  }
}

function refusedAs<T>(reason: UploadRefusal, read: () => T): T {
  try {
    return read();
  } catch (err) {
    if (err instanceof Refusal) throw new UploadRefused(reason);
    throw err;
  }
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

interface Received {
  fields: Record<string, string | string[]>;
  photo?: { data: Buffer; truncated: boolean };
}

// Reads every part, files included: a file part left unread would stall the parser.
async function receive(req: FastifyRequest): Promise<Received> {
  if (!req.isMultipart()) throw new UploadRefused('bad-form');
  const received: Received = { fields: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await readAll(part.file);
        if (part.fieldname === 'photo' && !received.photo) received.photo = { data, truncated: part.file.truncated };
        continue;
      }
      if (typeof part.value !== 'string' || part.valueTruncated) throw new UploadRefused('bad-field');
      const prev = received.fields[part.fieldname];
      received.fields[part.fieldname] = prev === undefined ? part.value : ([] as string[]).concat(prev, part.value);
    }
  } catch (err) {
    if (err instanceof UploadRefused) throw err;
    throw new UploadRefused('bad-form');
  }
  return received;
}

async function storeInvoice(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const { fields, photo } = await receive(req);
  const p = new Params(fields);
  const customer = refusedAs('session', () => sessionCustomer(ctx, p, { customerIdRequired: true }));
  const prealertId = refusedAs('bad-field', () => p.id('id_prealerta'));
  // Someone else's pre-alert looks exactly like one that does not exist.
  if (!prealertOwnedBy(ctx.db, prealertId, customer.id_cliente)) throw new UploadRefused('unknown-prealert');
  if (!photo || photo.data.length === 0) throw new UploadRefused('no-file');
  if (photo.truncated) throw new UploadRefused('too-large');
  const type = detectImage(photo.data);
  if (!type) throw new UploadRefused('not-image');

  // The stored name is ours alone; the client's file name never reaches the disk.
  const archivo = `${crypto.randomUUID()}.${type.ext}`;
  const file = path.join(ctx.invoiceDir, archivo);
  fs.mkdirSync(ctx.invoiceDir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, photo.data, { mode: 0o600, flag: 'wx' });
  try {
    addInvoice(ctx.db, {
      id_prealerta: prealertId,
      archivo,
      tipo: type.mime,
      bytes: photo.data.length,
      subido: new Date().toISOString(),
    });
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
}

export const invoiceRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // The app counts only a falsy upload answer as a failure, so even a broken request answers false.
  app.setErrorHandler((err: { statusCode?: number; name?: string; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) ctx.log(`error on ${req.method} ${req.routeOptions.url ?? ''}: ${err.name}: ${err.message}`);
    return reply.code(status >= 500 ? 500 : 200).send(false);
  });

  // A multipart form: its fields and file are read part by part below, so only the answer has a schema.
  const upload = { response: { 200: UploadAnswer } };
  app.post('/ep_prealerta/cargarfact.php', { schema: upload }, async (req, reply) => {
    try {
      await storeInvoice(ctx, req);
      return { status: true, msg: 'Factura recibida.' };
    } catch (err) {
      if (!(err instanceof UploadRefused)) throw err;
      ctx.log(`invoice upload refused: ${err.reason}`);
      reply.header(REFUSAL_HEADER, err.reason);
      return false;
    }
  });
};

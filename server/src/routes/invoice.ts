import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { pathOf } from '../logging.js';
import { Params } from '../params.js';
import { Refusal } from '../refusals.js';
import { UploadAnswer } from '../schemas/answers.js';
import { detectImage } from '../filetype.js';
import { OverQuota, TooLarge, type Received as StoredPart } from '../invoice-store.js';
import { sessionCustomer } from '../session.js';
import { prealertOwnedBy } from '../store/prealerts.js';
import type { RouteOptions } from './options.js';

export const MAX_INVOICE_BYTES = 10 * 1024 * 1024;

// Why an upload was turned down; sent in a header because the app only looks at whether the body is falsy.
type UploadRefusal =
  'bad-form' | 'session' | 'bad-field' | 'unknown-prealert' | 'no-file' | 'too-large' | 'not-image' | 'quota';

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

interface Received {
  fields: Record<string, string | string[]>;
  photo?: StoredPart;
}

// Drains a part nobody wants, without keeping it.
async function skip(stream: Readable): Promise<void> {
  for await (const chunk of stream) void chunk;
}

// Reads every part in turn: the photo goes to a partial file as it arrives, a file part left unread
// would stall the parser. The token is the last part the app sends: a bad one is refused right there,
// and so is a photo past the size limit, without reading on.
async function receive(ctx: Ctx, req: FastifyRequest): Promise<Received> {
  if (!req.isMultipart()) throw new UploadRefused('bad-form');
  const received: Received = { fields: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'photo' && !received.photo) {
          received.photo = await ctx.invoices.receive(part.file, MAX_INVOICE_BYTES);
        } else {
          await skip(part.file);
        }
        continue;
      }
      if (typeof part.value !== 'string' || part.valueTruncated) throw new UploadRefused('bad-field');
      const prev = received.fields[part.fieldname];
      received.fields[part.fieldname] = prev === undefined ? part.value : ([] as string[]).concat(prev, part.value);
      if (part.fieldname === 'jwt') refusedAs('session', () => sessionCustomer(ctx, new Params(received.fields)));
    }
  } catch (err) {
    ctx.invoices.discard(received.photo);
    if (err instanceof UploadRefused) throw err;
    if (err instanceof TooLarge) throw new UploadRefused('too-large');
    // The disk failing (full, say) is the server's fault, not a bad form.
    if ((err as NodeJS.ErrnoException).syscall) throw err;
    throw new UploadRefused('bad-form');
  }
  return received;
}

async function storeInvoice(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const { fields, photo } = await receive(ctx, req);
  try {
    const p = new Params(fields);
    const customer = refusedAs('session', () => sessionCustomer(ctx, p, { customerIdRequired: true }));
    const prealertId = refusedAs('bad-field', () => p.id('id_prealerta'));
    // Someone else's pre-alert looks exactly like one that does not exist.
    if (!prealertOwnedBy(ctx.db, prealertId, customer.id_cliente)) throw new UploadRefused('unknown-prealert');
    if (!photo || photo.bytes === 0) throw new UploadRefused('no-file');
    const type = detectImage(photo.head);
    if (!type) throw new UploadRefused('not-image');

    // The stored name is ours alone; the client's file name never reaches the disk.
    const archivo = `${crypto.randomUUID()}.${type.ext}`;
    try {
      ctx.invoices.place(ctx.db, customer.id_cliente, photo, {
        id_prealerta: prealertId,
        archivo,
        tipo: type.mime,
        subido: new Date().toISOString(),
      });
    } catch (err) {
      if (err instanceof OverQuota) throw new UploadRefused('quota');
      throw err;
    }
  } finally {
    // Moved into place or not wanted: either way no partial file is left.
    ctx.invoices.discard(photo);
  }
}

// An answer given before the body has all arrived (a bad token ahead of the photo, a photo past the
// limit) leaves the rest of the body unread, and the connection stalls: the client cannot finish
// sending, and its next request on the connection is never read. The rest is read and dropped.
function dropRestOfBody(req: FastifyRequest): void {
  if (req.raw.complete) return;
  req.raw.unpipe();
  req.raw.resume();
}

export const invoiceRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // The app counts only a falsy upload answer as a failure, so even a broken request answers false.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    dropRestOfBody(req);
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, `error on ${req.method} ${pathOf(req.url)}`);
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
      dropRestOfBody(req);
      req.log.info(`invoice upload refused: ${err.reason}`);
      reply.header(REFUSAL_HEADER, err.reason);
      return false;
    }
  });
};

import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifySchemaValidationError } from 'fastify';
import { loadSecret } from './auth.js';
import type { Ctx } from './context.js';
import { openDb, type Db } from './db.js';
import { publicAddress } from './addresses.js';
import { registerAnswerCompression } from './compression.js';
import { registerCors } from './cors.js';
import { loggerOptions, pathOf, type LogStream } from './logging.js';
import { hashPool } from './hash-pool.js';
import { InvoiceStore } from './invoice-store.js';
import { createMailer } from './mail.js';
import { API_PREFIX, MAP_PREFIX, MEDIA_PREFIX } from './prefixes.js';
import { MSG, Refusal } from './refusals.js';
import { accountRoutes } from './routes/account.js';
import { catalogRoutes } from './routes/catalog.js';
import { invoiceRoutes, MAX_INVOICE_BYTES } from './routes/invoice.js';
import { mapRoutes, mediaRoutes } from './routes/media.js';
import { parcelRoutes } from './routes/parcels.js';
import { prealertRoutes } from './routes/prealerts.js';
import { seedIfEmpty } from './seed.js';
import { queryRefusal } from './schemas/validation.js';
import { registerSecurityHeaders } from './security.js';
import { registerSessions } from './session.js';
import type { Settings } from './settings.js';
import { registerAppFiles } from './static.js';
import { EXIT, lockDataDir, prepareDataDir, StartupFault } from './startup.js';
import { createThrottle } from './throttle.js';

interface ServerError {
  statusCode?: number;
  name?: string;
  message?: string;
  validation?: FastifySchemaValidationError[];
  validationContext?: string;
}

export interface ServerHooks {
  // Where the log goes; stdout by default.
  logStream?: LogStream;
}

const badUrl = (reply: FastifyReply) => reply.code(400).send({ status: false, msg: MSG.badRequest });

const isApi = (p: string) => [API_PREFIX, MEDIA_PREFIX, MAP_PREFIX].some((prefix) => p.startsWith(`${prefix}/`));

// A server that says it serves the app from a folder that is not there would answer every page with
// a bare 404.
function checkAppFolder(dir: string | undefined): void {
  if (dir !== undefined && !fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new StartupFault(`ZELVAR_STATIC_DIR ${dir} is no folder; build the app into it first`, EXIT.settings);
  }
}

export async function buildServer(settings: Settings, hooks: ServerHooks = {}): Promise<FastifyInstance> {
  checkAppFolder(settings.staticDir);
  hashPool.resize(settings.hashThreads);
  const t = settings.timeouts;
  const app = Fastify({
    ...loggerOptions(settings.logLevel, hooks.logStream),
    // Every failing parameter is reported, so the refusal can name the first one in the route's order.
    ajv: { customOptions: { allErrors: true } },
    // A path that is no valid address (a broken escape) is refused in the envelope, without echoing it.
    frameworkErrors: (_err, _req, reply) => badUrl(reply as FastifyReply),
    // The caller's address (`req.ip`, which the throttles count by) comes from X-Forwarded-For only
    // when the request arrives from a proxy named in the settings.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    connectionTimeout: t.idleSeconds * 1000,
    requestTimeout: t.requestSeconds * 1000,
    keepAliveTimeout: t.keepAliveSeconds * 1000,
    // Node looks for sockets past their limits only every 30 s unless told otherwise.
    http: {
      headersTimeout: t.headersSeconds * 1000,
      connectionsCheckingInterval: Math.min(1000, t.headersSeconds * 500),
    },
  });
  app.server.maxConnections = t.maxConnections;
  prepareDataDir(settings.dataDir);
  const lock = lockDataDir(settings.dataDir);
  let db: Db;
  try {
    db = openDb(settings.dataDir);
  } catch (err) {
    lock.release();
    throw err;
  }
  const mailer = createMailer({
    from: settings.mailFrom,
    smtpUrl: settings.smtpUrl,
    outboxDir: path.join(settings.dataDir, 'outbox'),
  });
  const invoices = new InvoiceStore(path.join(settings.dataDir, 'facturas'), settings.invoiceQuotaBytes);
  let ctx: Ctx;
  try {
    ctx = {
      db,
      secret: loadSecret(settings.dataDir, settings.jwtSecret),
      tokenTtlSeconds: settings.tokenTtlSeconds,
      mailer,
      invoices,
      log: app.log,
      publicUrl: publicAddress(app, settings),
    };
    await seedIfEmpty(db, settings.demoPassword);
    const swept = invoices.sweep(db);
    if (swept.partial + swept.orphanFiles + swept.rowsWithoutFile > 0) {
      app.log.info(
        `invoice files swept at start: ${swept.partial} partial upload(s), ${swept.orphanFiles} file(s) without a row, ` +
          `${swept.rowsWithoutFile} row(s) without their file`,
      );
    }
  } catch (err) {
    mailer.close();
    db.close();
    lock.release();
    throw err;
  }

  app.addHook('onClose', async () => {
    mailer.close();
    db.close();
    lock.release();
  });

  await registerSecurityHeaders(app, ctx.publicUrl);

  await registerCors(app, settings.devOrigins);
  registerAnswerCompression(app);
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_INVOICE_BYTES, files: 1, fields: 20, fieldSize: 8 * 1024, parts: 30, headerPairs: 100 },
  });

  // A refusal is the customer's answer; anything else the app reads as the envelope's failure too.
  app.setErrorHandler((err: ServerError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send({ status: false, msg: err.message });
    const refusal = err.validation && err.validationContext === 'querystring' && queryRefusal(req, err.validation);
    if (refusal) return reply.code(200).send({ status: false, msg: refusal });
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, `error on ${req.method} ${pathOf(req.url)}`);
    if (status >= 500) return reply.code(500).send({ status: false, msg: MSG.internal });
    return reply.code(200).send({ status: false, msg: MSG.badRequest });
  });

  registerSessions(app);
  const throttle = createThrottle(settings.limits);
  app.addHook('onClose', async () => throttle.close());
  const prefix = API_PREFIX;
  await app.register(accountRoutes, { prefix, ctx, throttle });
  await app.register(parcelRoutes, { prefix, ctx });
  await app.register(prealertRoutes, { prefix, ctx });
  await app.register(catalogRoutes, { prefix, ctx });
  await app.register(invoiceRoutes, { prefix, ctx });
  await app.register(mediaRoutes, { prefix: MEDIA_PREFIX });
  await app.register(mapRoutes, { prefix: MAP_PREFIX, ctx });

  const staticDir = settings.staticDir;
  if (staticDir) await registerAppFiles(app, staticDir);

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req.url);
    const last = p.slice(p.lastIndexOf('/') + 1);
    // Routes of the single-page app have no file extension; a missing file stays a 404.
    if (staticDir && (req.method === 'GET' || req.method === 'HEAD') && !isApi(p) && !last.includes('.')) {
      reply.header('cache-control', 'no-cache').sendFile('index.html');
      return;
    }
    reply.code(404).send({ status: false, msg: MSG.notFound });
  });

  return app;
}

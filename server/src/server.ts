import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';
import { loadSecret } from './auth.js';
import type { Ctx } from './context.js';
import { openDb } from './db.js';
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
import { createThrottle } from './throttle.js';

interface ServerError {
  statusCode?: number;
  name?: string;
  message?: string;
  validation?: FastifySchemaValidationError[];
  validationContext?: string;
}

export interface ServerHooks {
  // Where the request log and other operator lines go; stdout by default.
  log?: (line: string) => void;
}

const ALLOWED_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);
const LOCAL_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1):[0-9]{1,5}$/;

const isAllowedOrigin = (origin: string) => ALLOWED_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin);

// Only the path ever reaches the log: the query string carries passwords and tokens.
const pathOf = (req: FastifyRequest) => req.url.split('?', 1)[0] ?? '';

const isApi = (p: string) => [API_PREFIX, MEDIA_PREFIX, MAP_PREFIX].some((prefix) => p.startsWith(`${prefix}/`));

export async function buildServer(settings: Settings, hooks: ServerHooks = {}): Promise<FastifyInstance> {
  const log = hooks.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const db = openDb(settings.dataDir);
  const mailer = createMailer({
    from: settings.mailFrom,
    smtpUrl: settings.smtpUrl,
    outboxDir: path.join(settings.dataDir, 'outbox'),
  });
  let ctx: Ctx;
  try {
    ctx = {
      db,
      secret: loadSecret(settings.dataDir, settings.jwtSecret),
      tokenTtlSeconds: settings.tokenTtlSeconds,
      mailer,
      invoiceDir: path.join(settings.dataDir, 'facturas'),
      log,
    };
    await seedIfEmpty(db, settings.demoPassword);
  } catch (err) {
    mailer.close();
    db.close();
    throw err;
  }

  // Fastify's own request lines would carry the full URL; ours below never do.
  const app = Fastify({
    logger: false,
    logController: new LogController({ disableRequestLogging: true }),
    // Every failing parameter is reported, so the refusal can name the first one in the route's order.
    ajv: { customOptions: { allErrors: true } },
  });
  app.addHook('onClose', async () => {
    mailer.close();
    db.close();
  });

  app.addHook('onResponse', async (req, reply) => {
    log(
      `${new Date().toISOString()} ${req.method} ${pathOf(req)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  await registerSecurityHeaders(app);

  // Requests without an Origin (same origin, curl, the phone's native layer) are not CORS requests at all.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST'],
  });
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
    if (status >= 500) log(`error on ${req.method} ${pathOf(req)}: ${err.name}: ${err.message}`);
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
    const p = pathOf(req);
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

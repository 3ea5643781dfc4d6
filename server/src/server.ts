import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { loadSecret } from './auth.js';
import type { Ctx } from './context.js';
import { openDb } from './db.js';
import { MSG } from './envelope.js';
import { createMailer } from './mail.js';
import { accountRoutes } from './routes/account.js';
import { catalogRoutes } from './routes/catalog.js';
import { invoiceRoutes, MAX_INVOICE_BYTES, UPLOAD_PATH } from './routes/invoice.js';
import { mediaRoutes } from './routes/media.js';
import { parcelRoutes } from './routes/parcels.js';
import { prealertRoutes } from './routes/prealerts.js';
import { seedIfEmpty } from './seed.js';
import { registerSecurityHeaders } from './security.js';
import { registerAppFiles } from './static.js';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_MAIL_FROM, DEFAULT_TOKEN_DAYS } from './settings.js';
import { createThrottle, DEFAULT_LIMITS, type Limits } from './throttle.js';

export interface ServerOptions {
  dataDir: string;
  demoPassword?: string;
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  smtpUrl?: string;
  mailFrom?: string;
  staticDir?: string;
  // Throttling of logins, resets and registrations; each one left out keeps its default.
  limits?: Partial<Limits>;
  // Where the request log and other operator lines go; stdout by default.
  log?: (line: string) => void;
}

const ALLOWED_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);
const LOCAL_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1):[0-9]{1,5}$/;

const isAllowedOrigin = (origin: string) => ALLOWED_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin);

// Only the path ever reaches the log: the query string carries passwords and tokens.
const pathOf = (req: FastifyRequest) => req.url.split('?', 1)[0] ?? '';

const isApi = (p: string) => p.startsWith('/apizelvar/') || p.startsWith('/media/') || p.startsWith('/map/');

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const db = openDb(options.dataDir);
  const mailer = createMailer({
    from: options.mailFrom ?? DEFAULT_MAIL_FROM,
    smtpUrl: options.smtpUrl,
    outboxDir: path.join(options.dataDir, 'outbox'),
  });
  let ctx: Ctx;
  try {
    ctx = {
      db,
      secret: loadSecret(options.dataDir, options.jwtSecret),
      tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_DAYS * 86_400,
      mailer,
      invoiceDir: path.join(options.dataDir, 'facturas'),
      log,
    };
    await seedIfEmpty(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  } catch (err) {
    mailer.close();
    db.close();
    throw err;
  }

  // Fastify's own request lines would carry the full URL; ours below never do.
  const app = Fastify({ logger: false, logController: new LogController({ disableRequestLogging: true }) });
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

  app.setErrorHandler((err: { statusCode?: number; name?: string; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) log(`error on ${req.method} ${pathOf(req)}: ${err.name}: ${err.message}`);
    // The app counts only a falsy upload answer as a failure.
    if (pathOf(req) === UPLOAD_PATH) return reply.code(status >= 500 ? 500 : 200).send(false);
    if (status >= 500) return reply.code(500).send({ status: false, msg: MSG.internal });
    return reply.code(200).send({ status: false, msg: MSG.badRequest });
  });

  const throttle = createThrottle({ ...DEFAULT_LIMITS, ...options.limits });
  app.addHook('onClose', async () => throttle.close());
  accountRoutes(app, ctx, throttle);
  parcelRoutes(app, ctx);
  prealertRoutes(app, ctx);
  catalogRoutes(app, ctx);
  invoiceRoutes(app, ctx);
  mediaRoutes(app, ctx);

  const staticDir = options.staticDir;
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

import type { FastifyInstance } from 'fastify';
import { DEMO_CODE } from './seed.js';
import { API_PREFIX } from './prefixes.js';
import { buildServer } from './server.js';
import { DEFAULT_DEMO_PASSWORD, readSettings, type Settings } from './settings.js';
import { EXIT, StartupFault, startupFault } from './startup.js';

// A fault at start is the operator's to mend: one line saying which, and an exit code of its own.
function stop(fault: StartupFault): never {
  process.stderr.write(`Zelvar backend cannot start: ${fault.message}\n`);
  process.exit(fault.exitCode);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  stop(new StartupFault((err as Error).message, EXIT.settings));
}

let app: FastifyInstance;
try {
  app = await buildServer(settings);
} catch (err) {
  const fault = startupFault(err, settings.dataDir);
  if (!fault) throw err;
  stop(fault);
}

try {
  await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: (address) => `Zelvar backend listening on ${address} (API at ${address}${API_PREFIX}/)`,
  });
} catch (err) {
  const code = (err as { code?: string }).code;
  // A name that resolves to nothing, or an address that belongs to no interface of this machine.
  const badHost = code === 'ENOTFOUND' || code === 'EADDRNOTAVAIL';
  if (code !== 'EADDRINUSE' && !badHost) throw err;
  await app.close();
  if (badHost) {
    stop(new StartupFault(`HOST ${settings.host} is no address of this machine (${code}); set HOST`, EXIT.settings));
  }
  stop(new StartupFault(`port ${settings.port} on ${settings.host} is already in use; set PORT`, EXIT.portTaken));
}
app.log.info(`Data folder: ${settings.dataDir}`);
if (settings.staticDir) app.log.info(`Serving the app from ${settings.staticDir}`);
app.log.info(`Mail: ${settings.smtpUrl ? 'SMTP' : `written to ${settings.dataDir}/outbox/`}`);
// A dev server: the default demo password is no secret, a chosen one is not echoed.
const password =
  settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `password ${DEFAULT_DEMO_PASSWORD}`
    : 'password from ZELVAR_DEMO_PASSWORD';
app.log.info(`Demo login (as seeded on first start): code ${DEMO_CODE} (DOM/ZLV-${DEMO_CODE}), ${password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

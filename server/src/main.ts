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

let address: string;
try {
  address = await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  if ((err as { code?: string }).code !== 'EADDRINUSE') throw err;
  await app.close();
  stop(new StartupFault(`port ${settings.port} on ${settings.host} is already in use; set PORT`, EXIT.portTaken));
}
console.log(`Zelvar backend listening on ${address} (API at ${address}${API_PREFIX}/)`);
console.log(`Data folder: ${settings.dataDir}`);
if (settings.staticDir) console.log(`Serving the app from ${settings.staticDir}`);
console.log(`Mail: ${settings.smtpUrl ? 'SMTP' : `written to ${settings.dataDir}/outbox/`}`);
// A dev server: the default demo password is no secret, a chosen one is not echoed.
const password =
  settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `password ${DEFAULT_DEMO_PASSWORD}`
    : 'password from ZELVAR_DEMO_PASSWORD';
console.log(`Demo login (as seeded on first start): code ${DEMO_CODE} (DOM/ZLV-${DEMO_CODE}), ${password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

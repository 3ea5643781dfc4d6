import { DEMO_CODE } from './seed.js';
import { API_PREFIX } from './prefixes.js';
import { buildServer } from './server.js';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings.js';

const settings = readSettings();
const app = await buildServer(settings);

const address = await app.listen({ port: settings.port, host: settings.host });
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

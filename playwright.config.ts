import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

const PORT = Number(process.env['E2E_PORT'] ?? 8199);

// Workers load this file too; they inherit the folder the main process made, so the backend starts on
// one fresh data folder per run.
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'zelvar-e2e-'));

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'es-DO',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // The map draws with WebGL, which headless Chromium gives through SwiftShader only when asked.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--enable-unsafe-swiftshader',
      ],
    },
  },
  // The backend serving www/ as npm start does; `npm run test:e2e` first makes the build npm start
  // serves there (npm run build:served), so the tests run against what ships.
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      ZELVAR_DATA_DIR: process.env['E2E_DATA_DIR'],
      ZELVAR_STATIC_DIR: 'www',
      // Every test logs in, registers and resets from 127.0.0.1 at once, some with wrong passwords on
      // the demo code: the real limits would make the suite flaky. The backend's tests check them.
      ZELVAR_LOGIN_FAILURES_PER_CODE: '1000',
      ZELVAR_LOGIN_FAILURES_PER_ADDRESS: '100000',
      ZELVAR_RESETS_PER_CODE: '1000',
      ZELVAR_RESETS_PER_ADDRESS: '100000',
      ZELVAR_REGISTRATIONS_PER_ADDRESS: '100000',
    },
  },
});

/*
 * Checks how an environment object becomes settings, then runs the real entry point as a child
 * process. The settings cases pass their own small objects instead of the process environment. The
 * last test goes the whole way: start, demo login over HTTP, SIGTERM, then a look at the collected
 * output and the data folder. Tests push their undo steps to one shared list, which is emptied
 * after each test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { buildServer } from '../src/server.js';
import { tempDir, testSettings } from './helpers.js';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const cleanup: (() => void)[] = [];
afterEach(() => {
  // Taking the steps out with splice(0) empties the list at once, so a step never runs again after
  // a later test.
  for (const undo of cleanup.splice(0)) undo();
});

describe('settings', () => {
  it('defaults to the documented values', () => {
    // The token lifetime comes to 2,592,000 seconds and the invoice quota to 209,715,200 bytes.
    // The thread count leaves one core free within 1 to 4: one core gives max(1, 0) = 1, four give
    // 3 and eight give min(4, 7) = 4. toEqual treats a key holding undefined like an absent one,
    // so those entries also match settings without the key.
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: path.join(serverRoot, 'data'),
      demoPassword: 'zelvar2026',
      jwtSecret: undefined,
      tokenTtlSeconds: 30 * 86_400,
      smtpUrl: undefined,
      mailFrom: 'Zelvar <no-reply@zelvar.local>',
      staticDir: undefined,
      limits: {
        loginFailuresPerCode: 5,
        loginFailuresPerAddress: 20,
        loginWindowMinutes: 15,
        resetsPerCode: 3,
        resetsPerAddress: 10,
        resetWindowMinutes: 60,
        registrationsPerAddress: 10,
        registrationWindowMinutes: 60,
      },
      logLevel: 'info',
      publicUrl: undefined,
      devOrigins: [],
      trustedProxies: [],
      timeouts: { headersSeconds: 30, requestSeconds: 120, idleSeconds: 30, keepAliveSeconds: 5, maxConnections: 500 },
      hashThreads: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
      invoiceQuotaBytes: 200 * 1024 * 1024,
    });
  });

  it('reads each limit from its variable', () => {
    // The eight values differ from one another and from their own defaults, so a variable that is
    // ignored or swapped with another shows up.
    const limits = readSettings({
      ZELVAR_LOGIN_FAILURES_PER_CODE: '7',
      ZELVAR_LOGIN_FAILURES_PER_ADDRESS: '70',
      ZELVAR_LOGIN_WINDOW_MINUTES: '30',
      ZELVAR_RESETS_PER_CODE: '2',
      ZELVAR_RESETS_PER_ADDRESS: '20',
      ZELVAR_RESET_WINDOW_MINUTES: '120',
      ZELVAR_REGISTRATIONS_PER_ADDRESS: '1000',
      ZELVAR_REGISTRATION_WINDOW_MINUTES: '5',
    }).limits;
    expect(limits).toEqual({
      loginFailuresPerCode: 7,
      loginFailuresPerAddress: 70,
      loginWindowMinutes: 30,
      resetsPerCode: 2,
      resetsPerAddress: 20,
      resetWindowMinutes: 120,
      registrationsPerAddress: 1000,
      registrationWindowMinutes: 5,
    });
  });

  // Ports end at 65535, an IPv4 prefix at 32 bits and an IPv6 one at 128, so 70000, /33 and /129
  // each lie past the end. In the lists one bad entry spoils the whole value, even after a good
  // one. A development origin may not end in a slash, while the public address may.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['ZELVAR_TOKEN_DAYS', '0'],
    ['ZELVAR_LOGIN_FAILURES_PER_CODE', '0'],
    ['ZELVAR_RESET_WINDOW_MINUTES', '1.5'],
    ['ZELVAR_LOG_LEVEL', 'loud'],
    ['ZELVAR_PUBLIC_URL', 'zelvar.example.com'],
    ['ZELVAR_PUBLIC_URL', 'ftp://zelvar.example.com'],
    ['ZELVAR_PUBLIC_URL', 'https://zelvar.example.com/?a=1'],
    ['ZELVAR_PUBLIC_URL', 'https://user:pw@zelvar.example.com'],
    ['ZELVAR_DEV_ORIGINS', 'localhost:4200'],
    ['ZELVAR_DEV_ORIGINS', 'http://localhost:4200/'],
    ['ZELVAR_DEV_ORIGINS', 'http://localhost:4200,*'],
    ['ZELVAR_TRUSTED_PROXIES', 'proxy.example.com'],
    ['ZELVAR_TRUSTED_PROXIES', '10.0.0.0/33'],
    ['ZELVAR_TRUSTED_PROXIES', '10.0.0.1,*'],
    ['ZELVAR_TRUSTED_PROXIES', '2001:db8::/129'],
    ['ZELVAR_TRUSTED_PROXIES', '10.0.0.0/8/8'],
  ])('refuses %s=%s at start instead of guessing', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['https://zelvar.example.com/', 'https://zelvar.example.com'],
    ['http://192.168.1.5:8100', 'http://192.168.1.5:8100'],
    ['https://courier.example/zelvar/', 'https://courier.example/zelvar'],
  ])('takes ZELVAR_PUBLIC_URL=%s as %s', (raw, url) => {
    // Only the final slash goes and a path such as /zelvar stays, so a path starting with a slash
    // can be appended without doubling it.
    expect(readSettings({ ZELVAR_PUBLIC_URL: raw }).publicUrl).toBe(url);
  });

  it('reads the development origins as a list', () => {
    expect(readSettings({ ZELVAR_DEV_ORIGINS: 'http://localhost:4200, http://192.168.1.5:8100' }).devOrigins).toEqual([
      'http://localhost:4200',
      'http://192.168.1.5:8100',
    ]);
  });

  it('reads the trusted proxies as a list of addresses and ranges', () => {
    // The first comma is followed by a space and the second is not; both forms must give entries
    // without blanks.
    expect(readSettings({ ZELVAR_TRUSTED_PROXIES: '10.0.0.2, 192.168.0.0/16,2001:db8::/32' }).trustedProxies).toEqual([
      '10.0.0.2',
      '192.168.0.0/16',
      '2001:db8::/32',
    ]);
  });

  it('refuses a token secret too short to be safe', async () => {
    const dataDir = tempDir();
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // This refusal comes from building the server, not from reading the settings, so it arrives as
    // a rejected promise.
    await expect(buildServer(testSettings({ dataDir, jwtSecret: 'short' }))).rejects.toThrow(/ZELVAR_JWT_SECRET/);
  });
});

describe('server entry', () => {
  it('starts from the environment, prints address and demo login, serves, logs paths only, stops on SIGTERM', async () => {
    const dataDir = tempDir();
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));
    // Port 0 takes any free port, which is why the address has to be read from the output. The
    // entries after the spread win over inherited ones, so these variables in a developer's own
    // shell do not reach the child.
    const child = spawn(process.execPath, [tsx, path.join(serverRoot, 'src', 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ZELVAR_DATA_DIR: dataDir,
        ZELVAR_DEMO_PASSWORD: '',
        ZELVAR_JWT_SECRET: '',
        ZELVAR_SMTP_URL: '',
        ZELVAR_STATIC_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cleanup.push(() => child.kill('SIGKILL'));
    // Both streams go into one string, so the checks at the end cover stdout and stderr together.
    // These listeners are attached before the one that looks for the start line, so the string
    // already holds the new chunk when that one runs.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));

    const address = await new Promise<string>((resolve, reject) => {
      // Rejects well before the test's own 30 seconds are up, so that a failed start shows what
      // the child printed.
      const timer = setTimeout(() => reject(new Error(`no start line in: ${out}`)), 15_000);
      child.stdout.on('data', () => {
        // Output may arrive in pieces, so each chunk triggers a search of everything collected so
        // far, and the wait ends only when both the address and the demo login are there.
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m && out.includes('Demo login')) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
    });
    expect(out).toMatch(/code 1001 .*password zelvar2026/);

    const res = await fetch(`${address}/apizelvar/login/login.php?email_address=1001&clave_w=zelvar2026&userid=null`, {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    expect(((await res.json()) as { status: unknown }).status).toBe(true);

    // The listener is attached before the signal is sent, so the exit cannot be missed. The code
    // is null when a signal ended the process, so 0 means that it shut down by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // The space right after the path leaves no room for a query string, and the login above did
    // send one with the password in it.
    expect(out).toMatch(/GET \/apizelvar\/login\/login\.php 200 /);
    expect(out).not.toContain('clave_w');
    expect(out).not.toMatch(/Warning|Deprecation/);
    expect(fs.existsSync(path.join(dataDir, 'zelvar.sqlite'))).toBe(true);
  }, 30_000);
});

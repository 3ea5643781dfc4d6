// Starts the local backend on a free loopback port with a throw-away data folder, for the real login.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The production build's backend address, which the bench forwards to the local backend. */
export async function apiUrlOfProdBuild(repoRoot) {
  const text = await readFile(path.join(repoRoot, 'src/environments/environment.prod.ts'), 'utf8');
  const m = text.match(/apiUrl\s*:\s*['"`]([^'"`]+)['"`]/);
  if (!m) throw new Error('no apiUrl in src/environments/environment.prod.ts');
  return m[1];
}

/** The seeded demo customer's code and the default password, as the backend's source defines them. */
async function demoDefaults(repoRoot) {
  const seed = await readFile(path.join(repoRoot, 'server/src/seed.ts'), 'utf8');
  const settings = await readFile(path.join(repoRoot, 'server/src/settings.ts'), 'utf8');
  const code = seed.match(/DEMO_CODE\s*=\s*['"]([^'"]+)['"]/)?.[1];
  const password =
    process.env.ZELVAR_DEMO_PASSWORD || settings.match(/DEFAULT_DEMO_PASSWORD\s*=\s*['"]([^'"]+)['"]/)?.[1];
  if (!code || !password) throw new Error('backend printed no demo login and its source names none');
  return { code, password };
}

// No mail server; no copy of the app unless the caller serves one (`staticDir`).
function backendEnv(staticDir) {
  const env = { ...process.env };
  delete env.ZELVAR_SMTP_URL;
  delete env.ZELVAR_STATIC_DIR;
  if (staticDir) env.ZELVAR_STATIC_DIR = staticDir;
  return env;
}

/**
 * Resolves to { url, code, password, dataDir, stop() } once the backend has printed its demo login. It
 * runs in its own process group, so stop() reaches npx, tsx and the node process under them. With
 * `staticDir` it also serves that built app, as `npm start` does. `devOrigins`: the origins of pages that
 * call it from elsewhere (the backend answers CORS for those only).
 */
export async function startBackend(repoRoot, { timeoutMs = 90_000, staticDir, devOrigins = [] } = {}) {
  const entry = path.join(repoRoot, 'server/src/main.ts');
  if (!existsSync(entry)) throw new Error('server/src/main.ts does not exist (yet)');
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zelvar-bench-data-'));
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...backendEnv(staticDir),
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELVAR_DATA_DIR: dataDir,
      ZELVAR_DEV_ORIGINS: devOrigins.join(','),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  let exited = false;
  const exitedPromise = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  exitedPromise.then(() => (exited = true));

  const stop = async () => {
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      const forced = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 4000);
      await exitedPromise;
      clearTimeout(forced);
    }
    await rm(dataDir, { recursive: true, force: true, maxRetries: 3 });
  };

  try {
    const found = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`backend not listening within ${timeoutMs} ms:\n${output.slice(-2000)}`)),
        timeoutMs,
      );
      let grace = null;
      const onData = (chunk) => {
        output += chunk;
        const m = output.match(/Demo login\b[^\n]*?\bcode (\S+?)\b[^\n]*?\bpassword (\S+)/);
        if (m) {
          clearTimeout(timer);
          clearTimeout(grace);
          // The line may be a JSON log record, whose message ends in `"}`.
          resolve({ code: m[1], password: m[2].replace(/["}),.;]+$/, '') });
        } else if (!grace && /listening on/i.test(output)) {
          // Listening but no demo line (yet): fall back to the defaults in the backend's source.
          grace = setTimeout(() => {
            clearTimeout(timer);
            demoDefaults(repoRoot).then(resolve, reject);
          }, 3000);
        }
      };
      child.stdout.setEncoding('utf8').on('data', onData);
      child.stderr.setEncoding('utf8').on('data', (c) => (output += c));
      exitedPromise.then(({ code, signal }) => {
        clearTimeout(timer);
        clearTimeout(grace);
        reject(new Error(`backend exited (${signal ?? code}) before it was ready:\n${output.slice(-2000)}`));
      });
    });
    // A chosen demo password is not printed; it is the one in our environment.
    if (found.password === 'from') found.password = process.env.ZELVAR_DEMO_PASSWORD ?? '';
    // Keep draining the pipes so the backend never blocks on a full one.
    child.stdout.removeAllListeners('data').resume();
    child.stderr.removeAllListeners('data').resume();
    return { url: `http://127.0.0.1:${port}/`, ...found, dataDir, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

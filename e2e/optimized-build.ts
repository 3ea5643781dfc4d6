import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The optimized build as `npm start` makes and serves it (built with the chunk optimizer, precompressed,
 * served by the backend with its headers), on a port and data folder of its own, for the tests that
 * need what only that build has: the service worker.
 */
export interface OptimizedApp {
  readonly baseURL: string;
  /** The folder the backend serves the app's files from. */
  readonly dir: string;
  stop(): Promise<void>;
}

export async function startOptimizedApp(port: number): Promise<OptimizedApp> {
  const work = mkdtempSync(join(tmpdir(), 'zelvar-e2e-optimized-'));
  const out = join(work, 'app');
  const dir = join(out, 'browser');
  run('node', ['scripts/build.mjs', '--configuration', 'local', '--output-path', out]);
  run('node_modules/.bin/tsx', ['server/src/precompress.ts', dir]);
  const server: ChildProcess = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELVAR_DATA_DIR: join(work, 'data'),
      ZELVAR_STATIC_DIR: dir,
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitFor(baseURL);
  return {
    baseURL,
    dir,
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'pipe', encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

async function waitFor(url: string): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer`);
}

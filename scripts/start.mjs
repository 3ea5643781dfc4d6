// One command for a fresh clone: builds the app against the local backend, then serves both from
// one address as a production host would (optimized build, brotli/gzip copies, hashed files cached
// for good). Pass --watch for the quick development build, rebuilt on every change.
import { spawn, spawnSync } from 'node:child_process';

import { build } from './build.mjs';

const watch = process.argv.includes('--watch');
const bin = (name) => `node_modules/.bin/${name}`;
const staticDir = process.env.ZELVAR_STATIC_DIR ?? 'www';

// "local": the production optimizations with the local environment (the backend on this same address).
const status = watch
  ? (spawnSync(bin('ng'), ['build', '--configuration', 'development'], { stdio: 'inherit' }).status ?? 1)
  : build(['--configuration', 'local'], { precompress: true });
if (status !== 0) process.exit(status);

const children = [
  spawn(bin('tsx'), ['server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, ZELVAR_STATIC_DIR: staticDir },
  }),
];
if (watch) {
  children.push(spawn(bin('ng'), ['build', '--configuration', 'development', '--watch'], { stdio: 'inherit' }));
}

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}

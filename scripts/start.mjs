// One command for a fresh clone: builds the app against the local backend, then serves both from
// one address. Pass --watch to rebuild the app on every change while the backend runs.
import { spawn, spawnSync } from 'node:child_process';

const watch = process.argv.includes('--watch');
const bin = (name) => `node_modules/.bin/${name}`;

const build = spawnSync(bin('ng'), ['build', '--configuration', 'development'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(bin('tsx'), ['server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, ZELVAR_STATIC_DIR: process.env.ZELVAR_STATIC_DIR ?? 'www' },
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

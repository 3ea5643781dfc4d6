// The app's optimized build: `ng build` with its arguments (e.g. `--configuration local`), with the
// chunk optimizer on. It merges the many small start-up chunks esbuild leaves into few files, so
// the browser no longer discovers them one import level at a time (index.html preloads at most 10).
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export function build(args = []) {
  const result = spawnSync('node_modules/.bin/ng', ['build', ...args], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return result.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(build(process.argv.slice(2)));

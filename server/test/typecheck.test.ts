/*
 * Runs the TypeScript compiler over the server's project in a child process and passes only when
 * it prints nothing; a failing exit is turned into its output, so the assertion shows the
 * diagnostics.
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const project = fileURLToPath(new URL('../tsconfig.json', import.meta.url));

it('the server type-checks under its strict tsconfig', async () => {
  const run = await promisify(execFile)(process.execPath, [tsc, '-p', project], { timeout: 60_000 }).catch(
    (err: { stdout?: string }) => ({ stdout: err.stdout ?? String(err) }),
  );
  expect(run.stdout).toBe('');
}, 60_000);

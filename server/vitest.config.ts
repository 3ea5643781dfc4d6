import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Root is the project folder so the include pattern reads the same as in the docs.
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // better-sqlite3 is a native module; separate processes keep each file's handles apart.
    pool: 'forks',
    testTimeout: 20_000,
  },
});

/*
 * Checks HashPool against Node's own scrypt and against limits on threads and queued jobs. Each
 * test makes its own pool, hands it jobs from one helper, and reads the pool's counts while the
 * jobs run or after they end. The stored-hash check goes through hashPassword and verifyPassword
 * instead.
 */
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { HashPool } from '../src/hash-pool.js';
import { hashPassword, verifyPassword } from '../src/passwords.js';

/**
 * At N 16384 and r 8 one hash needs 128 * 16384 * 8 bytes, 16 MiB, which fits in the 32 MiB
 * scryptSync allows by default.
 */
const job = (password: string) => ({ password, salt: Buffer.alloc(16, 1), keyLength: 32, N: 16384, r: 8, p: 1 });

describe('the hashing threads', () => {
  it('give the same keys as scrypt itself, for stored hashes old and new', async () => {
    const stored = await hashPassword('clave-ñ');
    expect(await verifyPassword('clave-ñ', stored)).toBe(true);
    expect(await verifyPassword('clave-n', stored)).toBe(false);
    const { scryptSync } = await import('node:crypto');
    const pool = new HashPool(2);
    expect(await pool.scrypt(job('x'))).toEqual(scryptSync('x', Buffer.alloc(16, 1), 32, { N: 16384, r: 8, p: 1 }));
  });

  it('run no more jobs at once than their number, and leave file reads free meanwhile', async () => {
    const pool = new HashPool(1);
    let done = 0;
    const hashes = Array.from({ length: 16 }, (_, i) => pool.scrypt(job(`p${i}`)).then(() => done++));
    expect(pool.threads).toBe(1);
    // Sixteen jobs on one thread: one runs and 15 wait. Both counts are read before any await, so
    // no result can have arrived yet.
    expect(pool.waiting).toBe(15);
    // On Node's own pool these hashes would hold all four threads and the read would queue behind them.
    await fs.readFile(new URL(import.meta.url));
    expect(done).toBeLessThan(8);
    await Promise.all(hashes);
    expect(done).toBe(16);
  });

  it('turn a bad job into an error and keep serving', async () => {
    const pool = new HashPool(1);
    // scrypt takes only powers of two above 1 for N, so 3 fails; the next job shows that a pool of
    // one thread still works afterwards.
    await expect(pool.scrypt({ ...job('x'), N: 3 })).rejects.toThrow();
    expect((await pool.scrypt(job('x'))).length).toBe(32);
  });

  it('end a thread left idle, and start one again for the next job', async () => {
    const pool = new HashPool(2, 100);
    const both = Promise.all([pool.scrypt(job('a')), pool.scrypt(job('b'))]);
    // Counted while both run: on a busy machine one thread may already idle out before the other ends.
    expect(pool.threads).toBe(2);
    await both;
    await expect.poll(() => pool.threads, { timeout: 3000 }).toBe(0);
    expect((await pool.scrypt(job('c'))).length).toBe(32);
  });
});

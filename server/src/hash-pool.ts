import os from 'node:os';
import { Worker } from 'node:worker_threads';

// scrypt on Node's own thread pool shares its four threads with every file read: a burst of logins
// then stalls the app's static files. These threads do the hashing and nothing else, and a job
// waits in line here rather than in that pool.

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

// Plain JavaScript, so the worker runs the same under tsx, vitest and a build.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, N, r, p }) => {
  try {
    const maxmem = 256 * N * r + 1024 * 1024;
    const key = crypto.scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

export const DEFAULT_HASH_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  busy?: { id: number; pending: Pending };
  idle?: NodeJS.Timeout;
}

// A thread holds some 25 MB (its own V8 and scrypt's 16 MiB): one left idle this long is ended.
const IDLE_MS = 10_000;

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;

  constructor(
    private size: number,
    private readonly idleMs = IDLE_MS,
  ) {}

  resize(size: number): void {
    this.size = size;
    while (this.slots.length > size) {
      const idle = this.slots.findIndex((s) => !s.busy);
      if (idle < 0) break;
      void this.slots.splice(idle, 1)[0]!.worker.terminate();
    }
  }

  get threads(): number {
    return this.slots.length;
  }

  get waiting(): number {
    return this.queue.length;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => !s.busy);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const pending = this.queue.shift()!;
      const id = this.nextId++;
      clearTimeout(slot.idle);
      slot.busy = { id, pending };
      slot.worker.postMessage({ id, ...pending.job });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle threads must not keep a finished process (a test, a script) alive.
    worker.unref();
    const slot: Slot = { worker };
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const busy = slot.busy;
      if (!busy || busy.id !== msg.id) return;
      slot.busy = undefined;
      if (msg.key) busy.pending.resolve(Buffer.from(msg.key));
      else busy.pending.reject(new Error(msg.error ?? 'scrypt failed'));
      this.pump();
      if (!slot.busy) {
        slot.idle = setTimeout(() => void worker.terminate(), this.idleMs);
        slot.idle.unref();
      }
    });
    const lost = (err: Error) => {
      clearTimeout(slot.idle);
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.busy?.pending.reject(err);
      slot.busy = undefined;
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hash thread stopped (exit ${code})`)));
    this.slots.push(slot);
    return slot;
  }
}

// One pool for the process: hashing is needed before any server is built (the seed).
export const hashPool = new HashPool(DEFAULT_HASH_THREADS);

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { Limits } from './settings.js';

// One attempt let through the door. Until it is settled it holds a place in every budget it was
// counted against; `counts` turns that place into a spent try, `free` gives it back.
export interface Attempt {
  // Above 0 the attempt was refused: the minutes to wait. Nothing was counted then.
  readonly wait: number;
  counts(): void;
  free(): void;
}

export interface Throttle {
  // A wrong password is `counts()`; a right one is `free()` and clears the code's failures.
  loginAttempt(req: FastifyRequest, code: string): Promise<Attempt>;
  loginSucceeded(code: string): void;
  // A mailed reset is `counts()`; one whose e-mail could not be sent is `free()`.
  resetAttempt(req: FastifyRequest, code: string): Promise<Attempt>;
  registrationAttempt(req: FastifyRequest): Promise<Attempt>;
  close(): void;
}

interface Entry {
  spent: number;
  pending: number;
  // A fixed window that starts with the first spent try.
  since: number;
  // Callers waiting for a pending try of this key to be settled.
  waiting: (() => void)[];
}

// Tries per key in a fixed window. A try that is still being checked holds a place, so a burst
// never gets more checks than the limit; but it is no failure, so a caller who finds every place
// held waits for one to be settled instead of being turned away.
export class Budget {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
  ) {}

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (e && e.spent > 0 && now >= e.since + this.windowMs) {
      e.spent = 0;
      this.forgetIfIdle(key, e);
      e = this.entries.get(key);
    }
    if (!e) {
      e = { spent: 0, pending: 0, since: now, waiting: [] };
      this.entries.set(key, e);
    }
    return e;
  }

  private forgetIfIdle(key: string, e: Entry): void {
    if (e.spent === 0 && e.pending === 0 && e.waiting.length === 0) this.entries.delete(key);
  }

  // Minutes to wait once the spent tries alone fill the budget; 0 while it is open.
  lockedFor(key: string, now = Date.now()): number {
    const e = this.entry(key, now);
    const wait = e.spent >= this.max ? Math.max(1, Math.ceil((e.since + this.windowMs - now) / 60_000)) : 0;
    this.forgetIfIdle(key, e);
    return wait;
  }

  hasRoom(key: string): boolean {
    const e = this.entry(key, Date.now());
    return e.spent + e.pending < this.max;
  }

  // Resolves when a pending try of the key is settled (or at once if none is pending).
  settled(key: string): Promise<void> {
    const e = this.entry(key, Date.now());
    if (e.pending === 0) return Promise.resolve();
    return new Promise((resolve) => e.waiting.push(resolve));
  }

  hold(key: string): void {
    this.entry(key, Date.now()).pending++;
  }

  release(key: string, spend: boolean): void {
    const now = Date.now();
    const e = this.entry(key, now);
    e.pending = Math.max(0, e.pending - 1);
    if (spend) {
      if (e.spent === 0) e.since = now;
      e.spent++;
    }
    for (const wake of e.waiting.splice(0)) wake();
    this.forgetIfIdle(key, e);
  }

  clear(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.spent = 0;
    this.forgetIfIdle(key, e);
  }

  // Drops windows that ran out, so the map holds only keys seen recently.
  sweep(now = Date.now()): void {
    for (const [key, e] of this.entries) {
      if (e.spent > 0 && now >= e.since + this.windowMs) e.spent = 0;
      this.forgetIfIdle(key, e);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

interface Door {
  budget: Budget;
  key: string;
}

// A refused attempt holds nothing, so settling it does nothing.
const nothing = () => undefined;
const REFUSED = (wait: number): Attempt => ({ wait, counts: nothing, free: nothing });

// Refuses at once while any of the doors' spent tries fill it, without counting the knock. Otherwise
// waits until every door has room, then holds a place in each.
async function enter(doors: Door[]): Promise<Attempt> {
  for (;;) {
    for (const d of doors) {
      const wait = d.budget.lockedFor(d.key);
      if (wait > 0) return REFUSED(wait);
    }
    const full = doors.find((d) => !d.budget.hasRoom(d.key));
    if (!full) break;
    await full.budget.settled(full.key);
  }
  for (const d of doors) d.budget.hold(d.key);
  let open = true;
  const settle = (spend: boolean) => {
    if (!open) return;
    open = false;
    for (const d of doors) d.budget.release(d.key, spend);
  };
  return { wait: 0, counts: () => settle(true), free: () => settle(false) };
}

// An IPv6 client holds a whole /64: counted as one address, as @fastify/rate-limit does. A client
// whose connection closed before its request was handled has no address any more.
const addressOf = (req: FastifyRequest): string | undefined => (req.ip ? normalizeIP(req.ip) : undefined);

// Nobody is left to read the answer: turned away without a check or a spent try.
const GONE = REFUSED(1);

export function createThrottle(limits: Limits): Throttle {
  const l = limits;
  const minutes = (n: number) => n * 60_000;
  const login = {
    code: new Budget(l.loginFailuresPerCode, minutes(l.loginWindowMinutes)),
    address: new Budget(l.loginFailuresPerAddress, minutes(l.loginWindowMinutes)),
  };
  const reset = {
    code: new Budget(l.resetsPerCode, minutes(l.resetWindowMinutes)),
    address: new Budget(l.resetsPerAddress, minutes(l.resetWindowMinutes)),
  };
  const registration = new Budget(l.registrationsPerAddress, minutes(l.registrationWindowMinutes));
  const all = [login.code, login.address, reset.code, reset.address, registration];
  const sweeper = setInterval(() => all.forEach((b) => b.sweep()), 60_000);
  sweeper.unref();

  // The address first: one caller trying many codes is stopped before it reaches any code's count.
  const pair = async (p: { code: Budget; address: Budget }, req: FastifyRequest, code: string) => {
    const address = addressOf(req);
    if (address === undefined) return GONE;
    return enter([
      { budget: p.address, key: address },
      { budget: p.code, key: code },
    ]);
  };

  return {
    loginAttempt: (req, code) => pair(login, req, code),
    loginSucceeded: (code) => login.code.clear(code),
    resetAttempt: (req, code) => pair(reset, req, code),
    registrationAttempt: async (req) => {
      const address = addressOf(req);
      return address === undefined ? GONE : enter([{ budget: registration, key: address }]);
    },
    close: () => clearInterval(sweeper),
  };
}

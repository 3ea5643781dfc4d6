import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// How many tries each door takes before it asks the caller to wait. Counters live in memory: a
// restart forgets them, which is fine for one local backend.
export interface Limits {
  loginFailuresPerCode: number;
  loginFailuresPerAddress: number;
  loginWindowMinutes: number;
  resetsPerCode: number;
  resetsPerAddress: number;
  resetWindowMinutes: number;
  registrationsPerAddress: number;
  registrationWindowMinutes: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerCode: 5,
  loginFailuresPerAddress: 20,
  loginWindowMinutes: 15,
  resetsPerCode: 3,
  resetsPerAddress: 10,
  resetWindowMinutes: 60,
  registrationsPerAddress: 10,
  registrationWindowMinutes: 60,
};

// What each route asks before doing its work. An answer above 0 is the minutes to wait: the
// attempt is refused and nothing else happens.
export interface Throttle {
  // Counts the attempt as a failure of the code and of the address until `loginSucceeded`.
  loginAttempt(req: FastifyRequest, code: string): Promise<number>;
  // Clears the code's failures and takes back this attempt from the address's.
  loginSucceeded(req: FastifyRequest, code: string): Promise<void>;
  resetAttempt(req: FastifyRequest, code: string): Promise<number>;
  // A reset whose e-mail could not be sent does not count.
  resetNotSent(req: FastifyRequest, code: string): Promise<void>;
  registrationAttempt(req: FastifyRequest): Promise<number>;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

// One counter of @fastify/rate-limit: a fixed window that starts with the first counted attempt.
class Counter {
  private readonly check: Check;

  constructor(app: FastifyInstance, max: number, minutes: number, key: (req: FastifyRequest) => string) {
    this.check = app.createRateLimit({ max, timeWindow: minutes * 60_000, keyGenerator: key });
  }

  async take(req: FastifyRequest): Promise<number> {
    const r = await this.check(req);
    if (r.isAllowed || !r.isExceeded) return 0;
    // A refused attempt is given back, so that knocking on a closed door cannot push its count up.
    await this.check(req, { refund: true });
    return Math.max(1, Math.ceil(r.ttl / 60_000));
  }

  async giveBack(req: FastifyRequest): Promise<void> {
    await this.check(req, { refund: true });
  }

  // The plugin has no reset; giving back every counted attempt is one. Bounded by the limit,
  // since `take` never leaves a count above it.
  async clear(req: FastifyRequest): Promise<void> {
    for (;;) {
      const r = await this.check(req, { refund: true });
      if (r.isAllowed || r.remaining >= r.max) return;
    }
  }
}

export async function registerThrottling(app: FastifyInstance, limits: Limits): Promise<Throttle> {
  // No limit on every route: only the doors below count, each in its own way.
  await app.register(rateLimit, { global: false });

  // The code a request is about, set just before its counters are asked.
  const codes = new WeakMap<FastifyRequest, string>();
  const byCode = (req: FastifyRequest) => `code ${codes.get(req) ?? ''}`;
  // An IPv6 client holds a whole /64: counted as one address, as the plugin's own default does.
  const byAddress = (req: FastifyRequest) => `address ${normalizeIP(req.ip)}`;

  const l = limits;
  const login = {
    code: new Counter(app, l.loginFailuresPerCode, l.loginWindowMinutes, byCode),
    address: new Counter(app, l.loginFailuresPerAddress, l.loginWindowMinutes, byAddress),
  };
  const reset = {
    code: new Counter(app, l.resetsPerCode, l.resetWindowMinutes, byCode),
    address: new Counter(app, l.resetsPerAddress, l.resetWindowMinutes, byAddress),
  };
  const registration = new Counter(app, l.registrationsPerAddress, l.registrationWindowMinutes, byAddress);

  // The address first: one caller trying many codes is stopped before it reaches any code's count.
  const both = async (pair: { code: Counter; address: Counter }, req: FastifyRequest, code: string) => {
    codes.set(req, code);
    return (await pair.address.take(req)) || pair.code.take(req);
  };

  return {
    loginAttempt: (req, code) => both(login, req, code),
    async loginSucceeded(req, code) {
      codes.set(req, code);
      await login.code.clear(req);
      await login.address.giveBack(req);
    },
    resetAttempt: (req, code) => both(reset, req, code),
    async resetNotSent(req, code) {
      codes.set(req, code);
      await reset.code.giveBack(req);
      await reset.address.giveBack(req);
    },
    registrationAttempt: (req) => registration.take(req),
  };
}

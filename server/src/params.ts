import type { FastifyRequest } from 'fastify';
import { invalid, missing, refuse } from './refusals.js';

// Reads the few parameters that are looked at before (or without) a route's schema: the session's
// token and customer id, and the fields of the invoice form. Refuses on the first bad one, in the
// same words as the schemas' refusals.
export class Params {
  constructor(private readonly source: Record<string, unknown>) {}

  static of(req: FastifyRequest): Params {
    return new Params((req.query ?? {}) as Record<string, unknown>);
  }

  has(name: string): boolean {
    const v = this.source[name];
    return v !== undefined && v !== '';
  }

  raw(name: string): string | undefined {
    const v = this.source[name];
    if (v === undefined) return undefined;
    // A repeated name would let one value be checked and another one used.
    if (typeof v !== 'string') refuse(invalid(name));
    return v;
  }

  id(name: string): number {
    const v = this.raw(name) ?? '';
    // Blanks alone count as missing.
    if (v.trim() === '') refuse(missing(name));
    if (v.length > 12 || !/^[0-9]+$/.test(v)) refuse(invalid(name));
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n <= 0) refuse(invalid(name));
    return n;
  }

  optionalId(name: string): number | undefined {
    return this.has(name) ? this.id(name) : undefined;
  }
}

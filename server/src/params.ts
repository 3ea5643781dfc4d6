import type { FastifyRequest } from 'fastify';
import { invalid, missing, refuse } from './refusals.js';

interface TextRule {
  max?: number;
  optional?: boolean;
  // How the customer knows the field when its name says otherwise.
  label?: string;
}

// Reads parameters from the query string (or the fields of a form) and refuses on the first bad one.
export class Params {
  constructor(private readonly source: Record<string, unknown>) {}

  static of(req: FastifyRequest): Params {
    return new Params((req.query ?? {}) as Record<string, unknown>);
  }

  has(name: string): boolean {
    const v = this.source[name];
    return v !== undefined && v !== '';
  }

  raw(name: string, as?: string): string | undefined {
    const v = this.source[name];
    if (v === undefined) return undefined;
    // A repeated name would let one value be checked and another one used.
    if (typeof v !== 'string') refuse(invalid(name, as));
    return v;
  }

  text(name: string, rule: TextRule = {}): string {
    const v = this.raw(name, rule.label) ?? '';
    // Blanks alone count as missing, but a value is stored exactly as sent.
    if (v.trim() === '' && !rule.optional) refuse(missing(name, rule.label));
    if (v.length > (rule.max ?? 200)) refuse(invalid(name, rule.label));
    return v;
  }

  id(name: string): number {
    const v = this.text(name, { max: 12 });
    if (!/^[0-9]+$/.test(v)) refuse(invalid(name));
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n <= 0) refuse(invalid(name));
    return n;
  }

  optionalId(name: string): number | undefined {
    return this.has(name) ? this.id(name) : undefined;
  }
}

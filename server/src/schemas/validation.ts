import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { invalid, missing } from '../refusals.js';

interface QuerySchema {
  properties?: Record<string, { title?: string }>;
}

// The parameter an error is about: the one that is absent, or the first step of the failing value's path.
function fieldOf(error: FastifySchemaValidationError): string | undefined {
  const absent = (error.params as { missingProperty?: unknown }).missingProperty;
  if (error.keyword === 'required' && typeof absent === 'string') return absent;
  const step = error.instancePath.split('/')[1];
  return step ? step.replace(/~1/g, '/').replace(/~0/g, '~') : undefined;
}

// The customer's words for a query that fails its schema, about the first failing parameter in the
// order the schema lists them: the order in which they were always checked. A value that is absent or
// blank is missing; any other failing value (too long, not one of the choices, repeated) is not valid.
export function queryRefusal(req: FastifyRequest, errors: FastifySchemaValidationError[]): string | undefined {
  const schema = req.routeOptions.schema?.querystring as QuerySchema | undefined;
  const order = Object.keys(schema?.properties ?? {});
  const rank = (name: string) => (order.includes(name) ? order.indexOf(name) : order.length);
  const fields = errors.map(fieldOf).filter((f): f is string => f !== undefined);
  if (fields.length === 0) return undefined;
  const name = fields.reduce((first, f) => (rank(f) < rank(first) ? f : first));
  const label = schema?.properties?.[name]?.title;
  const value = (req.query as Record<string, unknown> | undefined)?.[name];
  const blank = value === undefined || (typeof value === 'string' && value.trim() === '');
  return blank ? missing(name, label) : invalid(name, label);
}

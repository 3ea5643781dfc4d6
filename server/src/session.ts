import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyToken } from './auth.js';
import type { Ctx } from './context.js';
import { Params } from './params.js';
import { MSG, refuse } from './refusals.js';
import { findById, type Customer } from './store/customers.js';

declare module 'fastify' {
  interface FastifyRequest {
    // Whose request this is, once the session check of its route has passed.
    customer: Customer | null;
  }
}

interface SessionRule {
  customerIdRequired?: boolean;
}

// The token alone decides whose data a request may touch; an id_cliente that is sent must agree with it.
export function sessionCustomer(ctx: Ctx, p: Params, opts: SessionRule = {}): Customer {
  const token = p.raw('jwt');
  if (!token) refuse(MSG.noSession);
  const check = verifyToken(token, ctx.secret);
  if (!check.ok) refuse(check.reason === 'expired' ? MSG.expired : MSG.noSession);
  const customer = findById(ctx.db, check.claims.customerId);
  // A valid token of a deleted account is no session, nor one made before the password changed.
  if (!customer || customer.version_clave !== check.claims.version) refuse(MSG.noSession);
  const claimed = opts.customerIdRequired ? p.id('id_cliente') : p.optionalId('id_cliente');
  if (claimed !== undefined && claimed !== customer.id_cliente) refuse(MSG.otherCustomer);
  return customer;
}

export function registerSessions(app: FastifyInstance): void {
  app.decorateRequest('customer', null);
}

// A route's session check, run before its parameters are: someone without a session learns nothing
// about what else the request got wrong.
export const requireSession =
  (ctx: Ctx, opts: SessionRule = {}) =>
  async (req: FastifyRequest): Promise<void> => {
    req.customer = sessionCustomer(ctx, Params.of(req), opts);
  };

export function customerOf(req: FastifyRequest): Customer {
  if (!req.customer) throw new Error(`${req.routeOptions.url ?? 'a route'} has no session check`);
  return req.customer;
}

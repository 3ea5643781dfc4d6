import { verifyToken } from './auth.js';
import type { Ctx } from './context.js';
import type { Params } from './params.js';
import { MSG, refuse } from './refusals.js';
import { findById, type Customer } from './store/customers.js';

// The token alone decides whose data a request may touch; an id_cliente that is sent must agree with it.
export function sessionCustomer(ctx: Ctx, p: Params, opts: { customerIdRequired?: boolean } = {}): Customer {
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

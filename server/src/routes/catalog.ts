import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Params } from '../envelope.js';
import { sessionCustomer } from '../session.js';
import { offices, provinces, questions, services } from '../store/catalog.js';
import { shippingAddress } from '../store/customers.js';
import { answer, ok } from './answer.js';

export function catalogRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Public: the registration asks before anyone has a token, the offices tab asks with one.
  app.get(
    '/apizelvar/ep_oficina/listall',
    answer(() => ok({ data: offices(ctx.db) })),
  );
  app.get(
    '/apizelvar/ep_provincia/listall',
    answer(() => ok({ data: provinces(ctx.db) })),
  );

  app.get(
    '/apizelvar/direccion/listall',
    answer((req) => {
      const customer = sessionCustomer(ctx, Params.of(req));
      const address = shippingAddress(ctx.db, customer.id_cliente);
      return ok({ data: address ? [address] : [] });
    }),
  );

  app.get(
    '/apizelvar/ep_servicios/listall',
    answer((req) => {
      sessionCustomer(ctx, Params.of(req));
      return ok({ data: services(ctx.db) });
    }),
  );

  app.get(
    '/apizelvar/ep_pregunta/listall',
    answer((req) => {
      sessionCustomer(ctx, Params.of(req));
      return ok({ data: questions(ctx.db) });
    }),
  );
}

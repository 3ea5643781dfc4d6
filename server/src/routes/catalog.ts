import type { FastifyPluginAsync } from 'fastify';
import { Params } from '../params.js';
import { sessionCustomer } from '../session.js';
import { offices, provinces, questions, services } from '../store/catalog.js';
import { shippingAddress } from '../store/customers.js';
import { ok } from './answer.js';
import type { RouteOptions } from './options.js';

export const catalogRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Public: the registration asks before anyone has a token, the offices tab asks with one.
  app.get('/ep_oficina/listall', () => ok({ data: offices(ctx.db) }));
  app.get('/ep_provincia/listall', () => ok({ data: provinces(ctx.db) }));

  app.get('/direccion/listall', (req) => {
    const customer = sessionCustomer(ctx, Params.of(req));
    const address = shippingAddress(ctx.db, customer.id_cliente);
    return ok({ data: address ? [address] : [] });
  });

  app.get('/ep_servicios/listall', (req) => {
    sessionCustomer(ctx, Params.of(req));
    return ok({ data: services(ctx.db) });
  });

  app.get('/ep_pregunta/listall', (req) => {
    sessionCustomer(ctx, Params.of(req));
    return ok({ data: questions(ctx.db) });
  });
};

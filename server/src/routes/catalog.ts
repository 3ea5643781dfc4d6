/*
 * Answers GET requests for reference lists, reading the database on each request and wrapping the
 * rows with `ok`. Offices and provinces are open, while the other routes share one session check
 * that runs before their handlers. Only the shipping address depends on which customer is asking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ListAnswer,
  OfficeRecord,
  ProvinceRecord,
  QuestionRecord,
  ServiceRecord,
  ShippingAddressRecord,
} from '../schemas/answers.js';
import { NoQuery, SessionQuery } from '../schemas/fields.js';
import { customerOf, requireSession } from '../session.js';
import { offices, provinces, questions, services } from '../store/catalog.js';
import { shippingAddress } from '../store/customers.js';
import { COMPRESSED_ANSWER } from '../compression.js';
import { ok } from './answer.js';
import type { RouteOptions } from './options.js';

export const catalogRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Fastify runs this hook before it validates the query, so a bad session is refused ahead of a
  // schema fault.
  const preValidation = requireSession(ctx);

  // Public: the registration asks before anyone has a token, the offices tab asks with one.
  const officeList = { querystring: NoQuery, response: { 200: ListAnswer(OfficeRecord) } };
  // `ok` keeps status true even for an empty table, where `list` would answer false.
  app.get('/ep_oficina/listall', { config: COMPRESSED_ANSWER, schema: officeList }, () =>
    ok({ data: offices(ctx.db) }),
  );
  const provinceList = { querystring: NoQuery, response: { 200: ListAnswer(ProvinceRecord) } };
  app.get('/ep_provincia/listall', { config: COMPRESSED_ANSWER, schema: provinceList }, () =>
    ok({ data: provinces(ctx.db) }),
  );

  const address = { querystring: SessionQuery, response: { 200: ListAnswer(ShippingAddressRecord) } };
  app.get('/direccion/listall', { config: COMPRESSED_ANSWER, schema: address, preValidation }, (req) => {
    // The id comes from the session the hook checked, so `customerOf` relies on `preValidation`
    // staying on this route.
    const found = shippingAddress(ctx.db, customerOf(req).id_cliente);
    // One record is wrapped to fit the list schema; none gives an empty array.
    return ok({ data: found ? [found] : [] });
  });

  const serviceList = { querystring: SessionQuery, response: { 200: ListAnswer(ServiceRecord) } };
  app.get('/ep_servicios/listall', { config: COMPRESSED_ANSWER, schema: serviceList, preValidation }, () =>
    ok({ data: services(ctx.db) }),
  );

  const questionList = { querystring: SessionQuery, response: { 200: ListAnswer(QuestionRecord) } };
  app.get('/ep_pregunta/listall', { config: COMPRESSED_ANSWER, schema: questionList, preValidation }, () =>
    ok({ data: questions(ctx.db) }),
  );
};

/*
 * Lists a customer's pre-alerts, registers a new one and lists the carriers to choose from. The
 * first two need a session, and the rows they read or write belong to the customer found there. A
 * new pre-alert passes two stages: the schema checks the shape of each parameter, then the handler
 * checks what a pattern cannot, such as whether the office exists. It is stored only after both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { formatDr, isCalendarDate } from '../dates.js';
import { invalid, refuse } from '../refusals.js';
import { CarrierRecord, ListAnswer, Plain, PrealertRecord } from '../schemas/answers.js';
import { id, matching, NoQuery, SessionQuery, sessionFields, text } from '../schemas/fields.js';
import { customerOf, requireSession } from '../session.js';
import { carrierExists, carriers, office } from '../store/catalog.js';
import { addPrealert, prealertsOf } from '../store/prealerts.js';
import { COMPRESSED_ANSWER } from '../compression.js';
import { list, ok } from './answer.js';
import type { RouteOptions } from './options.js';

/**
 * A date alone or with a time and zone: 2024-05-01 and 2024-05-01T10:00:00Z both match. So does
 * 2024-02-31, which is left to the handler. The anchors matter, as a JSON schema pattern may
 * otherwise match part of a value.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ][0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;
/**
 * One to nine digits, then optionally a point and one to four more: 0 and 189.99 pass, while -5,
 * .5 and 1,200 fail. Whatever passes converts to a finite number.
 */
const AMOUNT = /^\d{1,9}(?:\.\d{1,4})?$/;

// In the order the app sends them, which is the order they are checked in.
const NewPrealert = Type.Object({
  ...sessionFields,
  trackingnumber: text(60),
  contenidoarticulo: text(300),
  suplidor: text(100),
  transportista: text(40),
  id_oficina: id(),
  id_empresa: id(),
  fec_estimada: matching(ISO_DATE, 40),
  valor_declarado: matching(AMOUNT, 20),
});

export const prealertRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const preValidation = requireSession(ctx);

  const prealertList = { querystring: SessionQuery, response: { 200: ListAnswer(PrealertRecord) } };
  app.get('/ep_prealerta/listall', { config: COMPRESSED_ANSWER, schema: prealertList, preValidation }, (req) => {
    // The expected date is stored with a pre-alert but is not part of this record or its schema.
    const records = prealertsOf(ctx.db, customerOf(req).id_cliente).map((r) => ({
      fec_creacion: formatDr(r.creado),
      trackingnumber: r.trackingnumber,
      suplidor: r.suplidor,
      contenidoarticulo: r.contenidoarticulo,
      transportista: r.transportista,
      valor_declarado: r.valor_declarado,
      id_prealerta: r.id_prealerta,
      id_oficina: r.id_oficina,
      id_empresa: r.id_empresa,
      id_cliente: r.id_cliente,
    }));
    return list(records, 'No existen pre-alertas.');
  });

  const add = { querystring: NewPrealert, response: { 200: Plain } };
  app.get('/ep_prealerta/agregar', { schema: add, preValidation }, (req) => {
    const customer = customerOf(req);
    const q = req.query;
    // These checks follow the order of the schema's fields, so the first bad one is named. They
    // rely on refuse not returning: nothing else here stops the insert.
    if (!carrierExists(ctx.db, q.transportista)) refuse(invalid('transportista'));
    // The id pattern allows leading zeros, so 007 becomes 7, and its limit of 12 digits keeps the
    // conversion exact.
    const id_oficina = Number(q.id_oficina);
    if (!office(ctx.db, id_oficina)) refuse(invalid('id_oficina'));
    if (Number(q.id_empresa) !== customer.id_empresa) refuse(invalid('id_empresa'));
    // The pattern allows the shape; only a day that exists may be stored.
    if (!isCalendarDate(q.fec_estimada) || Number.isNaN(Date.parse(q.fec_estimada))) refuse(invalid('fec_estimada'));
    addPrealert(ctx.db, {
      id_cliente: customer.id_cliente,
      id_oficina,
      id_empresa: customer.id_empresa,
      trackingnumber: q.trackingnumber,
      contenidoarticulo: q.contenidoarticulo,
      suplidor: q.suplidor,
      transportista: q.transportista,
      fec_estimada: q.fec_estimada,
      valor_declarado: Number(q.valor_declarado),
      creado: new Date().toISOString(),
    });
    return { status: true, msg: 'Pre-alerta registrada.' };
  });

  // No session hook here, so the list is served without a login.
  const carrierList = { querystring: NoQuery, response: { 200: ListAnswer(CarrierRecord) } };
  app.get('/ep_prealerta/transportista', { config: COMPRESSED_ANSWER, schema: carrierList }, () =>
    ok({ data: carriers(ctx.db) }),
  );
};

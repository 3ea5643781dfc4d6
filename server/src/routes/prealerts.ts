import type { FastifyPluginAsync } from 'fastify';
import { formatDr } from '../dates.js';
import { Params } from '../params.js';
import { invalid, refuse } from '../refusals.js';
import { sessionCustomer } from '../session.js';
import { carrierExists, carriers, office } from '../store/catalog.js';
import { addPrealert, prealertsOf } from '../store/prealerts.js';
import { list, ok } from './answer.js';
import type { RouteOptions } from './options.js';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ][0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const AMOUNT = /^\d{1,9}(?:\.\d{1,4})?$/;

export const prealertRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/ep_prealerta/listall', (req) => {
    const customer = sessionCustomer(ctx, Params.of(req));
    const records = prealertsOf(ctx.db, customer.id_cliente).map((r) => ({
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

  app.get('/ep_prealerta/agregar', (req) => {
    const p = Params.of(req);
    const customer = sessionCustomer(ctx, p);
    const trackingnumber = p.text('trackingnumber', { max: 60 });
    const contenidoarticulo = p.text('contenidoarticulo', { max: 300 });
    const suplidor = p.text('suplidor', { max: 100 });
    const transportista = p.text('transportista', { max: 40 });
    if (!carrierExists(ctx.db, transportista)) refuse(invalid('transportista'));
    const id_oficina = p.id('id_oficina');
    if (!office(ctx.db, id_oficina)) refuse(invalid('id_oficina'));
    if (p.id('id_empresa') !== customer.id_empresa) refuse(invalid('id_empresa'));
    const fec_estimada = p.matching('fec_estimada', ISO_DATE, 40);
    if (Number.isNaN(Date.parse(fec_estimada))) refuse(invalid('fec_estimada'));
    const valor_declarado = Number(p.matching('valor_declarado', AMOUNT, 20));
    addPrealert(ctx.db, {
      id_cliente: customer.id_cliente,
      id_oficina,
      id_empresa: customer.id_empresa,
      trackingnumber,
      contenidoarticulo,
      suplidor,
      transportista,
      fec_estimada,
      valor_declarado,
      creado: new Date().toISOString(),
    });
    return { status: true, msg: 'Pre-alerta registrada.' };
  });

  app.get('/ep_prealerta/transportista', () => ok({ data: carriers(ctx.db) }));
};

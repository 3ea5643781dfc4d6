/*
 * Answers a customer's package requests: the dashboard summary and the full package list. Both
 * routes run the session check first, take the customer from the request, and pass that customer's
 * id to every parcel query. Rows then go through the same record builder, so a package has the
 * same fields in either answer. Picture addresses are made absolute here, from the server's public
 * address at the time of the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatDr } from '../dates.js';
import { MEDIA_PREFIX } from '../prefixes.js';
import { Dashboard, ListAnswer, PackageRecord } from '../schemas/answers.js';
import { SessionQuery } from '../schemas/fields.js';
import { customerOf, requireSession } from '../session.js';
import { carouselImages } from '../store/catalog.js';
import {
  IN_MIAMI,
  latestOpenParcels,
  parcelsOf,
  READY_FOR_PICKUP,
  stageName,
  stageTotals,
  type ParcelRow,
} from '../store/parcels.js';
import { COMPRESSED_ANSWER } from '../compression.js';
import { list, ok } from './answer.js';
import type { RouteOptions } from './options.js';

// The package record as the app's card shows it; peso goes out as stored, number or text.
const parcelRecord = (base: string) => (p: ParcelRow) => ({
  fec_creacion: formatDr(p.creado),
  des_proceso: stageName(p.etapa),
  guia: p.guia,
  descripcion: p.descripcion,
  peso: p.peso,
  tracking_number: p.tracking_number,
  progressbarimagen: `${base}${MEDIA_PREFIX}/progreso/${p.etapa}.svg`,
});

export const parcelRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Fastify runs preValidation before it checks the query, so the session is dealt with ahead of
  // any parameter error. Both handlers call customerOf, so both routes need this hook.
  const preValidation = requireSession(ctx);

  const dashboard = { querystring: SessionQuery, response: { 200: Dashboard } };
  app.get('/dashboard/listall', { config: COMPRESSED_ANSWER, schema: dashboard, preValidation }, (req) => {
    const customer = customerOf(req);
    // Read once per request, so the progress pictures and the carousel in one answer share the
    // same address.
    const base = ctx.publicUrl();
    const miami = stageTotals(ctx.db, customer.id_cliente, IN_MIAMI);
    const ready = stageTotals(ctx.db, customer.id_cliente, READY_FOR_PICKUP);
    return ok({
      paquetes: miami.count,
      peso_paq: miami.pounds,
      paquetes_disp: ready.count,
      peso_disp: ready.pounds,
      dos_paquetes: latestOpenParcels(ctx.db, customer.id_cliente).map(parcelRecord(base)),
      imgcarrucel: carouselImages(ctx.db).map((i) => ({
        // Stored as a path of ours or as a full address elsewhere.
        imagen: i.imagen.startsWith('/') ? `${base}${i.imagen}` : i.imagen,
        urlpromo: i.urlpromo,
      })),
    });
  });

  const packages = { querystring: SessionQuery, response: { 200: ListAnswer(PackageRecord) } };
  app.get('/ep_paquete/listall', { config: COMPRESSED_ANSWER, schema: packages, preValidation }, (req) => {
    const customer = customerOf(req);
    // A row at stage 3 gets a picture ending in /progreso/3.svg; the picture route accepts names
    // of one or two digits only.
    const records = parcelsOf(ctx.db, customer.id_cliente).map(parcelRecord(ctx.publicUrl()));
    return list(records, 'No existen paquetes.');
  });
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { carouselSvg, offlineMapStyle, progressSvg } from '../images.js';
import { storedIsland } from '../island.js';
import { MSG } from '../refusals.js';
import { Plain } from '../schemas/answers.js';
import type { RouteOptions } from './options.js';

function svg(reply: FastifyReply, body: string | undefined): void {
  if (body === undefined) reply.code(404).send({ status: false, msg: MSG.notFound });
  else reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body);
}

const number = (file: string) => (/^[0-9]{1,2}\.svg$/.test(file) ? Number.parseInt(file, 10) : NaN);

// A picture is SVG text; one that does not exist is the usual JSON 404.
const picture = {
  params: Type.Object({ file: Type.String() }),
  response: { 200: Type.String({ contentMediaType: 'image/svg+xml' }), 404: Plain },
};

export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/carrusel/:file', { schema: picture }, (req, reply) => svg(reply, carouselSvg(number(req.params.file))));
  app.get('/progreso/:file', { schema: picture }, (req, reply) => svg(reply, progressSvg(number(req.params.file))));
};

export const mapRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Built once: the island is in the database from the seed on.
  const style = JSON.stringify(offlineMapStyle(storedIsland(ctx.db)));
  // Sent as the text built above: a Mapbox style, already JSON.
  const mapStyle = { response: { 200: Type.String({ contentMediaType: 'application/json' }) } };
  app.get('/style.json', { schema: mapStyle }, (_req, reply) => {
    reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=3600').send(style);
  });
};

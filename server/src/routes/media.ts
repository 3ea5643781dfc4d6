import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { carouselSvg, offlineMapStyle, progressSvg } from '../images.js';
import { storedIsland } from '../island.js';
import { MSG } from '../refusals.js';
import type { RouteOptions } from './options.js';

function svg(reply: FastifyReply, body: string | undefined) {
  if (body === undefined) return reply.code(404).send({ status: false, msg: MSG.notFound });
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body);
}

const number = (file: string) => (/^[0-9]{1,2}\.svg$/.test(file) ? Number.parseInt(file, 10) : NaN);

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/carrusel/:file', (req, reply) =>
    svg(reply, carouselSvg(number(req.params.file))),
  );
  app.get<{ Params: { file: string } }>('/progreso/:file', (req, reply) =>
    svg(reply, progressSvg(number(req.params.file))),
  );
};

export const mapRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Built once: the island is in the database from the seed on.
  const style = JSON.stringify(offlineMapStyle(storedIsland(ctx.db)));
  app.get('/style.json', (_req, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=3600').send(style),
  );
};

import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The origins the app itself runs from on a phone: the iOS web view, and Android's (https by
// default, http when the app is built with that scheme). The app that this server serves calls it
// from its own origin, which needs no CORS at all.
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

// Only the app's own origins, and the development origins the settings name, may read answers from
// another origin. Requests without an Origin (same origin, curl, the phone's native layer) are not
// CORS requests; any other origin simply gets no CORS headers, so its page cannot read the answer.
export async function registerCors(app: FastifyInstance, devOrigins: readonly string[]): Promise<void> {
  const allowed = new Set<string>([...APP_ORIGINS, ...devOrigins]);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
  });
}

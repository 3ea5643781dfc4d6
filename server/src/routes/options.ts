import type { Ctx } from '../context.js';

// What the server hands each route plugin when it registers it.
export interface RouteOptions {
  ctx: Ctx;
}

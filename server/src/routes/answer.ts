import type { FastifyRequest } from 'fastify';
import { Refusal } from '../envelope.js';

type Handler = (req: FastifyRequest) => object | Promise<object>;

// Turns a refusal thrown anywhere in a handler into the app's envelope: HTTP 200, status false, Spanish msg.
export function answer(handler: Handler) {
  return async (req: FastifyRequest): Promise<object> => {
    try {
      return await handler(req);
    } catch (err) {
      if (err instanceof Refusal) return { status: false, msg: err.message };
      throw err;
    }
  };
}

export const ok = (fields: object = {}) => ({ status: true, msg: '', ...fields });

// List endpoints answer status false when there is nothing, which is what makes the app show its empty-list text.
export const list = (data: object[], emptyMsg: string) =>
  data.length > 0 ? { status: true, msg: '', data } : { status: false, msg: emptyMsg, data };

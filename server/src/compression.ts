import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { addVary, headerEntries } from './vary.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    // The route's answer may be sent compressed (see `COMPRESSED_ANSWER`).
    compressAnswer?: boolean;
  }
}

/**
 * Route config of the answers that grow with the customer's history: 5,000 parcels are 1.2 MB of JSON
 * and 57 kB in brotli, seconds against a fraction of one on a phone's network. Only answers that hold no
 * secret take it: a compressed answer that held a token beside text the sender chose could give the
 * token away by its length (BREACH), so the login's answer is never compressed.
 */
export const COMPRESSED_ANSWER = { compressAnswer: true } as const;

// Below this, compressing saves less than the headers it adds.
export const MIN_COMPRESSED_BYTES = 1024;

// Fast levels, off the event loop: the 1.2 MB of 5,000 parcels take about 6 ms in brotli and shrink
// some 30 times (quality 4 took 8 ms and gave a 3% larger answer).
const BROTLI_QUALITY = 3;
const GZIP_LEVEL = 6;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type AnswerEncoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none (q=0 refuses one). */
export function chosenEncoding(header: string | string[] | undefined): AnswerEncoding | null {
  const accepted = new Map<string, number>();
  for (const entry of headerEntries(header)) {
    const [name = '', ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const acceptable = (name: AnswerEncoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (acceptable('br')) return 'br';
  if (acceptable('gzip')) return 'gzip';
  return null;
}

function compress(body: string | Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: GZIP_LEVEL });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
}

/** Compresses the answers of the routes marked with `COMPRESSED_ANSWER`, for clients that accept it. */
export function registerAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.routeOptions.config.compressAnswer) return payload;
    // The same address answers differently by Accept-Encoding, whatever this answer turns out to be.
    addVary(reply, 'Accept-Encoding');
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload;
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compress(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

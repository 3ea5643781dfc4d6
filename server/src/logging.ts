import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { LogLevel } from './settings.js';

// Where log lines go when not to stdout (the tests keep them).
export interface LogStream {
  write(line: string): void;
}

// Only the path ever reaches the log: the query string carries passwords and tokens.
export const pathOf = (url: string) => url.split('?', 1)[0] ?? '';

// Names that hold a secret wherever they appear in a logged object: the app's password and token
// parameters, the first bytes of a request Node could not parse (its query string among them), and
// the headers a proxy or browser could add.
const SECRET_KEYS = ['clave', 'clave_w', 'jwt', 'password', 'token', 'userid', 'query', 'body', 'rawPacket'];
const REDACT = [
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`]),
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
];

// One line per request, written when it is done: method, path, status and time, also in words.
class RequestLog extends LogController {
  override incomingRequest(): void {
    // Nothing yet: the line comes with the answer.
  }

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const ms = reply.elapsedTime.toFixed(1);
    const line = `${req.method} ${pathOf(req.url)} ${reply.statusCode} ${ms}ms`;
    if (error) reply.log.error({ req, res: reply, err: error, responseTime: reply.elapsedTime }, line);
    else reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, line);
  }

  override routeNotFound(req: FastifyRequest): void {
    req.log.info(`no route for ${req.method} ${pathOf(req.url)}`);
  }
}

export function loggerOptions(
  level: LogLevel,
  stream?: LogStream,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      ...(stream ? { stream } : {}),
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      redact: { paths: REDACT, censor: '[hidden]' },
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: pathOf(req.url) }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new RequestLog(),
  };
}

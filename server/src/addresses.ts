import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

// Absolute addresses for images the app loads, built from how this request reached us.
// A Host header that is not a plain host name is ignored rather than echoed into answers.
export function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${HOST_PATTERN.test(req.host) ? req.host : localHost(req)}`;
}

function localHost(req: FastifyRequest): string {
  const { localAddress, localPort } = req.socket;
  if (!localAddress || !localPort) return 'localhost';
  return localAddress.includes(':') ? `[${localAddress}]:${localPort}` : `${localAddress}:${localPort}`;
}

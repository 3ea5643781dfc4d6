import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

const hostPort = (host: string, port: number) => `${host.includes(':') ? `[${host}]` : host}:${port}`;

// Where the app reaches this server, for the absolute picture addresses in answers: the configured
// public address, or else the address the server listens on (on every interface: this machine's
// loopback). Never the request's Host header, which the caller chooses.
export function publicAddress(app: FastifyInstance, settings: Settings): () => string {
  return () => {
    if (settings.publicUrl) return settings.publicUrl;
    const bound = app.server.listening ? (app.server.address() as AddressInfo | null) : null;
    const host = bound?.address ?? settings.host;
    const port = bound?.port ?? settings.port;
    if (WILDCARDS.has(host)) return `http://${hostPort(host === '::' ? '::1' : '127.0.0.1', port)}`;
    return `http://${hostPort(host, port)}`;
  };
}

// The scheme, host and port of an address, as a browser writes an Origin.
export function originOf(url: string): string {
  return new URL(url).origin;
}

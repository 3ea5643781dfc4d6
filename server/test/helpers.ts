/*
 * Starts throwaway servers for the tests and speaks to them the way the app does. startServer
 * builds a server over a data folder and collects its log lines; call sends a GET through
 * Fastify's inject, with no socket, and returns the parsed JSON. The answer to login is the
 * session from which prealertPairs and session take the token and ids, while outbox reads the
 * mails left in the data folder. Close each server, or its folder stays behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.js';
import { readSettings, type Settings } from '../src/settings.js';

export const SECRET = 'test-secret-0123456789-abcdefghijklmnop';
export const DEMO_PASSWORD = 'zelvar2026';
export const APP_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

export type Pairs = [string, string | number][];
// The tests read the backend's JSON answers field by field, whatever their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a JSON answer of any shape
export type Answer = Record<string, any>;

/**
 * restart puts a new instance in app, so read server.app at each use; a copy taken earlier is a
 * closed server. dataDir and lines stay the same across restarts.
 */
export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  lines: string[];
  restart(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zelvar-test-'));
}

// The settings of a server started with an empty environment, with a fixed token secret.
export const testSettings = (overrides: Partial<Settings> = {}): Settings => ({
  ...readSettings({}),
  jwtSecret: SECRET,
  ...overrides,
});

// Every test server gets a data folder of its own, removed on close.
export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  // A folder passed in is used as it is, but close deletes it just like one made here.
  const dataDir = overrides.dataDir ?? tempDir();
  const lines: string[] = [];
  const settings = testSettings({ ...overrides, dataDir });
  // One array takes the log of the first server and of those that restart builds.
  const hooks = { logStream: { write: (l: string) => void lines.push(l.trimEnd()) } };
  const server: TestServer = {
    app: await buildServer(settings, hooks),
    dataDir,
    lines,
    async restart() {
      // The old server is closed first, so that the two don't work on the same data folder at
      // once.
      await server.app.close();
      server.app = await buildServer(settings, hooks);
      return server.app;
    },
    async close() {
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

// Encodes exactly as the app does: every byte but letters, digits and -_.~ as %XX, order kept.
export function query(pairs: Pairs): string {
  // Works on UTF-8 bytes, not characters: ñ is C3 B1 and becomes %C3%B1, and a space becomes %20,
  // not +. The padding keeps a byte such as 0A at two digits.
  const enc = (s: string) =>
    [...Buffer.from(s, 'utf8')]
      .map((b) =>
        /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
          ? String.fromCharCode(b)
          : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
      )
      .join('');
  return pairs.length === 0 ? '' : `?${pairs.map(([k, v]) => `${enc(k)}=${enc(String(v))}`).join('&')}`;
}

export async function call(app: FastifyInstance, endpoint: string, pairs: Pairs = []): Promise<Answer> {
  const res = await app.inject({ method: 'GET', url: `/apizelvar/${endpoint}${query(pairs)}`, headers: APP_HEADERS });
  // A refusal sent with HTTP 200 and a false status field is returned like any answer; only
  // another HTTP code throws.
  if (res.statusCode !== 200) throw new Error(`${endpoint} answered HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}

export async function login(app: FastifyInstance, code = '1001', password = DEMO_PASSWORD, userid = 'null') {
  return call(app, 'login/login.php', [
    ['email_address', code],
    ['clave_w', password],
    ['userid', userid],
  ]);
}

export const REGISTRATION: Record<string, string> = {
  id_empresa: '1',
  id_oficina: '2',
  nombre: 'Juan',
  apellidos: 'Pérez',
  tipo_identificacion: 'CEDULA',
  noidentificacion: '402-0000000-1',
  sexo: 'M',
  telefono1: '8295550123',
  id_provincia: '29',
  direccion: 'Calle 1, Los Jardines',
  email_address: 'juan@example.com',
  clave: 'secreto123',
};

/**
 * Fixes the order of the query parameters, so an override changes a value but not its place; a key
 * absent from REGISTRATION is not sent.
 */
const REGISTRATION_ORDER = Object.keys(REGISTRATION);

export async function register(app: FastifyInstance, overrides: Record<string, string> = {}) {
  const values = { ...REGISTRATION, ...overrides };
  return call(
    app,
    'ep_clientes/agregar',
    REGISTRATION_ORDER.map((k) => [k, values[k]!]),
  );
}

/**
 * The customer, office and company ids come from the session; overrides reach just the six fields
 * in v.
 */
export function prealertPairs(session: Answer, overrides: Record<string, string> = {}): Pairs {
  const v = {
    trackingnumber: '1Z999AA10123450000',
    contenidoarticulo: 'Camisetas',
    suplidor: 'Amazon',
    transportista: 'UPS',
    fec_estimada: '2026-02-01T10:00:00.000Z',
    valor_declarado: '45.5',
    ...overrides,
  };
  return [
    ['jwt', session.jwt],
    ['id_cliente', session.id_cliente],
    ['trackingnumber', v.trackingnumber],
    ['contenidoarticulo', v.contenidoarticulo],
    ['suplidor', v.suplidor],
    ['transportista', v.transportista],
    ['id_oficina', session.id_oficina],
    ['id_empresa', session.id_empresa],
    ['fec_estimada', v.fec_estimada],
    ['valor_declarado', v.valor_declarado],
  ];
}

export const session = (s: Answer): Pairs => [
  ['jwt', s.jwt],
  ['id_cliente', s.id_cliente],
];

// The e-mails in the outbox, decoded to their text bodies.
export function outbox(dataDir: string): { to: string; text: string }[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => {
      const raw = fs.readFileSync(path.join(dir, f), 'utf8');
      const split = raw.indexOf('\n\n');
      // Joins folded headers: a line that starts with a blank continues the one before it, and the
      // header lookup below matches single lines.
      const head = raw.slice(0, split).replace(/\n[ \t]+/g, ' ');
      const body = raw.slice(split + 2);
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'im').exec(head)?.[1] ?? '';
      const encoding = header('Content-Transfer-Encoding').toLowerCase();
      // In quoted-printable, =C3=B1 first becomes two characters with the codes C3 and B1; written
      // as latin1 they are those two bytes again, which UTF-8 reads as ñ. Decoding each escape
      // straight to text would give two wrong letters.
      const text =
        encoding === 'base64'
          ? Buffer.from(body, 'base64').toString('utf8')
          : encoding === 'quoted-printable'
            ? Buffer.from(
                body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h) => String.fromCharCode(parseInt(h, 16))),
                'latin1',
              ).toString('utf8')
            : body;
      return { to: header('To'), text };
    });
}

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

export function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = '----zelvartest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
      : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    // Buffers go in unchanged, so binary content survives; the CRLF pushed after them belongs to
    // the next delimiter, not to the value.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value, 'utf8'));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

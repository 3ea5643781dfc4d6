import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MIN_SECRET_LENGTH, SECRET_TOO_SHORT } from './auth.js';
import { DEFAULT_HASH_THREADS } from './hash-pool.js';

export const DEFAULT_DEMO_PASSWORD = 'zelvar2026';
export const DEFAULT_TOKEN_DAYS = 30;
export const DEFAULT_MAIL_FROM = 'Zelvar <no-reply@zelvar.local>';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  jwtSecret?: string;
  tokenTtlSeconds: number;
  smtpUrl?: string;
  mailFrom: string;
  staticDir?: string;
  limits: Limits;
  logLevel: LogLevel;
  // Where the app reaches this server, for the picture addresses in answers; the listening address when unset.
  publicUrl?: string;
  // Origins besides the app's own that may call the API from a browser (a development server).
  devOrigins: string[];
  // Reverse proxies (addresses or ranges) whose X-Forwarded-For names the caller; none by default.
  trustedProxies: string[];
  timeouts: Timeouts;
  // Threads that hash passwords, apart from the pool that reads files.
  hashThreads: number;
  // What one customer's invoice photos may take on disk, all pre-alerts together.
  invoiceQuotaBytes: number;
}

// How long a client may take; a socket past them is closed, so slow or stalled ones cannot pile up.
export interface Timeouts {
  // From the connection's first byte to the end of the request's headers.
  headersSeconds: number;
  // For a whole request, headers and body; a phone on a slow line sends a 10 MiB photo within it.
  requestSeconds: number;
  // Without a byte in either direction, at any point.
  idleSeconds: number;
  // An idle kept-alive connection between two requests.
  keepAliveSeconds: number;
  // Open sockets at once; the ones beyond are closed at once instead of using up the file limit.
  maxConnections: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersSeconds: 30,
  requestSeconds: 120,
  idleSeconds: 30,
  keepAliveSeconds: 5,
  maxConnections: 500,
};

export const DEFAULT_INVOICE_QUOTA_MB = 200;

// How many tries each door takes before it asks the caller to wait. Counters live in memory: a
// restart forgets them, which is fine for one local backend.
export interface Limits {
  loginFailuresPerCode: number;
  loginFailuresPerAddress: number;
  loginWindowMinutes: number;
  resetsPerCode: number;
  resetsPerAddress: number;
  resetWindowMinutes: number;
  registrationsPerAddress: number;
  registrationWindowMinutes: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerCode: 5,
  loginFailuresPerAddress: 20,
  loginWindowMinutes: 15,
  resetsPerCode: 3,
  resetsPerAddress: 10,
  resetWindowMinutes: 60,
  registrationsPerAddress: 10,
  registrationWindowMinutes: 60,
};

// Each limit's environment variable; the defaults are above and in the README.
const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  loginFailuresPerCode: 'ZELVAR_LOGIN_FAILURES_PER_CODE',
  loginFailuresPerAddress: 'ZELVAR_LOGIN_FAILURES_PER_ADDRESS',
  loginWindowMinutes: 'ZELVAR_LOGIN_WINDOW_MINUTES',
  resetsPerCode: 'ZELVAR_RESETS_PER_CODE',
  resetsPerAddress: 'ZELVAR_RESETS_PER_ADDRESS',
  resetWindowMinutes: 'ZELVAR_RESET_WINDOW_MINUTES',
  registrationsPerAddress: 'ZELVAR_REGISTRATIONS_PER_ADDRESS',
  registrationWindowMinutes: 'ZELVAR_REGISTRATION_WINDOW_MINUTES',
};

function wholeNumber(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^[0-9]+$/.test(raw) || n < min || n > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}`);
  }
  return n;
}

function oneOf<T extends string>(name: string, raw: string | undefined, allowed: readonly T[], fallback: T): T {
  if (raw === undefined || raw === '') return fallback;
  if (!(allowed as readonly string[]).includes(raw)) throw new Error(`${name} must be one of ${allowed.join(', ')}`);
  return raw as T;
}

const isWebAddress = (url: URL) => (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';

// An http or https address without query, fragment or credentials; kept without a trailing slash.
function publicUrl(raw: string | undefined): string | undefined {
  const value = optional(raw);
  if (value === undefined) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !isWebAddress(url) || url.search || url.hash || url.username || url.password) {
    throw new Error('ZELVAR_PUBLIC_URL must be an http or https address such as https://zelvar.example.com');
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

// The entries of a list separated by commas, blanks around them dropped; none for an unset variable.
function commaList(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

// Origins separated by commas, each written exactly as a browser sends it (scheme, host, port).
function origins(raw: string | undefined): string[] {
  const list = commaList(raw);
  for (const origin of list) {
    const url = URL.canParse(origin) ? new URL(origin) : undefined;
    if (!url || !isWebAddress(url) || url.origin !== origin) {
      throw new Error(`ZELVAR_DEV_ORIGINS: ${origin} is no origin such as http://localhost:4200`);
    }
  }
  return list;
}

// Addresses or ranges in CIDR form, separated by commas: the reverse proxies in front of this server.
// Behind one, every caller would otherwise share the proxy's address in the throttles, and 20 wrong
// logins from anyone would make everyone's next login wait. Only the proxies named are believed: a
// caller that reaches the server directly cannot name an address of its choice.
function trustedProxies(raw: string | undefined): string[] {
  const list = commaList(raw);
  for (const entry of list) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new Error(`ZELVAR_TRUSTED_PROXIES: ${entry} is no address or range such as 10.0.0.2 or 10.0.0.0/24`);
    }
  }
  return list;
}

const TIMEOUT_VARIABLES: Record<keyof Timeouts, string> = {
  headersSeconds: 'ZELVAR_HEADERS_TIMEOUT_SECONDS',
  requestSeconds: 'ZELVAR_REQUEST_TIMEOUT_SECONDS',
  idleSeconds: 'ZELVAR_IDLE_TIMEOUT_SECONDS',
  keepAliveSeconds: 'ZELVAR_KEEP_ALIVE_SECONDS',
  maxConnections: 'ZELVAR_MAX_CONNECTIONS',
};

function readTimeouts(env: NodeJS.ProcessEnv): Timeouts {
  const t = { ...DEFAULT_TIMEOUTS };
  for (const [key, name] of Object.entries(TIMEOUT_VARIABLES) as [keyof Timeouts, string][]) {
    t[key] = wholeNumber(name, env[name], DEFAULT_TIMEOUTS[key], 1, key === 'maxConnections' ? 100_000 : 3600);
  }
  // Node refuses a request limit shorter than the headers' one.
  if (t.requestSeconds < t.headersSeconds) {
    throw new Error('ZELVAR_REQUEST_TIMEOUT_SECONDS must not be below ZELVAR_HEADERS_TIMEOUT_SECONDS');
  }
  return t;
}

function jwtSecret(raw: string | undefined): string | undefined {
  const value = optional(raw);
  if (value !== undefined && value.length < MIN_SECRET_LENGTH) throw new Error(SECRET_TOO_SHORT);
  return value;
}

// The forms the mailer takes as an address; on any other text it fails with a type error that names
// no setting.
// Never echoed: it may hold the mail account's password.
function smtpUrl(raw: string | undefined): string | undefined {
  const value = optional(raw);
  if (value !== undefined && !/^(?:smtps?|direct):/i.test(value)) {
    throw new Error(
      'ZELVAR_SMTP_URL must be an smtp: or smtps: address such as smtps://user:password@mail.example.com',
    );
  }
  return value;
}

function optional(raw: string | undefined): string | undefined {
  return raw === undefined || raw === '' ? undefined : raw;
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    limits[key] = wholeNumber(name, env[name], DEFAULT_LIMITS[key], 1, 1_000_000);
  }
  return limits;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const staticDir = optional(env['ZELVAR_STATIC_DIR']);
  return {
    // 0 asks the system for a free port.
    port: wholeNumber('PORT', env['PORT'], 8100, 0, 65535),
    host: optional(env['HOST']) ?? '127.0.0.1',
    dataDir: path.resolve(optional(env['ZELVAR_DATA_DIR']) ?? path.join(serverRoot, 'data')),
    demoPassword: optional(env['ZELVAR_DEMO_PASSWORD']) ?? DEFAULT_DEMO_PASSWORD,
    jwtSecret: jwtSecret(env['ZELVAR_JWT_SECRET']),
    tokenTtlSeconds: wholeNumber('ZELVAR_TOKEN_DAYS', env['ZELVAR_TOKEN_DAYS'], DEFAULT_TOKEN_DAYS, 1, 3650) * 86_400,
    smtpUrl: smtpUrl(env['ZELVAR_SMTP_URL']),
    mailFrom: optional(env['ZELVAR_MAIL_FROM']) ?? DEFAULT_MAIL_FROM,
    staticDir: staticDir === undefined ? undefined : path.resolve(staticDir),
    limits: readLimits(env),
    logLevel: oneOf('ZELVAR_LOG_LEVEL', env['ZELVAR_LOG_LEVEL'], LOG_LEVELS, 'info'),
    publicUrl: publicUrl(env['ZELVAR_PUBLIC_URL']),
    devOrigins: origins(env['ZELVAR_DEV_ORIGINS']),
    trustedProxies: trustedProxies(env['ZELVAR_TRUSTED_PROXIES']),
    timeouts: readTimeouts(env),
    hashThreads: wholeNumber('ZELVAR_HASH_THREADS', env['ZELVAR_HASH_THREADS'], DEFAULT_HASH_THREADS, 1, 64),
    invoiceQuotaBytes:
      wholeNumber('ZELVAR_INVOICE_QUOTA_MB', env['ZELVAR_INVOICE_QUOTA_MB'], DEFAULT_INVOICE_QUOTA_MB, 1, 1_000_000) *
      1024 *
      1024,
  };
}

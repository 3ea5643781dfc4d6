import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { EXIT, StartupFault } from './startup.js';

export interface TokenClaims {
  customerId: number;
  issuedAt: number;
  expiresAt: number;
  // The customer's password version when the token was made; a password change bumps it.
  version: number;
}

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: 'invalid' | 'expired' };

// Shorter secrets can be guessed offline from one token.
export const MIN_SECRET_LENGTH = 32;
export const SECRET_TOO_SHORT = `ZELVAR_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`;

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const SECRET_FILE = 'jwt-secret';

function b64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return crypto.createHmac('sha256', secret).update(input).digest();
}

export function createToken(
  customerId: number,
  secret: string,
  ttlSeconds: number,
  now = Date.now(),
  version = 0,
): string {
  const iat = Math.floor(now / 1000);
  const payload = b64url(JSON.stringify({ sub: String(customerId), iat, exp: iat + ttlSeconds, ver: version }));
  const body = `${HEADER}.${payload}`;
  return `${body}.${b64url(sign(body, secret))}`;
}

export function verifyToken(token: string, secret: string, now = Date.now()): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [header, payload, signature] = parts as [string, string, string];
  // Only our own header is accepted, which rules out "alg: none" and algorithm swaps.
  if (header !== HEADER) return { ok: false, reason: 'invalid' };
  // Compared as text: decoding would skip stray characters and the last one's spare bits, and so
  // take tokens that were never issued.
  const expected = Buffer.from(b64url(sign(`${header}.${payload}`, secret)));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'invalid' };
  }
  let claims: { sub?: unknown; iat?: unknown; exp?: unknown; ver?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  const customerId = Number(claims.sub);
  if (!Number.isSafeInteger(customerId) || typeof claims.exp !== 'number' || typeof claims.iat !== 'number') {
    return { ok: false, reason: 'invalid' };
  }
  // Tokens made before versions existed carry none: they stand for the first version.
  const version = claims.ver ?? 0;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    return { ok: false, reason: 'invalid' };
  }
  if (claims.exp * 1000 <= now) return { ok: false, reason: 'expired' };
  return { ok: true, claims: { customerId, issuedAt: claims.iat, expiresAt: claims.exp, version } };
}

// A secret from the environment wins; otherwise one is made once and kept beside the database,
// readable by this user only, so tokens stay valid across restarts.
export function loadSecret(dataDir: string, fromEnv?: string): string {
  if (fromEnv !== undefined) {
    if (fromEnv.length < MIN_SECRET_LENGTH) throw new Error(SECRET_TOO_SHORT);
    return fromEnv;
  }
  const file = path.join(dataDir, SECRET_FILE);
  try {
    return keptSecret(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = crypto.randomBytes(48).toString('base64url');
  let fd: number;
  try {
    fd = fs.openSync(file, 'wx', 0o600);
  } catch (err) {
    // Another process on the same folder won the race: use its secret.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return keptSecret(file);
    throw err;
  }
  try {
    fs.writeSync(fd, secret);
    // On the disk before any token is signed with it: a power cut must not leave the file empty.
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return secret;
}

// Only a key of full length: an empty file (a first start cut off while writing it) would let anyone
// sign tokens for every customer. It is not replaced here, so no key that tokens were made with is lost.
function keptSecret(file: string): string {
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new StartupFault(
      `the token secret ${file} is empty or shorter than ${MIN_SECRET_LENGTH} characters; ` +
        'delete it and a new one is made at the next start (every customer then logs in again)',
      EXIT.database,
    );
  }
  return secret;
}

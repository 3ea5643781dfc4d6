import { isPlainObject } from './plain-object';

/** The JSON object every endpoint answers: `status`, and `data` / `msg` and fields of its own. */
export interface Answer {
  status?: unknown;
  data?: unknown;
  msg?: unknown;
  [field: string]: unknown;
}

/** What `bodyValue` gives for a body that holds no JSON (a proxy's page, an answer cut short). */
export const NOT_JSON: unique symbol = Symbol('not JSON');

/** A body's JSON value: undefined for an empty body (blanks only), `NOT_JSON` for one that is not JSON. */
export function bodyValue(text: string | null): unknown {
  if (text === null || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** The backend's success flag: missing, null, false, 0 and the empty text mean failure. */
export function isOk(status: unknown): boolean {
  return !(status === undefined || status === null || status === false || status === 0 || status === '');
}

/**
 * The records of the answer's `data` (or another field) when it is a list; anything else reads as
 * no list. An entry that is not an object (null, a number, a text) reads as a record without
 * fields, so one malformed entry shows as an empty card instead of stopping the whole screen.
 */
export function listOf<T>(answer: Answer | null | undefined, field = 'data'): T[] {
  const list = answer?.[field];
  if (!Array.isArray(list)) return [];
  return list.map((entry: unknown) => (isPlainObject(entry) ? entry : {}) as T);
}

/** Backend values as the customer sees them: text unchanged, numbers in shortest form, missing as empty. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

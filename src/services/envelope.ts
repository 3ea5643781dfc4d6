/** The JSON object every endpoint answers: `status`, and `data` / `msg` and fields of its own. */
export interface Answer {
  status?: unknown;
  data?: unknown;
  msg?: unknown;
  [field: string]: unknown;
}

/** The backend's success flag: missing, null, false, 0 and the empty text mean failure. */
export function isOk(status: unknown): boolean {
  return !(status === undefined || status === null || status === false || status === 0 || status === '');
}

/** The answer's `data` (or another field) when it is a list; anything else reads as no list. */
export function listOf<T>(answer: Answer | null | undefined, field = 'data'): T[] {
  const list = answer?.[field];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** Backend values as the customer sees them: text unchanged, numbers in shortest form, missing as empty. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

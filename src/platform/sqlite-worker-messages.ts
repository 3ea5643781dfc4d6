import type { SqlRow } from './sqlite-connection';

/** What the page asks of the SQLite worker; every request names the database file it is for. */
export type SqlRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'run' | 'query'; fileName: string; statement: string; values: unknown[] };

/** The worker's answer to the request of the same id: its rows (for a query), or the error's text. */
export type SqlResponse = { id: number; ok: true; rows?: SqlRow[] } | { id: number; ok: false; error: string };

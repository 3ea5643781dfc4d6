import { InjectionToken } from '@angular/core';

import { environment } from '../environments/environment';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/**
 * The app's developer log. Callers pass a fixed message and, at most, what failed; never a password,
 * the token, a request address or an answer body.
 */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** An address's query string, which carries the token and the customer's data. */
const QUERY = /(\bhttps?:\/\/[^\s?#]*)\?[^\s#]*/g;

function withoutQuery(text: string): string {
  return text.replace(QUERY, '$1?…');
}

/** An HTTP failure of Angular's client: its message and `url` name the address it was sent to. */
function isHttpFailure(detail: unknown): detail is { name: string; status: unknown } {
  return (detail as { name?: unknown } | null)?.name === 'HttpErrorResponse';
}

/** What of a failure may be printed: an HTTP failure prints as its status alone. */
function printable(detail: unknown): unknown {
  if (isHttpFailure(detail)) return `HTTP ${detail.status}`;
  if (typeof detail === 'string') return withoutQuery(detail);
  if (detail instanceof Error && withoutQuery(detail.message) !== detail.message) {
    return `${detail.name}: ${withoutQuery(detail.message)}`;
  }
  return detail;
}

/**
 * Plain console lines without a level prefix; the level only decides whether a line is printed at all
 * (`least` and above).
 */
export function consoleLogger(least: LogLevel, print: (...line: unknown[]) => void = defaultPrint): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]): void => {
      if (RANK[level] >= RANK[least]) print(withoutQuery(message), ...details.map(printable));
    };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

function defaultPrint(...line: unknown[]): void {
  // The one place the app writes to the console.
  // eslint-disable-next-line no-console
  console.log(...line);
}

/** The level from which lines print: the shipped build leaves out the debug lines. */
export const LEAST_LEVEL: LogLevel = environment.production ? 'info' : 'debug';

export const LOGGER = new InjectionToken<Logger>('Logger', {
  providedIn: 'root',
  factory: () => consoleLogger(LEAST_LEVEL),
});

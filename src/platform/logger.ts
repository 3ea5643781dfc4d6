import { InjectionToken } from '@angular/core';

import { environment } from '../environments/environment';

const LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LEVELS)[number];

/**
 * The app's developer log. Callers pass a fixed message and, at most, what failed; never a password,
 * the token, a request address or an answer body.
 */
export type Logger = Record<LogLevel, (message: string, ...details: unknown[]) => void>;

/**
 * What of a detail may be printed. An HTTP failure of Angular's client names the request's address,
 * query string and all, in its message and `url`: it prints as its status alone.
 */
function printable(detail: unknown): unknown {
  const failure = detail as { name?: unknown; status?: unknown } | null;
  return failure?.name === 'HttpErrorResponse' ? `HTTP ${failure.status}` : detail;
}

/**
 * Plain console lines without a level prefix; the level only decides whether a line is printed at all
 * (`least` and above).
 */
export function consoleLogger(least: LogLevel, print: (...line: unknown[]) => void = defaultPrint): Logger {
  const from = LEVELS.indexOf(least);
  const logger = {} as Logger;
  LEVELS.forEach((level, rank) => {
    logger[level] = (message, ...details) => {
      if (rank >= from) print(message, ...details.map(printable));
    };
  });
  return logger;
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

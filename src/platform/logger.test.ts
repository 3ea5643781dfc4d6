import { HttpErrorResponse } from '@angular/common/http';

import { LogLevel, consoleLogger } from './logger';

function printedBy(least: LogLevel) {
  const printed: unknown[][] = [];
  const log = consoleLogger(least, (...line) => void printed.push(line));
  return { log, printed };
}

describe('consoleLogger', () => {
  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['error', ['error']],
  ] as const)('from level %s prints only the lines at or above it', (least, shown) => {
    const { log, printed } = printedBy(least);
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level](level);
    expect(printed).toEqual(shown.map((level) => [level]));
  });

  it('prints a plain line: the message and the details as given, no level prefix', () => {
    const { log, printed } = printedBy('debug');
    const detail = { code: 7 };
    log.warn('Could not copy to the clipboard', detail, 3);
    expect(printed).toEqual([['Could not copy to the clipboard', detail, 3]]);
    expect(printed[0][1]).toBe(detail);
  });

  it('keeps an error without an address whole, stack and all', () => {
    const { log, printed } = printedBy('debug');
    const err = new Error('SELECT failed');
    log.warn('Could not read the stored login', err);
    expect(printed[0][1]).toBe(err);
  });

  const ADDRESS = 'http://127.0.0.1:3000/apizelvar/login/login.php?email_address=1001&clave_w=secreta1';
  it.each([
    [
      'an HTTP failure of the client, whose message names the address',
      new HttpErrorResponse({ url: ADDRESS, status: 500, statusText: 'x' }),
      'HTTP 500',
    ],
    [
      'a text holding an address',
      `failed at ${ADDRESS} now`,
      'failed at http://127.0.0.1:3000/apizelvar/login/login.php?… now',
    ],
    [
      'an error whose message holds an address',
      new TypeError(`Failed to fetch ${ADDRESS}`),
      'TypeError: Failed to fetch http://127.0.0.1:3000/apizelvar/login/login.php?…',
    ],
  ])('prints %s without its query string', (_what, detail, shown) => {
    const { log, printed } = printedBy('debug');
    log.warn(`Backend call to ${ADDRESS} failed`, detail);
    expect(printed).toEqual([['Backend call to http://127.0.0.1:3000/apizelvar/login/login.php?… failed', shown]]);
    expect(JSON.stringify(printed)).not.toContain('secreta1');
  });
});

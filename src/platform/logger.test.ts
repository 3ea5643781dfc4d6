/*
 * Checks which lines `consoleLogger` hands to its print function, and in what shape. Each case
 * gets a fresh logger from `printedBy`, whose recorder takes the console's place and keeps a
 * printed line as its list of arguments, so both the filtering and the rewriting of details can be
 * compared exactly.
 */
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
    // Each level logs its own name, so the recorded lines tell which levels passed: from `info`
    // (rank 1) the ranks 1, 2 and 3 print and `debug` (rank 0) does not.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level](level);
    expect(printed).toEqual(shown.map((level) => [level]));
  });

  it('prints a plain line: the message and the details as given, no level prefix', () => {
    const { log, printed } = printedBy('debug');
    const detail = { code: 7 };
    log.warn('Could not copy to the clipboard', detail, 3);
    expect(printed).toEqual([['Could not copy to the clipboard', detail, 3]]);
    // `toEqual` would accept an equal copy; this demands the very same object.
    expect(printed[0][1]).toBe(detail);
  });

  it('keeps an error without an address whole, stack and all', () => {
    const { log, printed } = printedBy('debug');
    const err = new Error('SELECT failed');
    log.warn('Could not read the stored login', err);
    expect(printed[0][1]).toBe(err);
  });

  it('prints an HTTP failure of the client as its status: its message names the address and its query', () => {
    const { log, printed } = printedBy('debug');
    const address = 'http://127.0.0.1:3000/apizelvar/login/login.php?email_address=1001&clave_w=secreta1';
    log.warn('Backend call failed', new HttpErrorResponse({ url: address, status: 500, statusText: 'x' }));
    expect(printed).toEqual([['Backend call failed', 'HTTP 500']]);
  });
});

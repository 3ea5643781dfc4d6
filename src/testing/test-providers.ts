import { Provider } from '@angular/core';

import { AFTER_NEXT_PAINT } from '../platform/next-paint';
import { LOGGER } from '../platform/logger';
import { FakeLogger } from './fakes';

/**
 * Every unit test's environment: the log stays quiet unless a test provides a logger it reads, and a
 * screen's body is drawn in its first render, since nothing is painted here.
 */
const providers: Provider[] = [
  { provide: LOGGER, useFactory: () => new FakeLogger() },
  { provide: AFTER_NEXT_PAINT, useValue: (then: () => void) => then() },
];

export default providers;

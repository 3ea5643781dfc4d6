import { Provider } from '@angular/core';

import { AFTER_NEXT_PAINT } from '../platform/next-paint';
import { NEXT_TASK } from '../platform/next-task';
import { LOGGER } from '../platform/logger';
import { FakeLogger } from './fakes';

/**
 * Every unit test's environment: the log stays quiet unless a test provides a logger it reads, a
 * screen's body is drawn in its first render, since nothing is painted here, and work meant for a task
 * of its own runs at once.
 */
const providers: Provider[] = [
  { provide: LOGGER, useFactory: () => new FakeLogger() },
  { provide: AFTER_NEXT_PAINT, useValue: (then: () => void) => then() },
  { provide: NEXT_TASK, useValue: (then: () => void) => then() },
];

export default providers;

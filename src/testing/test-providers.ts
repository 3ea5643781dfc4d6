import { Provider } from '@angular/core';

import { LOGGER } from '../platform/logger';
import { FakeLogger } from './fakes';

/** Every unit test's environment: the log stays quiet unless a test provides a logger it reads. */
const providers: Provider[] = [{ provide: LOGGER, useFactory: () => new FakeLogger() }];

export default providers;

import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_WORKER_SCRIPT, startAppWorker } from './app-worker';

describe('startAppWorker', () => {
  it.each([
    ['in a browser', false, [[APP_WORKER_SCRIPT, { scope: './' }]]],
    // The phone's app loads its files from its own package: a worker there would only get in the way.
    ['on the phone', true, []],
  ])('%s', async (_where, native, registered) => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await startAppWorker(TestBed.inject(EnvironmentInjector), { isNativePlatform: () => native }, { register });
    expect(register.mock.calls).toEqual(registered);
  });
});

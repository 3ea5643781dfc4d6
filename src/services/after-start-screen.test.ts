/*
 * Runs the function behind the token with two fakes: a first-screen wait that the test resolves by
 * hand, and a stored-login answer fixed by setUp. A flag turns true when the returned promise
 * resolves, so a test can check after each step whether it is still pending.
 */
import { TestBed } from '@angular/core/testing';

import { AFTER_FIRST_SCREEN } from '../platform/first-screen';
import { settle } from '../testing/fakes';
import { AFTER_START_SCREEN } from './after-start-screen';
import { StartUpService } from './start-up.service';
import { StoredLoginService } from './stored-login.service';

/** A first-screen wait that resolves only when the test says each drawn screen has been painted. */
function screens() {
  const waiting: (() => void)[] = [];
  return {
    waits: () => waiting.length,
    paint: () => waiting.shift()!(),
    afterFirstScreen: () => new Promise<void>((resolve) => waiting.push(resolve)),
  };
}

describe('AFTER_START_SCREEN', () => {
  function setUp(stored: boolean) {
    const drawn = screens();
    TestBed.configureTestingModule({
      providers: [
        { provide: AFTER_FIRST_SCREEN, useValue: drawn.afterFirstScreen },
        { provide: StoredLoginService, useValue: { hasRecord: () => Promise.resolve(stored) } },
      ],
    });
    let done = false;
    // The first wait is queued synchronously by this call, so a test may call paint straight after
    // setUp.
    void TestBed.inject(AFTER_START_SCREEN)().then(() => (done = true));
    return { drawn, startUp: TestBed.inject(StartUpService), done: () => done };
  }

  it('without a stored login, resolves once the login screen is drawn', async () => {
    const { drawn, done } = setUp(false);
    await settle();
    expect(done()).toBe(false);
    drawn.paint();
    await settle();
    expect(done()).toBe(true);
  });

  it('with a stored login, waits for the restore to end and the home tab to be drawn after it', async () => {
    const { drawn, startUp, done } = setUp(true);
    drawn.paint();
    await settle();
    expect(done()).toBe(false);
    // No second wait is asked for until the restore has settled, so an earlier paint cannot count
    // for the home tab.
    expect(drawn.waits()).toBe(0);

    startUp.markSettled();
    await settle();
    expect(done()).toBe(false);
    expect(drawn.waits()).toBe(1);
    drawn.paint();
    await settle();
    expect(done()).toBe(true);
  });
});

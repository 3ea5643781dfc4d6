/*
 * Checks when the promise of AFTER_FIRST_SCREEN resolves, against a fake router whose events are
 * sent by hand. `setUp` calls the injected function at once, so it is subscribed before a test
 * sends its first event, and `isDone` reads the flag set on resolution.
 */
import { TestBed } from '@angular/core/testing';
import { Event, NavigationCancel, NavigationCancellationCode, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { settle } from '../testing/fakes';
import { AFTER_FIRST_SCREEN } from './first-screen';

describe('AFTER_FIRST_SCREEN', () => {
  function setUp(navigated = false) {
    const events = new Subject<Event>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { navigated, events } }] });
    let done = false;
    void TestBed.inject(AFTER_FIRST_SCREEN)().then(() => (done = true));
    return { events, isDone: () => done };
  }

  // Five rounds leave room for the paint and idle waits, but must end before the 3000 ms
  // navigation limit, which would also set `done`.
  const frames = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await settle();
    }
  };

  it('waits for the first navigation to end; a redirect cancelling it does not count', async () => {
    const { events, isDone } = setUp();
    await frames();
    expect(isDone()).toBe(false);
    events.next(new NavigationCancel(1, '/inicio', 'redirect', NavigationCancellationCode.Redirect));
    await frames();
    expect(isDone()).toBe(false);
    events.next(new NavigationEnd(2, '/login', '/login'));
    await frames();
    expect(isDone()).toBe(true);
  });

  it('goes ahead after a paint and an idle moment when the first navigation has ended already', async () => {
    const { isDone } = setUp(true);
    // Still false, since the paint and idle waits follow even a finished navigation.
    expect(isDone()).toBe(false);
    await frames();
    expect(isDone()).toBe(true);
  });
});
